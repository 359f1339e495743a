// Phones have every dictionary in the bundle anyway; the web fetches each at the first switch (dictionaries.web.ts).
import type { Dictionary } from './en';
import { hi } from './hi';
import { mr } from './mr';

export const hindi = (): Promise<Dictionary> => Promise.resolve(hi);
export const marathi = (): Promise<Dictionary> => Promise.resolve(mr);
