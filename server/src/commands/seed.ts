// `npm run seed -w server`: migrates, then seeds the demo catalogue and account into a database without a
// catalogue, whatever SEED_DEMO says (the way to put demo data on PostgreSQL). Its dates count from today.
import '../nodeVersion.js';
import { prepareDatabase } from '../service.js';
import { configOrExit } from './settings.js';

const config = configOrExit();
const { database, demo, demoPasswordApplied } = await prepareDatabase(config, { seedDemo: true });
await database.close();
if (demo?.created) {
  console.log(`seeded the demo catalogue; demo login: ${demo.email} / ${demo.password ?? '(the DEMO_PASSWORD setting)'}`);
} else {
  console.log(`a catalogue is already there; nothing seeded${demoPasswordApplied ? ` (${config.demoEmail} now takes DEMO_PASSWORD)` : ''}`);
}
