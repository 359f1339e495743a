import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { authPlugin } from '../src/plugins/auth.js';
import { cachePlugin } from '../src/plugins/cache.js';
import { connectionsPlugin } from '../src/plugins/connections.js';
import { errorHandlingPlugin } from '../src/plugins/errors.js';
import { mediaPlugin } from '../src/plugins/media.js';
import { webPlugin } from '../src/plugins/web.js';

type Case = {
  name: string;
  /** What the bare instance is given before the plugin: decorators by name, or plugins registered first. */
  given?: (app: FastifyInstance) => void;
  /** Registers the plugin under test; nothing may be touched on disk, the refusal comes before the plugin runs. */
  register: (app: FastifyInstance) => PromiseLike<unknown>;
  /** Registered after the plugin under test: too late for it. */
  after?: FastifyPluginAsync;
  refused: RegExp;
};

const NOWHERE = { dir: '/nonexistent/olmar-plugin-test' };

const decorated =
  (...names: string[]) =>
  (app: FastifyInstance) => {
    for (const name of names) app.decorate(name, null);
  };

const CASES: Case[] = [
  {
    name: 'auth without the cache',
    register: (app) => app.register(authPlugin),
    refused: /dependency 'cache' of plugin 'auth' is not registered/,
  },
  {
    name: 'auth with the cache registered after it',
    given: decorated('database', 'limits'),
    register: (app) => app.register(authPlugin),
    after: cachePlugin,
    refused: /dependency 'cache' of plugin 'auth' is not registered/,
  },
  {
    name: 'the web app without the media plugin',
    given: decorated('mediaUrl', 'apiUrl'),
    register: (app) => app.register(webPlugin, NOWHERE),
    refused: /dependency 'media' of plugin 'web' is not registered/,
  },
  {
    name: 'the web app without its addresses',
    register: (app) => app.register(webPlugin, NOWHERE),
    refused: /decorator 'mediaUrl' required by 'web'/,
  },
  {
    name: 'the media plugin without the store',
    register: (app) => app.register(mediaPlugin, NOWHERE),
    refused: /decorator 'media' required by 'media'/,
  },
  {
    name: 'the caches without the database',
    register: (app) => app.register(cachePlugin),
    refused: /decorator 'database' required by 'cache'/,
  },
  // A full disk is noted on the database it was seen on, from the error handler.
  {
    name: 'the error handler without the database',
    register: (app) => app.register(errorHandlingPlugin),
    refused: /decorator 'database' required by 'error-handling'/,
  },
  {
    name: 'the connection cap without its limits',
    register: (app) => app.register(connectionsPlugin),
    refused: /decorator 'limits' required by 'connections'/,
  },
];

describe('the service plugins name what they need', () => {
  for (const { name, given, register, after, refused } of CASES) {
    it(`refuses to start ${name}`, async () => {
      const app = Fastify();
      given?.(app);
      try {
        await assert.rejects(async () => {
          await register(app);
          if (after) await app.register(after);
          await app.ready();
        }, refused);
      } finally {
        await app.close();
      }
    });
  }
});
