// Creates a staff account or sets a new password on one:  npm run staff -w server -- add EMAIL
// The password comes from STAFF_PASSWORD (for scripts) or a prompt that does not echo it.
import '../nodeVersion.js';
import { isEmailAddress } from '@olmar/rules';
import { createInterface } from 'node:readline';

import { ConfigError, loadConfig } from '../config.js';
import { normaliseEmail } from '../lib/forms.js';
import { hashPassword } from '../lib/password.js';
import { migrate } from '../migrate.js';
import { openDatabase } from '../service.js';
import { saveStaffAccount } from '../staff/repositories/accounts.js';
import { recordChange } from '../staff/repositories/audit.js';

/**
 * Counted as String.length counts, in UTF-16 units: 11 is refused, 12 passes.
 */
export const MIN_STAFF_PASSWORD = 12;

/**
 * A refusal the caller can act on: the catch at the end prints its message alone and exits with 2,
 * where an unexpected error is printed whole and exits with 1.
 */
class UsageError extends Error {}

/** Reads one line from the terminal without showing it; from a pipe, reads the first line. */
function promptHidden(question: string): Promise<string> {
  const input = process.stdin;
  if (!input.isTTY) {
    return new Promise((resolve) => {
      const lines = createInterface({ input });
      lines.once('line', (line) => {
        lines.close();
        resolve(line);
      });
      lines.once('close', () => resolve(''));
    });
  }
  process.stdout.write(question);
  // Raw mode stops the terminal's echo, and its line editing too, so Enter, Backspace and Ctrl+C
  // arrive as characters handled below.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as with pasted text: "ab", Backspace, "c", Enter
      // gives "ac", and whatever follows the Enter is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          finish();
          resolve(typed);
          return;
        }
        // Ctrl+C raises no signal in raw mode, so without this branch it would join the password.
        if (char === '\u0003') {
          finish();
          reject(new UsageError('cancelled'));
          return;
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    // Runs before the promise settles either way: the shell would otherwise be left without echo,
    // and a flowing stdin would keep the process alive.
    const finish = () => {
      input.off('data', onData);
      input.setRawMode(false);
      input.pause();
      process.stdout.write('\n');
    };
    input.on('data', onData);
  });
}

async function readPassword(): Promise<string> {
  const fromEnv = process.env.STAFF_PASSWORD;
  const password = fromEnv !== undefined && fromEnv !== '' ? fromEnv : await promptHidden('Password (at least 12 characters): ');
  if (password === '') throw new UsageError('no password given (set STAFF_PASSWORD, or type it at the prompt in a terminal)');
  if (password.length < MIN_STAFF_PASSWORD) throw new UsageError(`the password must be at least ${MIN_STAFF_PASSWORD} characters`);
  // Only a typed password is asked for twice, since a slip cannot be seen; an empty STAFF_PASSWORD
  // counts as unset.
  if (fromEnv === undefined || fromEnv === '') {
    if ((await promptHidden('Once more: ')) !== password) throw new UsageError('the two passwords differ');
  }
  return password;
}

/**
 * Arguments, address, settings and password are all checked before the database is opened, so a
 * refusal leaves it untouched.
 */
async function main(args: string[]): Promise<void> {
  const [command, rawEmail, ...rest] = args;
  if (command !== 'add' || !rawEmail || rest.length > 0) throw new UsageError('usage: npm run staff -w server -- add EMAIL');
  const email = normaliseEmail(rawEmail);
  if (!isEmailAddress(email)) throw new UsageError(`not an e-mail address: ${rawEmail}`);
  const config = loadConfig();
  const password = await readPassword();
  const database = openDatabase(config);
  try {
    // Lets the command work on a database that no service has migrated yet.
    await migrate(database);
    const outcome = await saveStaffAccount(database.db, email, await hashPassword(password));
    await recordChange(database.db, {
      staffEmail: 'command line',
      action: outcome === 'created' ? 'staff.add' : 'staff.reset',
      subject: `staff ${email}`,
    });
    console.log(outcome === 'created' ? `staff account ${email} created` : `new password set for ${email}; its sessions are ended`);
  } finally {
    await database.close();
  }
}

// By the time an error from the database work arrives here, the finally above has closed the
// connection, so exiting at once is fine.
main(process.argv.slice(2)).catch((error: unknown) => {
  if (error instanceof UsageError || error instanceof ConfigError) {
    console.error(`olmar-staff: ${error.message}`);
    process.exit(2);
  }
  console.error(error);
  process.exit(1);
});
