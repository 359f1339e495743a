// Copies what the compiler leaves behind into the build: the staff console's page templates and static files.
import { cpSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const serverDir = fileURLToPath(new URL('..', import.meta.url));
for (const dir of ['src/staff/views', 'src/staff/static']) {
  cpSync(`${serverDir}${dir}`, `${serverDir}dist/${dir}`, { recursive: true });
}
