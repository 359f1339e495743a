// `npm run migrate -w server`: brings the database named by the settings up to date (a start does it too).
import '../nodeVersion.js';
import { migrate } from '../migrate.js';
import { openDatabase } from '../service.js';
import { configOrExit } from './settings.js';

const config = configOrExit();
const database = openDatabase(config);
try {
  const applied = await migrate(database);
  console.log(applied.length ? `applied: ${applied.join(', ')}` : 'the database is up to date');
} finally {
  await database.close();
}
