// The sender loop of one process: takes due deliveries from the outbox, renders and sends them through their
// channel a few at a time, and marks what came of it; beside it, the reminder scan. Both stop on shutdown after
// the round in hand.
import type { FastifyBaseLogger } from 'fastify';

import type { Limits, MessageSettings } from '../config.js';
import type { Channel, ChannelName, OutgoingDelivery, SendResult } from './channel.js';
import {
  claimDeliveries,
  markDone,
  messageDetails,
  type ClaimedDelivery,
  type Done,
  type MessageDetails,
  type Outbox,
  type Outcome,
} from './outbox.js';
import { scanReminders } from './reminders.js';
import { renderMessage, type RenderContext } from './render.js';
import type { Database } from '../db/index.js';

export type SenderOptions = {
  database: Database;
  channels: Map<ChannelName, Channel>;
  outbox: Outbox;
  limits: Limits;
  settings: MessageSettings;
  timeZone: string;
  render: RenderContext;
  log: FastifyBaseLogger;
};

/** The wait before the next try after `attempts` tries: doubling from the first backoff, up to the last. */
function backoffMs(limits: Limits, attempts: number): number {
  return Math.min(limits.messageBackoffMaxMs, limits.messageBackoffMs * 2 ** Math.max(0, attempts - 1));
}

/** A channel that ignores its time-out still gives way: its answer after the bound counts as a retry. */
function withTimeout(work: Promise<SendResult>, ms: number): Promise<SendResult> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<SendResult>((resolve) => {
    timer = setTimeout(() => resolve({ outcome: 'retry', error: `no answer within ${ms} ms` }), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** Lets the event loop answer what arrived meanwhile (requests above all) before the next piece of work. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

export class MessageSender {
  #stopped = true;
  #timers: NodeJS.Timeout[] = [];
  #rounds = new Set<Promise<unknown>>();

  constructor(private readonly options: SenderOptions) {}

  start(): void {
    if (!this.#stopped) return;
    this.#stopped = false;
    this.#every(this.options.limits.messagePollMs, () => this.sendDue());
    if (this.options.settings.reminders.length > 0) this.#every(this.options.limits.reminderScanMs, () => this.makeReminders());
  }

  /** Stops taking work, waits for the round in hand and lets the channels go. */
  async stop(): Promise<void> {
    this.#stopped = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers = [];
    while (this.#rounds.size > 0) await Promise.allSettled([...this.#rounds]);
    await Promise.allSettled([...this.options.channels.values()].map((channel) => channel.close?.()));
  }

  /** Runs `round` now and again `ms` after each finishes; a full round of sending goes on at once. */
  #every(ms: number, round: () => Promise<number>): void {
    const next = (wait: number) => {
      if (this.#stopped) return;
      const timer = setTimeout(() => {
        this.#timers = this.#timers.filter((t) => t !== timer);
        const running = round()
          .catch((error: unknown) => {
            this.options.log.warn({ err: error }, 'message round failed; trying again');
            return 0;
          })
          .then((done) => {
            this.#rounds.delete(running);
            next(done >= this.options.limits.messageBatch ? 0 : ms);
          });
        this.#rounds.add(running);
      }, wait);
      timer.unref();
      this.#timers.push(timer);
    };
    next(0);
  }

  makeReminders(): Promise<number> {
    const { database, outbox, settings, timeZone, limits } = this.options;
    return scanReminders(database, outbox, settings.reminders, timeZone, limits.reminderBatch);
  }

  /** Takes one batch of due deliveries and sends it; answers how many it took. */
  async sendDue(): Promise<number> {
    const { database, limits } = this.options;
    const claimed = await claimDeliveries(database, limits.messageBatch, limits.messageLeaseMs);
    if (claimed.length === 0) return 0;
    const ids = [...new Set(claimed.map((delivery) => delivery.message_id))];
    const messages = new Map((await messageDetails(database.db).where('messages.id', 'in', ids).execute()).map((m) => [m.id, m]));
    // What came of each send is marked together at the end of the round, well within the lease.
    const done: Done[] = await this.#unreachable(claimed);
    const skipped = new Set(done.map((item) => item.delivery.id));
    const queue = claimed.filter((delivery) => !skipped.has(delivery.id));
    const worker = async () => {
      for (let delivery = queue.shift(); delivery; delivery = queue.shift()) {
        // One send per turn of the event loop: the service's requests are answered between them.
        await nextTurn();
        done.push({ delivery, outcome: await this.#send(delivery, messages.get(delivery.message_id)) });
      }
    };
    await Promise.all(Array.from({ length: Math.min(limits.messageConcurrency, queue.length) }, worker));
    await markDone(database.db, done);
    return claimed.length;
  }

  /** The deliveries of the round that their channel cannot reach (push to a trainee without a device), as skipped. */
  async #unreachable(claimed: readonly ClaimedDelivery[]): Promise<Done[]> {
    const skipped: Done[] = [];
    for (const [name, channel] of this.options.channels) {
      const mine = claimed.filter((delivery) => delivery.channel === name);
      if (!channel.reachable || mine.length === 0) continue;
      const { reached, reason } = await channel.reachable(mine.map((delivery) => delivery.recipient));
      for (const delivery of mine) {
        if (!reached.has(delivery.recipient)) skipped.push({ delivery, outcome: { state: 'skipped', error: reason } });
      }
    }
    return skipped;
  }

  async #send(delivery: ClaimedDelivery, message: MessageDetails | undefined): Promise<Outcome> {
    const { channels, limits, settings, render, log } = this.options;
    const channel = channels.get(delivery.channel);
    if (!message) return { state: 'skipped', error: 'the message is gone' };
    if (!channel) return { state: 'skipped', error: `no ${delivery.channel} channel is configured` };
    // A reminder waits in the outbox: by the time it goes, its booking or slot may have been cancelled.
    if (message.kind === 'reminder' && (message.is_canceled !== 0 || message.slot_status !== 'scheduled')) {
      return { state: 'skipped', error: 'the booking no longer stands' };
    }
    let result: SendResult;
    try {
      const rendered = renderMessage(message, message.language, render);
      const outgoing: OutgoingDelivery = {
        idempotencyKey: delivery.idempotency_key,
        messageId: message.id,
        kind: message.kind,
        language: message.language,
        userId: message.user_id,
        bookingId: message.booking_id,
        appPath: rendered.appPath,
        recipient: delivery.recipient,
        subject: rendered.title,
        text: delivery.channel === 'sms' ? rendered.sms : rendered.body,
        html: delivery.channel === 'email' ? rendered.html : null,
        attachments: delivery.channel === 'email' ? rendered.attachments : [],
        smsTemplateId:
          settings.smsTemplates[`${message.kind}${message.language === 'en' ? '' : `.${message.language}`}`] ??
          settings.smsTemplates[message.kind] ??
          null,
      };
      result = await withTimeout(channel.send(outgoing), limits.messageSendTimeoutMs);
    } catch (error) {
      result = { outcome: 'retry', error: error instanceof Error ? error.message : String(error) };
    }
    if (result.outcome === 'sent') return { state: 'sent' };
    if (result.outcome === 'skipped') return { state: 'skipped', error: result.reason };
    if (result.outcome === 'retry' && delivery.attempts < limits.messageAttempts) {
      log.warn(
        { delivery: delivery.id, channel: delivery.channel, attempts: delivery.attempts, error: result.error },
        'message not sent; trying again later',
      );
      return { state: 'pending', error: result.error, nextAttemptAt: new Date(Date.now() + backoffMs(limits, delivery.attempts)) };
    }
    log.error({ delivery: delivery.id, channel: delivery.channel, attempts: delivery.attempts, error: result.error }, 'message failed');
    return { state: 'failed', error: result.error };
  }
}
