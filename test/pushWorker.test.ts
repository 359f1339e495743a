// The service worker's notification handlers (public/push-worker.js), run in a context of their own with the
// worker's globals played by the test.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';

/**
 * Stands for a worker event: each test supplies its own fields, such as `data` or `notification`,
 * and `fire` adds `waitUntil`.
 */
type Listener = (event: { waitUntil: (work: Promise<unknown>) => void } & Record<string, unknown>) => void;
type Window = { url: string; focus: jest.Mock; postMessage: jest.Mock };

const ORIGIN = 'https://olmar.example.in';

/**
 * Evaluates the worker script afresh on each call, so no listener or worker state passes from one
 * test to the next. `windows` is what `clients.matchAll` answers, whatever options the worker
 * gives it.
 */
function loadWorker(windows: Window[] = []) {
  const listeners = new Map<string, Listener>();
  // The location fixes the worker's origin, which is what sets the app's own windows and paths
  // apart from those of other sites.
  const self = {
    location: new URL(`${ORIGIN}/sw.js`),
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: { showNotification: jest.fn(async () => undefined) },
    clients: { matchAll: jest.fn(async () => windows), openWindow: jest.fn(async () => null) },
  };
  // A new context has the language's built-ins but not `URL`, which belongs to the host, so it is
  // handed in together with `self`.
  vm.runInNewContext(readFileSync(join(__dirname, '..', 'public', 'push-worker.js'), 'utf8'), { self, URL });
  const fire = async (type: string, fields: Record<string, unknown>) => {
    let work: Promise<unknown> = Promise.resolve();
    // `waitUntil` only records the promise, and `fire` then awaits the last one recorded, so
    // expectations run after the handler's asynchronous work. With no listener for the type
    // nothing happens, and the expectations on the mocks fail instead.
    listeners.get(type)?.({ ...fields, waitUntil: (promise) => (work = promise) });
    await work;
  };
  return { self, fire };
}

const pushData = (payload: unknown) => ({ json: () => payload, text: () => JSON.stringify(payload) });

function appWindow(url: string): Window {
  return { url, focus: jest.fn(async () => undefined), postMessage: jest.fn() };
}

describe('the service worker’s notifications', () => {
  it('shows a pushed message with its title, body and tag, keeps its path, and tells the open windows', async () => {
    const open = appWindow(`${ORIGIN}/home`);
    // The second window has another origin, so the list holds one window of the app and one that
    // is not.
    const { self, fire } = loadWorker([open, appWindow('https://elsewhere.example/')]);
    await fire('push', { data: pushData({ title: 'Booking confirmed', body: 'OLM-1 is booked.', path: '/booking/12', tag: 'abc' }) });

    expect(self.registration.showNotification).toHaveBeenCalledWith('Booking confirmed', {
      body: 'OLM-1 is booked.',
      tag: 'abc',
      icon: '/icons/icon-192.png',
      data: { path: '/booking/12' },
    });
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'olmar-push' });
  });

  it.each([
    ['another site', 'https://evil.example/booking/12'],
    ['a protocol-relative address', '//evil.example/x'],
    ['no path', undefined],
  ])('opens the notices instead of %s', async (_case, path) => {
    const { self, fire } = loadWorker();
    await fire('push', { data: pushData({ title: 'T', body: 'B', path }) });
    // `objectContaining` leaves the icon, body and tag out of the comparison; just the replaced
    // path is judged here.
    expect(self.registration.showNotification).toHaveBeenCalledWith('T', expect.objectContaining({ data: { path: '/notifications' } }));
  });

  it('opens a tapped notification’s path in a new window when none of the app is open', async () => {
    // The window list is not empty: a foreign window must not count as an open app, or
    // `openWindow` would not be called.
    const { self, fire } = loadWorker([appWindow('https://elsewhere.example/')]);
    const notification = { data: { path: '/booking/12' }, close: jest.fn() };
    await fire('notificationclick', { notification });
    expect(notification.close).toHaveBeenCalled();
    expect(self.clients.openWindow).toHaveBeenCalledWith('/booking/12');
  });

  it('takes an open window of the app to the tapped notification’s path', async () => {
    const open = appWindow(`${ORIGIN}/course`);
    const { self, fire } = loadWorker([open]);
    await fire('notificationclick', { notification: { data: { path: '/booking/12' }, close: jest.fn() } });
    expect(open.focus).toHaveBeenCalled();
    // The path travels in a message, so the page that is already loaded does the navigating and no
    // second window opens.
    expect(open.postMessage).toHaveBeenCalledWith({ type: 'olmar-open', path: '/booking/12' });
    expect(self.clients.openWindow).not.toHaveBeenCalled();
  });
});
