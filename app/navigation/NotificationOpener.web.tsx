import { useLinkTo } from '@react-navigation/native';
import { useEffect } from 'react';

import { subscribeNotificationOpens } from '@/app/push/notificationOpens';

/**
 * The web: a notification tapped while a window of the app is open goes to its path there (the service worker
 * tells the window), as a link within the app; with no window open, the worker opens the path itself.
 */
export function NotificationOpener() {
  const linkTo = useLinkTo();
  useEffect(() => subscribeNotificationOpens((path) => linkTo(path)), [linkTo]);
  return null;
}
