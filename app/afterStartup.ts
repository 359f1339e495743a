// Work the web app does for later (the other screens' chunks, the service worker's install) must not share a slow
// line with the first screen: it waits for the home rows (or, on a visit that opens elsewhere, a while), then for a
// network with no file arriving for a moment, and runs one task after another, each on a quiet network again.
const FIRST_SCREEN_AT_LATEST_MS = 15000;
const QUIET_MS = 1500;
const QUIET_AT_LATEST_MS = 15000;

let homeRowsDrawn: () => void = () => undefined;
const homeRows = new Promise<void>((resolve) => (homeRowsDrawn = resolve));

/** Called by the home screen once its rows are on the screen. */
export function noteHomeRowsDrawn(): void {
  homeRowsDrawn();
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Resolves once no resource of the page has ended for QUIET_MS (a resource entry is written as one ends). */
function networkQuiet(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined') return wait(QUIET_MS);
  return new Promise((resolve) => {
    const started = performance.now();
    let lastEnd = started;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().length > 0) lastEnd = performance.now();
    });
    observer.observe({ type: 'resource' });
    const check = () => {
      const now = performance.now();
      if (now - lastEnd >= QUIET_MS || now - started >= QUIET_AT_LATEST_MS) {
        observer.disconnect();
        resolve();
      } else setTimeout(check, QUIET_MS - (now - lastEnd));
    };
    setTimeout(check, QUIET_MS);
  });
}

let queue: Promise<void> | null = null;

/** Runs `task` once the first screen has settled, after the tasks queued before it; its failure stops no other. */
export function runAfterStartup(task: () => Promise<unknown>): void {
  queue ??= Promise.race([homeRows, wait(FIRST_SCREEN_AT_LATEST_MS)]);
  queue = queue
    .then(networkQuiet)
    .then(task)
    .then(
      () => undefined,
      () => undefined,
    );
}
