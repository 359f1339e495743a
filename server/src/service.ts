// Starts a whole service: database, migrations, seed data, pictures, HTTP listener.
import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.js';
import type { Config, Limits } from './config.js';
import { connectDatabase, type Database } from './db.js';
import { todayIn } from './lib/dates.js';
import { migrate } from './migrate.js';
import { seedDemoAccount, seedDemoCatalogue, type DemoAccount } from '../seed/demo.js';
import { ensureBanners, ensureCategoryPicture } from '../seed/pictures.js';
import { seedReference } from '../seed/reference.js';

export type RunningService = {
  app: FastifyInstance;
  database: Database;
  /** Where it listens, e.g. http://127.0.0.1:3000 */
  url: string;
  /** Set when this start created the demo account. */
  demo: DemoAccount | null;
  close(): Promise<void>;
};

export type ServiceOptions = { logger?: FastifyServerOptions['logger']; limits?: Partial<Limits>; pgSchema?: string };

export async function prepareDatabase(
  config: Config,
  pgSchema?: string,
  onConnectionError?: (error: Error) => void,
): Promise<{ database: Database; demo: DemoAccount | null }> {
  const database = connectDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'olmar.sqlite'),
    pgSchema,
    connectTimeoutMs: config.limits.dbConnectTimeoutMs,
    onConnectionError,
  });
  try {
    await migrate(database);
    await seedReference(database);
    const mediaDir = path.join(config.dataDir, 'media');
    await ensureBanners(mediaDir);
    let demo: DemoAccount | null = null;
    if (config.seedDemo) {
      const ids = await seedDemoCatalogue(database, mediaDir, todayIn(config.academyTz));
      if (ids) demo = await seedDemoAccount(database, mediaDir, config.demoEmail, config.demoPassword, ids.slots.biosecurity ?? null);
    }
    // The pictures live beside the database; make any that are missing (a fresh DATA_DIR on a shared database).
    const categories = await database.db.selectFrom('categories').select(['image', 'name', 'sort_order']).execute();
    for (const category of categories) {
      if (category.image.startsWith('categories/')) await ensureCategoryPicture(mediaDir, category.image, category.name, category.sort_order);
    }
    return { database, demo };
  } catch (error) {
    await database.close();
    throw error;
  }
}

export async function startService(config: Config, options: ServiceOptions = {}): Promise<RunningService> {
  let app: FastifyInstance | null = null;
  const { database, demo } = await prepareDatabase(config, options.pgSchema, (error) =>
    app?.log.warn({ err: error }, 'database connection ended'),
  );
  app = await buildApp({ config, database, logger: options.logger, limits: options.limits });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    await database.close();
    throw error;
  }
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    database,
    url: `http://${host}:${port}`,
    demo,
    close: async () => {
      await app.shutDown();
      await database.close();
    },
  };
}
