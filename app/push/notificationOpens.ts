// Notifications the phone shows: the app path a tapped one opens, and word of one that arrived while the app runs.
import * as Notifications from 'expo-notifications';

/** The app path a notification carries (`/booking/123`), or null. */
function pathOf(response: Notifications.NotificationResponse | null): string | null {
  const path = response?.notification.request.content.data?.path;
  return typeof path === 'string' && path.startsWith('/') ? path : null;
}

/** The path of the notification whose tap started the app. */
export function initialNotificationPath(): string | null {
  return pathOf(Notifications.getLastNotificationResponse());
}

export function subscribeNotificationOpens(open: (path: string) => void): () => void {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
    const path = pathOf(response);
    if (path) open(path);
  });
  return () => subscription.remove();
}

export function subscribeNotificationArrivals(arrived: () => void): () => void {
  const subscription = Notifications.addNotificationReceivedListener(() => arrived());
  return () => subscription.remove();
}

// A notification that comes while the app is in front is shown as well.
Notifications.setNotificationHandler({
  handleNotification: async () => ({ shouldShowBanner: true, shouldShowList: true, shouldPlaySound: true, shouldSetBadge: false }),
});
