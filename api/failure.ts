/** What a screen shows when a request fails outright (no network, an error status, no stored token). */
export const GENERIC_FAILURE = 'Something went wrong. Please try again.';
