// `npm start`: the reference service and the Expo dev server together. When either ends, so does the other, and the
// exit status says whether one failed; Ctrl-C stops both.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { supervise } from './supervise.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Each program is started itself, not through npm or npx: a wrapper that dies on SIGTERM without passing it on
// leaves its program running, holding its port.
const expo = createRequire(import.meta.url).resolve('expo/bin/cli');

process.exitCode = await supervise([
  { name: 'the service', command: process.execPath, args: ['--import', 'tsx', 'src/main.ts'], cwd: path.join(root, 'server') },
  {
    name: 'Expo',
    command: process.execPath,
    args: [expo, 'start', '--port', '8081', ...process.argv.slice(2)],
    cwd: root,
    terminal: true,
  },
]);
