// Every console line of the app goes through here: a prefix text, then values that are safe to print.

type Level = 'info' | 'warn' | 'error';

const sinks: Record<Level, (...parts: unknown[]) => void> = {
  info: (...parts) => console.log(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

/**
 * A failure as one line. A request error carries its request (headers, body), and so the token or a password:
 * only its name and message are printed.
 */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function printable(value: unknown): unknown {
  return value instanceof Error ? describeError(value) : value;
}

function write(level: Level, prefix: string, values: unknown[]): void {
  sinks[level](prefix, ...values.map(printable));
}

export const log = {
  info: (prefix: string, ...values: unknown[]) => write('info', prefix, values),
  warn: (prefix: string, ...values: unknown[]) => write('warn', prefix, values),
  error: (prefix: string, ...values: unknown[]) => write('error', prefix, values),
};
