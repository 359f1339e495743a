// The app always starts in English: the web fetches every other dictionary as a chunk of its own at the first
// switch to it, so that start-up does not evaluate texts for trainees who never read them.
import type { Dictionary } from './en';

export const bundled: Readonly<Record<string, Dictionary>> = {};

export const hindi = (): Promise<Dictionary> => import('./hi').then((m) => m.hi);
export const marathi = (): Promise<Dictionary> => import('./mr').then((m) => m.mr);
