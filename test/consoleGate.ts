import { format } from 'node:util';

// A warning or error that nobody expected fails the test that caused it, so real faults cannot hide in noise.
// A test that expects one spies on the method itself; its spy then takes the call instead of this gate.
type Method = 'error' | 'warn';
const unexpected: string[] = [];

export function installConsoleGate(): void {
  for (const method of ['error', 'warn'] as const satisfies readonly Method[]) {
    console[method] = (...args: unknown[]) => {
      unexpected.push(`console.${method}: ${format(...args)}`);
    };
  }
  // Ordinary log lines are the app's own and tests read them through spies; printed they would only be noise.
  console.log = () => undefined;
  console.info = () => undefined;
  console.debug = () => undefined;
}

/** Throws with everything unexpected written since the last check. */
export function checkConsoleGate(): void {
  if (unexpected.length === 0) return;
  const lines = unexpected.splice(0);
  throw new Error(`Unexpected console output:\n${lines.join('\n\n')}`);
}
