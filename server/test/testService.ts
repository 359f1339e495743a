// A whole service for a test or a benchmark: a free port, a fresh data directory, and on PostgreSQL a schema of its own.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { loadConfig, type Config, type Limits } from '../src/config.js';
import { startService, type RunningService, type ServiceOptions } from '../src/service.js';

export type TestService = RunningService & { config: Config; today: string; /** PostgreSQL: the schema it works in. */ pgSchema?: string };

/**
 * A service on a free port with a fresh data directory, seeded with the demo catalogue.
 * With TEST_DATABASE_URL set it runs on PostgreSQL, in a schema of its own that is dropped on close.
 */
export async function startTestService(
  options: { env?: Record<string, string>; limits?: Partial<Limits>; databaseUrl?: string | null; logger?: ServiceOptions['logger'] } = {},
): Promise<TestService> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'olmar-test-'));
  const databaseUrl = options.databaseUrl === undefined ? (process.env.TEST_DATABASE_URL ?? null) : options.databaseUrl;
  const config = loadConfig({
    PORT: '0',
    DATA_DIR: dataDir,
    SEED_DEMO: 'true',
    DEMO_PASSWORD: 'demo-password',
    // No web app unless a test gives one: what a test sees does not hang on whether a build was made.
    WEB_DIR: path.join(dataDir, 'web'),
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...options.env,
  });
  let schema: string | undefined;
  if (databaseUrl) {
    schema = `test_${randomBytes(6).toString('hex')}`;
    await withPgClient(databaseUrl, (client) => client.query(`create schema ${schema}`));
  }
  const service = await startService(config, { limits: options.limits, pgSchema: schema, logger: options.logger });
  return {
    ...service,
    config,
    pgSchema: schema,
    today: service.app.today(),
    close: async () => {
      await service.close();
      if (databaseUrl && schema) await withPgClient(databaseUrl, (client) => client.query(`drop schema ${schema} cascade`));
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

export async function withPgClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}
