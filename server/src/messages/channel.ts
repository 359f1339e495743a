// The one shape every way of reaching a trainee sends through: the outbox hands a channel one rendered delivery at
// a time and records what it answers.
import type { FastifyBaseLogger } from 'fastify';

import type { Config } from '../config.js';
import type { Language, MessageKind } from './kinds.js';
import type { Database } from '../db/index.js';

export type ChannelName = 'email' | 'sms' | 'push';

export type Attachment = { filename: string; contentType: string; content: string };

export type OutgoingDelivery = {
  /** One per message and channel, the same on every try: a receiver that dedupes takes it as its key (e-mail: Message-ID). */
  idempotencyKey: string;
  messageId: number;
  kind: MessageKind;
  language: Language;
  userId: number;
  bookingId: number | null;
  /** The app's path the message opens, e.g. `/booking/123`; a push tap goes there. */
  appPath: string | null;
  /** The e-mail address (email), the mobile number (sms), or the user id as text (push: the channel finds its devices). */
  recipient: string;
  /** The e-mail's subject, the push notification's title. */
  subject: string;
  /** Plain text: the e-mail's text part, the SMS, the push notification's body. */
  text: string;
  html: string | null;
  attachments: Attachment[];
  /** SMS in India: the DLT template registered for this kind of message. */
  smsTemplateId: string | null;
};

/**
 * `sent`: delivered (or handed to a service that delivers). `skipped`: nobody to send to on this channel (no device
 * registered), nothing to try again. `retry`: a failure worth another try later (timeout, 4xx of the server's own,
 * 5xx). `failed`: one that no retry mends (address refused, push token gone).
 */
export type SendResult =
  { outcome: 'sent' } | { outcome: 'skipped'; reason: string } | { outcome: 'retry'; error: string } | { outcome: 'failed'; error: string };

export interface Channel {
  readonly name: ChannelName;
  send(delivery: OutgoingDelivery): Promise<SendResult>;
  /**
   * Of these recipients, those the channel can reach now (push: users with a registered device), asked once for a
   * whole round so that a delivery with nobody to go to costs no round trip of its own, and why the others are
   * skipped. Absent: all of them.
   */
  reachable?(recipients: readonly string[]): Promise<{ reached: ReadonlySet<string>; reason: string }>;
  /** Lets go of pooled connections at shutdown. */
  close?(): Promise<void>;
}

export type ChannelContext = { config: Config; database: Database; log: FastifyBaseLogger };

/** Builds a channel from the settings; null when the channel is not configured and has no default. */
export type ChannelFactory = (context: ChannelContext) => Channel | null;
