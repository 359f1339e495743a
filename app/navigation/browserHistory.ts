/** Phones keep no browser history: the navigator's own history is what their Back walks. */
export function seedBrowserHistory(_paths: readonly string[]): void {}
