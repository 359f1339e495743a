/** Phones: a tapped notification reaches the navigator through the linking configuration (linking.ts). */
export function NotificationOpener() {
  return null;
}
