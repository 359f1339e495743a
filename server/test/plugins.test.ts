import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { authPlugin } from '../src/plugins/auth.js';
import { cachePlugin } from '../src/plugins/cache.js';
import { connectionsPlugin } from '../src/plugins/connections.js';
import { mediaPlugin } from '../src/plugins/media.js';
import { webPlugin } from '../src/plugins/web.js';

type Case = {
  name: string;
  /** What the bare instance is given before the plugin: decorators by name, or plugins registered first. */
  given?: (app: FastifyInstance) => void;
  plugin: FastifyPluginAsync<{ dir: string }>;
  /** Registered after the plugin under test: too late for it. */
  after?: FastifyPluginAsync;
  refused: RegExp;
};

const decorated =
  (...names: string[]) =>
  (app: FastifyInstance) => {
    for (const name of names) app.decorate(name, null);
  };

const CASES: Case[] = [
  { name: 'auth without the cache', plugin: authPlugin, refused: /dependency 'cache' of plugin 'auth' is not registered/ },
  {
    name: 'auth with the cache registered after it',
    given: decorated('database', 'limits'),
    plugin: authPlugin,
    after: cachePlugin,
    refused: /dependency 'cache' of plugin 'auth' is not registered/,
  },
  {
    name: 'the web app without the media plugin',
    given: decorated('mediaUrl', 'apiUrl'),
    plugin: webPlugin,
    refused: /dependency 'media' of plugin 'web' is not registered/,
  },
  { name: 'the web app without its addresses', plugin: webPlugin, refused: /decorator 'mediaUrl' required by 'web'/ },
  { name: 'the media plugin without the store', plugin: mediaPlugin, refused: /decorator 'media' required by 'media'/ },
  { name: 'the caches without the database', plugin: cachePlugin, refused: /decorator 'database' required by 'cache'/ },
  { name: 'the connection cap without its limits', plugin: connectionsPlugin, refused: /decorator 'limits' required by 'connections'/ },
];

describe('the service plugins name what they need', () => {
  for (const { name, given, plugin, after, refused } of CASES) {
    it(`refuses to start ${name}`, async () => {
      const app = Fastify();
      given?.(app);
      try {
        // Nothing may be touched on disk: the refusal comes before the plugin runs.
        await assert.rejects(async () => {
          await app.register(plugin, { dir: '/nonexistent/olmar-plugin-test' });
          if (after) await app.register(after);
          await app.ready();
        }, refused);
      } finally {
        await app.close();
      }
    });
  }
});
