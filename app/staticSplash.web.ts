/**
 * The web export's page carries a copy of the splash screen (written by scripts/static-splash.mjs) so that it shows
 * before the bundle has run. The app's own splash, laid out alike, takes its place once drawn.
 */
export function dismissStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}

/**
 * How long the page's own splash has been on the screen, from its first paint; 0 once it is gone or before it is
 * drawn. The app's splash only takes its place, so the splash's time counts from then.
 */
export function staticSplashShownMs(): number {
  if (!document.getElementById('static-splash')) return 0;
  const painted = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
  return painted === undefined ? 0 : Math.max(0, performance.now() - painted);
}
