// The push channel: a delivery goes to every device the trainee registered, through Expo's push service (the phone
// apps) and standard Web Push (the installed web app). Devices their push service reports gone are forgotten.
import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import type { FastifyBaseLogger } from 'fastify';
import { createHash } from 'node:crypto';
import { Agent, type Dispatcher } from 'undici';
import { generateRequestDetails } from 'web-push';

import type { Channel, ChannelFactory, OutgoingDelivery, SendResult } from './channel.js';
import type { PushSettings } from './pushSettings.js';
import { vapidKeysOnce, type VapidKeys } from './vapid.js';
import type { Db } from '../db/index.js';
import { forgetPushTargets, pushTargetsOf, usersWithPushTargets, type PushTarget } from '../repositories/pushTargets.js';

/** What the service worker and the phone apps read from a notification. */
export type PushPayload = { title: string; body: string; path: string | null; bookingId: number | null; tag: string };

// Web Push carries about 4 KB; a Devanagari character takes three bytes.
const MAX_BODY_CHARACTERS = 900;
// How long a push service keeps a notification for a device that is off.
const TIME_TO_LIVE_SECONDS = 4 * 86_400;

const NO_DEVICE = 'no device registered for push';

// Expo reads at most this many receipts in one request.
const RECEIPTS_PER_CHECK = 300;

type Outcome = 'delivered' | 'gone' | 'retry' | 'refused';
type TargetResult = { target: PushTarget; outcome: Outcome; error?: string; ticketId?: string };

function pushPayload(delivery: OutgoingDelivery): PushPayload {
  const body = delivery.text.length > MAX_BODY_CHARACTERS ? `${delivery.text.slice(0, MAX_BODY_CHARACTERS - 1)}…` : delivery.text;
  return {
    title: delivery.subject,
    body,
    path: delivery.appPath,
    bookingId: delivery.bookingId,
    tag: collapseKey(delivery.idempotencyKey),
  };
}

/**
 * The receivers' key: a notification sent again after a crash replaces the one shown instead of showing twice
 * (Web Push `Topic`, at most 32 URL-safe characters; Expo's `collapseId` and `tag`).
 */
function collapseKey(idempotencyKey: string): string {
  return createHash('sha256').update(idempotencyKey).digest('base64url').slice(0, 22);
}

/** Expo's push API at the configured origin, with every request bounded in time. */
function expoDispatcher(settings: PushSettings): Agent & Dispatcher {
  const timeout = settings.pushTimeoutMs;
  return new Agent({ connect: { timeout }, headersTimeout: timeout, bodyTimeout: timeout });
}

export class PushChannel implements Channel {
  readonly name = 'push' as const;
  readonly #agent: Agent;
  readonly #expo: Expo;
  readonly #keys: () => Promise<VapidKeys>;
  readonly #receiptTimer: NodeJS.Timeout;

  constructor(
    private readonly db: Db,
    private readonly settings: PushSettings,
    private readonly log?: FastifyBaseLogger,
  ) {
    this.#agent = expoDispatcher(settings);
    const origin = settings.expoPushUrl;
    // The client always names Expo's own host; the setting moves it (a local stand-in in tests).
    const toConfiguredOrigin = this.#agent.compose((dispatch) => (options, handler) => dispatch({ ...options, origin }, handler));
    this.#expo = new Expo({ httpAgent: toConfiguredOrigin, accessToken: settings.expoAccessToken ?? undefined, maxConcurrentRequests: 2 });
    this.#keys = vapidKeysOnce(db, settings);
    this.#receiptTimer = setInterval(() => {
      this.checkReceipts().catch((error: unknown) => this.log?.warn({ err: error }, 'push: reading Expo receipts failed'));
    }, settings.receiptCheckMs).unref();
  }

  async reachable(recipients: readonly string[]): Promise<{ reached: ReadonlySet<string>; reason: string }> {
    const users = await usersWithPushTargets(this.db, [...new Set(recipients.map(Number))]);
    return { reached: new Set([...users].map(String)), reason: NO_DEVICE };
  }

  async send(delivery: OutgoingDelivery): Promise<SendResult> {
    const targets = await pushTargetsOf(this.db, delivery.userId);
    if (targets.length === 0) return { outcome: 'skipped', reason: NO_DEVICE };
    const payload = pushPayload(delivery);
    const results = (
      await Promise.all([
        this.#sendExpo(
          targets.filter((target) => target.kind === 'expo'),
          payload,
        ),
        ...targets.filter((target) => target.kind === 'web').map((target) => this.#sendWeb(target, payload)),
      ])
    ).flat();
    await forgetPushTargets(
      this.db,
      results.filter((result) => result.outcome === 'gone').map((result) => result.target.id),
    );
    await this.#keepTickets(results);
    return judge(results);
  }

  /**
   * Reads the receipts that are due (a few hundred at a time) and forgets the devices Expo could not reach
   * because they are no longer registered. Each process takes the receipts it deletes, so none is read twice.
   */
  async checkReceipts(now = new Date()): Promise<number> {
    const due = this.db
      .selectFrom('push_receipts')
      .select('ticket_id')
      .where('check_after', '<=', now.toISOString())
      .orderBy('check_after')
      .limit(RECEIPTS_PER_CHECK);
    const taken = await this.db.deleteFrom('push_receipts').where('ticket_id', 'in', due).returning(['ticket_id', 'target_id']).execute();
    if (taken.length === 0) return 0;
    let receipts: Awaited<ReturnType<Expo['getPushNotificationReceiptsAsync']>>;
    try {
      receipts = await this.#expo.getPushNotificationReceiptsAsync(taken.map((row) => row.ticket_id));
    } catch (error) {
      // Looked for again at the next check.
      const later = new Date(now.getTime() + this.settings.receiptCheckMs).toISOString();
      await this.db
        .insertInto('push_receipts')
        .values(taken.map((row) => ({ ...row, check_after: later })))
        .onConflict((conflict) => conflict.column('ticket_id').doNothing())
        .execute();
      throw error;
    }
    const gone = taken.filter((row) => {
      const receipt = receipts[row.ticket_id];
      return receipt?.status === 'error' && receipt.details?.error === 'DeviceNotRegistered';
    });
    await forgetPushTargets(
      this.db,
      gone.map((row) => row.target_id),
    );
    return taken.length;
  }

  async close(): Promise<void> {
    clearInterval(this.#receiptTimer);
    await this.#agent.close();
  }

  async #keepTickets(results: TargetResult[]): Promise<void> {
    const checkAfter = new Date(Date.now() + this.settings.receiptDelayMs).toISOString();
    const rows = results.flatMap((result) =>
      result.ticketId ? [{ ticket_id: result.ticketId, target_id: result.target.id, check_after: checkAfter }] : [],
    );
    if (rows.length === 0) return;
    try {
      await this.db
        .insertInto('push_receipts')
        .values(rows)
        .onConflict((conflict) => conflict.column('ticket_id').doNothing())
        .execute();
    } catch (error) {
      // The notifications went out (a device removed meanwhile, or the database away): that stands.
      this.log?.warn({ err: error }, 'push: keeping Expo tickets failed');
    }
  }

  async #sendExpo(targets: PushTarget[], payload: PushPayload): Promise<TargetResult[]> {
    if (targets.length === 0) return [];
    const messages: ExpoPushMessage[] = targets.map((target) => ({
      to: target.address,
      title: payload.title,
      body: payload.body,
      data: { path: payload.path, bookingId: payload.bookingId },
      sound: 'default',
      priority: 'high',
      ttl: TIME_TO_LIVE_SECONDS,
      collapseId: payload.tag,
      tag: payload.tag,
    }));
    // One login keeps one Expo token, so a user's tokens fit one request (100 at most).
    let tickets: ExpoPushTicket[];
    try {
      tickets = await this.#expo.sendPushNotificationsAsync(messages);
    } catch (error) {
      return targets.map((target) => ({ target, outcome: 'retry', error: `Expo push: ${describe(error)}` }));
    }
    return targets.map((target, index): TargetResult => {
      const ticket = tickets[index];
      if (ticket?.status === 'ok') return { target, outcome: 'delivered', ticketId: ticket.id };
      const code = ticket?.details?.error;
      if (code === 'DeviceNotRegistered') return { target, outcome: 'gone' };
      const error = `Expo push: ${code ?? 'no ticket'} ${ticket?.message ?? ''}`.trim();
      return { target, outcome: code === 'MessageRateExceeded' || code === 'ExpoError' || !ticket ? 'retry' : 'refused', error };
    });
  }

  async #sendWeb(target: PushTarget, payload: PushPayload): Promise<TargetResult> {
    const keys = await this.#keys();
    let details: ReturnType<typeof generateRequestDetails>;
    try {
      details = generateRequestDetails(
        { endpoint: target.address, keys: { p256dh: target.p256dh ?? '', auth: target.auth ?? '' } },
        JSON.stringify(payload),
        {
          vapidDetails: { subject: this.settings.vapidSubject, ...keys },
          TTL: TIME_TO_LIVE_SECONDS,
          topic: payload.tag,
          urgency: 'normal',
        },
      );
    } catch {
      // Keys that are no point on the curve: no message can ever be encrypted for this subscription.
      return { target, outcome: 'gone' };
    }
    // fetch sets the length itself, and takes header values as text.
    const headers = Object.fromEntries(
      Object.entries(details.headers)
        .filter(([name]) => name.toLowerCase() !== 'content-length')
        .map(([name, value]) => [name, String(value)]),
    );
    let status: number;
    try {
      const response = await fetch(details.endpoint, {
        method: 'POST',
        headers,
        body: details.body,
        redirect: 'error',
        signal: AbortSignal.timeout(this.settings.pushTimeoutMs),
      });
      status = response.status;
      await response.body?.cancel();
    } catch (error) {
      return { target, outcome: 'retry', error: `Web Push: ${describe(error)}` };
    }
    if (status >= 200 && status < 300) return { target, outcome: 'delivered' };
    // 404 and 410: the subscription has expired or was withdrawn (RFC 8030).
    if (status === 404 || status === 410) return { target, outcome: 'gone' };
    const outcome = status === 429 || status >= 500 ? 'retry' : 'refused';
    return { target, outcome, error: `Web Push: the push service answered ${status}` };
  }
}

/** Sent once any device took it; otherwise worth another try when a failure may pass. */
function judge(results: TargetResult[]): SendResult {
  if (results.some((result) => result.outcome === 'delivered')) return { outcome: 'sent' };
  const errors = results.flatMap((result) => (result.error ? [result.error] : []));
  if (results.some((result) => result.outcome === 'retry')) return { outcome: 'retry', error: errors.join('; ') };
  if (errors.length === 0) return { outcome: 'failed', error: 'every device is gone from its push service' };
  return { outcome: 'failed', error: errors.join('; ') };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const pushChannel: ChannelFactory = ({ config, database, log }) => new PushChannel(database.db, config.push, log);
