// Phones have every dictionary in the bundle anyway, ready from the start, so a switch is drawn at once; the web
// fetches each at the first switch (dictionaries.web.ts).
import type { Dictionary } from './en';
import { hi } from './hi';
import { mr } from './mr';

export const bundled: Readonly<Record<string, Dictionary>> = { hi, mr };

export const hindi = (): Promise<Dictionary> => Promise.resolve(hi);
export const marathi = (): Promise<Dictionary> => Promise.resolve(mr);
