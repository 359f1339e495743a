/**
 * A page opened fresh on a screen's address (typed, linked, a new tab) puts the addresses of that screen's back
 * targets beneath it, so the browser's Back walks them instead of leaving the app. An entry the app wrote before
 * (a reload, a return from another site) carries the navigator's id and already has the app's entries beneath.
 */
export function seedBrowserHistory(paths: readonly string[]): void {
  if (paths.length === 0 || window.history.state !== null) return;
  // The mark keeps a second reading of the same address from seeding again.
  const here = window.location.pathname + window.location.search + window.location.hash;
  window.history.replaceState(null, '', paths[0]);
  for (const path of paths.slice(1)) window.history.pushState(null, '', path);
  window.history.pushState({ seeded: true }, '', here);
}
