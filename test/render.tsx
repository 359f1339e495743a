import type { InitialState } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { useEffect, useState, type ReactNode } from 'react';

import { writeToken } from '@/api/tokenStore';
import { AppProviders } from '@/app/AppProviders';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import type { RootParamList, RouteName } from '@/app/navigation/types';
import { useAuth } from '@/context/AuthContext';
import { useCategory, type CategoryId } from '@/context/CategoryContext';
import type { SessionRecord } from '@/context/session';

export type AppSetup = {
  /** Logged in with this record (through the session's own login) before the first screen is drawn. */
  session?: SessionRecord;
  /** Stored under "token" before the first screen is drawn. */
  token?: string;
  categoryId?: CategoryId;
};

/** Lets a test start from a state that users reach through the app's own operations. */
export function Seed({ setup, children }: { setup: AppSetup; children: ReactNode }) {
  const { login } = useAuth();
  const { setCategoryId } = useCategory();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const run = async () => {
      if (setup.token) await writeToken(setup.token);
      if (setup.session) login(setup.session);
      if (setup.categoryId !== undefined) setCategoryId(setup.categoryId);
      setReady(true);
    };
    void run();
    // Seeding runs once, before the screens are drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <>{children}</> : null;
}

/** Renders the whole app (providers, navigator, header, drawer) opened on one route. */
export function renderApp<R extends RouteName>(route: R, params?: RootParamList[R], setup: AppSetup = {}) {
  const initialState: InitialState = {
    index: 0,
    routes: [{ name: route, params: params as object | undefined }],
  };
  return render(
    <AppProviders>
      <Seed setup={setup}>
        <RootNavigator initialState={initialState} />
      </Seed>
    </AppProviders>,
  );
}

export function makeSession(fields: Partial<SessionRecord> = {}): SessionRecord {
  return {
    status: true,
    access_token: 'token-of-asha',
    user_id: 7,
    name_of_user: 'Asha Verma',
    email: 'asha@example.in',
    contact_no: 9876543210,
    gender: 'Female',
    address: '12 Lake Road, Pune',
    profile_image_url: null,
    role: 3,
    ...fields,
  };
}

/** Renders the whole app as a start would: the first screen comes from the link that started it, or is the splash. */
export function renderLinkedApp(setup: AppSetup = {}) {
  return render(
    <AppProviders>
      <Seed setup={setup}>
        <RootNavigator />
      </Seed>
    </AppProviders>,
  );
}
