// Loaded by the service worker (scripts/service-worker.mjs): shows the service's Web Push notifications and opens
// a tapped one's path in the app, in a window already open (which the app then navigates) or in a new one.
const FALLBACK_PATH = '/notifications';

function readPayload(data) {
  if (!data) return {};
  try {
    return data.json();
  } catch {
    return { body: data.text() };
  }
}

function appPath(value) {
  // Only a path of this app: a payload cannot send the window elsewhere.
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : FALLBACK_PATH;
}

async function appWindows() {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  return windows.filter((client) => new URL(client.url).origin === self.location.origin);
}

self.addEventListener('push', (event) => {
  const payload = readPayload(event.data);
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : 'OLMAR';
  event.waitUntil(
    (async () => {
      await self.registration.showNotification(title, {
        body: typeof payload.body === 'string' ? payload.body : '',
        // A notification sent again (after a crash between sending and marking) replaces the one shown.
        tag: typeof payload.tag === 'string' ? payload.tag : undefined,
        icon: '/icons/icon-192.png',
        data: { path: appPath(payload.path) },
      });
      for (const client of await appWindows()) client.postMessage({ type: 'olmar-push' });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = appPath(event.notification.data && event.notification.data.path);
  event.waitUntil(
    (async () => {
      const [open] = await appWindows();
      if (open) {
        await open.focus();
        open.postMessage({ type: 'olmar-open', path });
        return;
      }
      await self.clients.openWindow(path);
    })(),
  );
});
