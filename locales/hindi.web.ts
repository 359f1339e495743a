// The app always starts in English: the web fetches the Hindi texts as a chunk of their own at the first switch,
// so that start-up does not evaluate them for trainees who never read them.
import type { Dictionary } from './en';

export const bundledHindi: Dictionary | null = null;

export function fetchHindi(): Promise<Dictionary> {
  return import('./hi').then((m) => m.hi);
}
