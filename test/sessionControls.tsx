import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { Seed, type AppSetup } from './render';
import { writeToken } from '@/api/tokenStore';
import { AppProviders } from '@/app/AppProviders';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootParamList, RouteName } from '@/app/navigation/types';
import { useAuth } from '@/context/AuthContext';
import type { SessionRecord } from '@/context/session';

/** What a test needs to see and change the session from outside the screens, as the drawer and the token check do. */
function SessionControls({ next }: { next?: SessionRecord }) {
  const { authData, isLogin, login, logout } = useAuth();
  const logInNext = async () => {
    if (!next) return;
    if (next.access_token) await writeToken(next.access_token);
    login(next);
  };
  return (
    <View>
      <Text>{isLogin ? `Session of ${String(authData?.name_of_user ?? authData?.user_id)}` : 'No session'}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Test: log out" onPress={() => void logout()} />
      <Pressable accessibilityRole="button" accessibilityLabel="Test: log in next user" onPress={() => void logInNext()} />
    </View>
  );
}

/** `renderApp` with session controls beside the navigator; `next` is the record that "log in next user" logs in. */
export function renderAppWithSessionControls<R extends RouteName>(
  route: R,
  params: RootParamList[R],
  setup: AppSetup & { next?: SessionRecord } = {},
) {
  const initialState: InitialState = { index: 0, routes: [{ name: route, params: params as object | undefined }] };
  return render(
    <AppProviders>
      <Seed setup={setup}>
        <SessionControls next={setup.next} />
        <RootNavigator initialState={initialState} />
      </Seed>
    </AppProviders>,
  );
}
