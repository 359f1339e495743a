import { useEffect, useRef } from 'react';

import { registerDevice, unregisterDevice } from './deviceRegistration';
import { subscribeNotificationArrivals } from './notificationOpens';
import { useRefreshInbox } from '@/api/messages';
import { describeError, log } from '@/app/log';
import { useAuth } from '@/context/AuthContext';

/**
 * Registers this device for push notifications at each login and lets go of it at logout; a notification that
 * arrives while the app runs brings the inbox and the bell up to date. A device that cannot take them (no
 * permission, no worker, no connection) simply receives none: nothing to tell the trainee.
 */
export function usePushRegistration(): void {
  const { isLogin } = useAuth();
  const refreshInbox = useRefreshInbox();
  const wasLoggedIn = useRef(false);

  useEffect(() => {
    if (isLogin) registerDevice().catch((error: unknown) => log.info('Push registration failed:', describeError(error)));
    else if (wasLoggedIn.current) unregisterDevice().catch((error: unknown) => log.info('Push removal failed:', describeError(error)));
    wasLoggedIn.current = isLogin;
  }, [isLogin]);

  useEffect(() => subscribeNotificationArrivals(refreshInbox), [refreshInbox]);
}
