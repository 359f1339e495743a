import { Alert, Platform } from 'react-native';

/**
 * A system alert with one "OK" button. React Native's Alert does nothing in a browser,
 * so there the browser's own dialog tells the user, and OK leads on once it is closed.
 */
export function showAlert(title: string, message?: string, onOk?: () => void): void {
  if (Platform.OS === 'web') {
    window.alert(message ? `${title}\n\n${message}` : title);
    onOk?.();
    return;
  }
  Alert.alert(title, message, [{ text: 'OK', onPress: onOk }]);
}
