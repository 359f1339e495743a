// The installed web app's notifications are shown by the service worker, which tells an open window of a tap
// (`open`, with the path) and of a notification's arrival (`push`).
type WorkerWord = { type?: unknown; path?: unknown };

function listen(handle: (word: WorkerWord) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  const listener = (event: MessageEvent<WorkerWord>) => handle(event.data ?? {});
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}

/** A tap with no window open opens the path itself, so the page's own address is the link. */
export function initialNotificationPath(): string | null {
  return null;
}

export function subscribeNotificationOpens(open: (path: string) => void): () => void {
  return listen((word) => {
    if (word.type === 'olmar-open' && typeof word.path === 'string' && word.path.startsWith('/')) open(word.path);
  });
}

export function subscribeNotificationArrivals(arrived: () => void): () => void {
  return listen((word) => {
    if (word.type === 'olmar-push') arrived();
  });
}
