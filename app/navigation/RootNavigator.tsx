import { NavigationContainer, type InitialState } from '@react-navigation/native';

import { AppStack } from './AppStack';

export function RootNavigator({ initialState }: { initialState?: InitialState }) {
  return (
    <NavigationContainer initialState={initialState}>
      <AppStack />
    </NavigationContainer>
  );
}
