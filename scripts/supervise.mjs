// Runs programs side by side as one: when one ends, the others are stopped, and the exit status is the first
// failure among them (an exit code, or 128 + a signal's number as a shell reports it), else 0.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';

const STOP_SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP'];

/** The status a shell reports for an ending: the exit code, or 128 + the number of the signal that ended it. */
export function exitStatus(code, signal) {
  return code ?? 128 + (constants.signals[signal] ?? 0);
}

/**
 * Starts each program ({ name, command, args, cwd, terminal }) and resolves with the status to exit with once all have
 * ended. A program with `terminal` stays in the terminal's process group so that it can read keys; it then gets a
 * Ctrl-C from the terminal as well as the stop sent from here, and must bear both. Every other program runs in a
 * group of its own and is stopped as a group, so that it gets each stop once and leaves nothing behind.
 * A program that has not ended `graceMs` after its stop is killed, and so is every one at a second stop signal.
 */
export function supervise(programs, { graceMs = 10_000 } = {}) {
  return new Promise((resolve) => {
    let status = 0;
    let stopping = false;
    let graceTimer = null;
    const running = new Set();

    const send = (entry, signal) => {
      try {
        if (entry.program.terminal) entry.child.kill(signal);
        else process.kill(-entry.child.pid, signal);
      } catch {
        // Ended meanwhile.
      }
    };
    const killRest = () => {
      for (const entry of running) {
        console.error(`${entry.program.name} did not stop within ${graceMs / 1000} s: killed`);
        send(entry, 'SIGKILL');
      }
    };
    const stop = () => {
      if (stopping) {
        killRest();
        return;
      }
      stopping = true;
      for (const entry of running) send(entry, 'SIGTERM');
      graceTimer = setTimeout(killRest, graceMs);
    };
    const onSignal = () => stop();

    const ended = (entry, code, signal) => {
      if (!running.delete(entry)) return;
      // Ending by the stop it was sent (or by the operator's Ctrl-C) is what was asked; any other ending is a failure.
      const asked = stopping && STOP_SIGNALS.includes(signal);
      if (status === 0 && !asked) status = exitStatus(code, signal);
      if (!stopping) stop();
      if (running.size > 0) return;
      clearTimeout(graceTimer);
      for (const name of STOP_SIGNALS) process.off(name, onSignal);
      resolve(status);
    };

    for (const name of STOP_SIGNALS) process.on(name, onSignal);
    for (const program of programs) {
      const child = spawn(program.command, program.args, { cwd: program.cwd, stdio: 'inherit', detached: !program.terminal });
      const entry = { program, child };
      running.add(entry);
      child.on('exit', (code, signal) => ended(entry, code, signal));
      child.on('error', (error) => {
        console.error(`${program.name} could not be started: ${error.message}`);
        if (child.pid === undefined) ended(entry, 1, null);
      });
    }
  });
}
