// The drawer's swipes on phones need the gesture system's root.
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
