// The devices that take the signed-in trainee's push notifications: registered after login, removed at logout
// (with the login's token) or here.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Expo } from 'expo-server-sdk';
import { Type } from 'typebox';

import { HttpError } from '../lib/errors.js';
import { isAllowedPushEndpoint } from '../messages/pushSettings.js';
import { vapidKeysOnce } from '../messages/vapid.js';
import { actingUser, userKey } from '../plugins/auth.js';
import { removePushTarget, savePushTarget } from '../repositories/pushTargets.js';
import { Text } from '../schemas/common.js';

// Base64url of a P-256 public key (65 bytes: 87 characters) and of a 16-byte auth secret (22).
const P256DH = Type.String({ pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' });
/**
 * The trailing "=" are optional: 22 characters pass, and so do the same 22 followed by "==". The
 * padding is cut off before the key is stored.
 */
const AUTH = Type.String({ pattern: '^[A-Za-z0-9_-]{21,24}={0,2}$' });

const ExpoBody = Type.Object({ token: Text(200) }, { additionalProperties: false });
/**
 * A browser's serialised push subscription carries expirationTime as well, so it is declared here
 * although the handler does not read it.
 */
const WebBody = Type.Object(
  { endpoint: Text(2000), keys: Type.Object({ p256dh: P256DH, auth: AUTH }), expirationTime: Type.Optional(Type.Any()) },
  { additionalProperties: false },
);
const WebRemoval = Type.Object({ endpoint: Text(2000) }, { additionalProperties: false });
const KeyReply = Type.Object({ publicKey: Type.String() });
const Done = Type.Null();

export const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { database } = app;
  const settings = app.settings.push;
  // This is a function to await, not the keys themselves. The web registration below renames the
  // body's own keys so that they do not hide it.
  const keys = vapidKeysOnce(database.db, settings);
  // Spread into the four routes that add or remove a device. The public key route goes without it,
  // so it asks for no login.
  const guarded = {
    onRequest: app.requireUser,
    config: { rateLimit: { max: settings.registrationsPerMinute, timeWindow: 60_000, keyGenerator: userKey } },
  };

  // A registration is stored with the hash of the login's token, which is what ties the device to
  // that login. A null or empty hash ends in a 401 while the argument is being built, before
  // anything is saved.
  const tokenHashOf = (hash: string | null): string => {
    if (!hash) throw new HttpError(401, 'Please log in again.');
    return hash;
  };

  app.post('/push/expo', { ...guarded, schema: { body: ExpoBody, response: { 204: Done } } }, async (request, reply) => {
    const userId = actingUser(request);
    // The body schema only asks for one line of at most 200 characters. The form of the token is
    // checked here, so a malformed one is a 400 and is not stored.
    if (!Expo.isExpoPushToken(request.body.token)) throw new HttpError(400, 'This is not an Expo push token.');
    await savePushTarget(database, { userId, tokenHash: tokenHashOf(request.tokenHash), kind: 'expo', address: request.body.token });
    return reply.code(204).send(null);
  });

  app.delete('/push/expo', { ...guarded, schema: { body: ExpoBody, response: { 204: Done } } }, async (request, reply) => {
    // The caller's id goes along with the token, so the removal is asked for as this user's. Its
    // result is not looked at: the answer is 204 whether or not a device was registered.
    await removePushTarget(database.db, actingUser(request), 'expo', request.body.token);
    return reply.code(204).send(null);
  });

  app.post('/push/web', { ...guarded, schema: { body: WebBody, response: { 204: Done } } }, async (request, reply) => {
    const userId = actingUser(request);
    const { endpoint, keys: subscriptionKeys } = request.body;
    // The service posts to this address: only a browser's push service may stand there.
    if (!isAllowedPushEndpoint(endpoint, settings.webPushHosts)) throw new HttpError(400, 'This push service is not accepted.');
    // Padding is stripped so that a key sent as "abc==" and one sent as "abc" are stored alike.
    await savePushTarget(database, {
      userId,
      tokenHash: tokenHashOf(request.tokenHash),
      kind: 'web',
      address: endpoint,
      p256dh: subscriptionKeys.p256dh.replace(/=+$/, ''),
      auth: subscriptionKeys.auth.replace(/=+$/, ''),
    });
    return reply.code(204).send(null);
  });

  app.delete('/push/web', { ...guarded, schema: { body: WebRemoval, response: { 204: Done } } }, async (request, reply) => {
    // The endpoint is not held against the accepted hosts here, so a device can still be removed
    // after its push service has been taken off that list.
    await removePushTarget(database.db, actingUser(request), 'web', request.body.endpoint);
    return reply.code(204).send(null);
  });

  app.get('/push/web/key', { schema: { response: { 200: KeyReply } } }, async () => ({ publicKey: (await keys()).publicKey }));
};
