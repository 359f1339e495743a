// Phones have the Hindi texts in the bundle anyway; the web fetches them at the first switch (hindi.web.ts).
import type { Dictionary } from './en';
import { hi } from './hi';

export const bundledHindi: Dictionary | null = hi;

export function fetchHindi(): Promise<Dictionary> {
  return Promise.resolve(hi);
}
