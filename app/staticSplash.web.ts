/**
 * The web export's page carries a copy of the splash screen (written by scripts/static-splash.mjs) so that it shows
 * before the bundle has run. The app's own splash, laid out alike, takes its place once drawn.
 */
export function dismissStaticSplash(): void {
  document.getElementById('static-splash')?.remove();
  document.getElementById('static-splash-style')?.remove();
}
