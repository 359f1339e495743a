/**
 * Gives TypeScript callers the signatures of the port, readiness and web server helpers written in
 * plain JavaScript.
 */
export function freePort(): Promise<number>;
export function waitForService(port: number, timeoutMs: number): Promise<void>;
export function startWebServer(options: {
  dist: string;
  servicePort: number;
  port?: number;
  onAnswer?: (answer: { path: string; status: number }) => void;
}): Promise<{
  origin: string;
  close: () => Promise<void>;
}>;
