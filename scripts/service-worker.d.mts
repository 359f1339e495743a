/**
 * Types the .mjs export for TypeScript callers; size is in bytes.
 */
export function writeServiceWorker(dist: string): Promise<{ count: number; size: number }>;
