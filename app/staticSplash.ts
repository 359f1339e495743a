/** Phones have no splash in a page; see staticSplash.web.ts. */
export function dismissStaticSplash(): void {}

/** How long the page's own splash has been on the screen: never, on a phone. */
export function staticSplashShownMs(): number {
  return 0;
}
