// Starts a whole service: database, migrations, seed data, pictures, HTTP listener.
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { sql } from 'kysely';
import path from 'node:path';

import { buildApp } from './app.js';
import { ConfigError, type Config, type Limits } from './config.js';
import { connectDatabase, type Database } from './db/index.js';
import { todayIn } from './lib/dates.js';
import { migrate } from './migrate.js';
import { importMediaFiles, MediaStore } from './repositories/storage.js';
import { applyDemoPassword, seedDemoAccount, seedDemoCatalogue, type DemoAccount } from '../seed/demo.js';
import { ensureBanners, ensureCategoryPicture } from './lib/pictures.js';
import { seedReference } from './reference/states.js';

export type RunningService = {
  app: FastifyInstance;
  database: Database;
  /** Where it listens, e.g. http://127.0.0.1:3000 */
  url: string;
  close(): Promise<void>;
};

export type ServiceOptions = {
  logger?: FastifyServerOptions['logger'];
  limits?: Partial<Limits>;
  pgSchema?: string;
  /** Called once the database is ready, before listening: a demo password made now must be shown even if listening fails. */
  onPrepared?: (prepared: Omit<Prepared, 'database'>) => void;
};

export type Prepared = {
  database: Database;
  /** Set when this start created the demo account. */
  demo: DemoAccount | null;
  /** Whether DEMO_PASSWORD replaced the demo account's password. */
  demoPasswordApplied: boolean;
};

export type PrepareOptions = {
  pgSchema?: string;
  onConnectionError?: (error: Error) => void;
  onListenError?: (error: Error) => void;
  seedDemo?: boolean;
};

export function openDatabase(config: Config, options: PrepareOptions = {}): Database {
  return connectDatabase({
    databaseUrl: config.databaseUrl,
    sqliteFile: path.join(config.dataDir, 'olmar.sqlite'),
    pgSchema: options.pgSchema,
    connectTimeoutMs: config.limits.dbConnectTimeoutMs,
    poolSize: config.limits.databasePoolSize,
    statementCacheSize: config.limits.statementCacheSize,
    readThreads: config.limits.sqliteReadThreads,
    checkpointMs: config.limits.sqliteCheckpointMs,
    onConnectionError: options.onConnectionError,
    onListenError: options.onListenError,
  });
}

// Any number: it only has to be the same in every process of this service.
const SEED_LOCK = 7_411_352;

/** Runs `work` while no other process does the same; several processes may start at once on one PostgreSQL. */
async function underSeedLock<T>(database: Database, work: (database: Database) => Promise<T>): Promise<T> {
  if (database.dialect !== 'postgres') return work(database);
  return database.db.connection().execute(async (db) => {
    await sql`select pg_advisory_lock(${SEED_LOCK})`.execute(db);
    try {
      return await work({ ...database, db });
    } finally {
      await sql`select pg_advisory_unlock(${SEED_LOCK})`.execute(db);
    }
  });
}

/** Migrations, reference data, pictures and (with `seedDemo`) the demo data: everything a start does before it listens. */
export async function prepareDatabase(config: Config, options: PrepareOptions = {}): Promise<Prepared> {
  const database = openDatabase(config, options);
  try {
    await migrate(database);
    const mediaDir = path.join(config.dataDir, 'media');
    const prepared = await underSeedLock(database, async (locked) => {
      await seedReference(locked);
      await importMediaFiles(new MediaStore(locked), mediaDir);
      let demo: DemoAccount | null = null;
      if (options.seedDemo ?? config.seedDemo) {
        const ids = await seedDemoCatalogue(locked, mediaDir, todayIn(config.academyTz));
        if (ids)
          demo = await seedDemoAccount(
            locked,
            new MediaStore(locked),
            config.demoEmail,
            config.demoPassword,
            ids.slots.biosecurity ?? null,
          );
      }
      const applied =
        demo === null && config.demoPassword !== null && (await applyDemoPassword(locked, config.demoEmail, config.demoPassword));
      return { demo, demoPasswordApplied: applied };
    });
    await ensureBanners(mediaDir);
    // The drawn pictures live beside the database; make any that are missing (a fresh DATA_DIR on a shared
    // database). A picture staff uploaded is in the store: nothing may be drawn in its place.
    const store = new MediaStore(database);
    const categories = await database.db.selectFrom('categories').select(['image', 'name', 'sort_order']).execute();
    for (const category of categories) {
      if (!category.image.startsWith('categories/') || (await store.has(category.image))) continue;
      await ensureCategoryPicture(mediaDir, category.image, category.name, category.sort_order);
    }
    await database.changes.ready();
    return { database, ...prepared };
  } catch (error) {
    await database.close();
    throw error;
  }
}

/** A listen error that the settings explain, as the one-line fault a malformed setting gives. */
function listenFault(error: unknown, { port, host }: Config): ConfigError | null {
  const faults: Record<string, string> = {
    EADDRINUSE: `PORT ${port} is already in use on ${host}: stop what holds it, or set PORT to another port`,
    EACCES: `PORT ${port} on ${host} needs privileges this user lacks: set PORT to 1024 or above`,
    EADDRNOTAVAIL: `HOST ${host} is not an address of this machine`,
  };
  const code = error instanceof Error && 'code' in error ? String(error.code) : '';
  return Object.hasOwn(faults, code) ? new ConfigError(faults[code]) : null;
}

export async function startService(config: Config, options: ServiceOptions = {}): Promise<RunningService> {
  let app: FastifyInstance | null = null;
  const { database, demo, demoPasswordApplied } = await prepareDatabase(config, {
    pgSchema: options.pgSchema,
    onConnectionError: (error) => app?.log.warn({ err: error }, 'database connection ended'),
    onListenError: (error) => app?.log.warn({ err: error }, 'listening for changes failed; nothing is kept until it is back'),
  });
  options.onPrepared?.({ demo, demoPasswordApplied });
  app = await buildApp({ config, database, logger: options.logger, limits: options.limits });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (error) {
    await app.close();
    await database.close();
    throw listenFault(error, config) ?? error;
  }
  if (config.messages.send) app.messageSender.start();
  app.waitlistSweeper.start();
  app.jobs.start();
  const address = app.server.address();
  const port = address && typeof address === 'object' ? address.port : config.port;
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return {
    app,
    database,
    url: `http://${host}:${port}`,
    close: async () => {
      await app.shutDown();
      await database.close();
    },
  };
}
