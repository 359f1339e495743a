/** Phones have no splash in a page; see staticSplash.web.ts. */
export function dismissStaticSplash(): void {}
