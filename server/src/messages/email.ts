// E-mail through SMTP (SMTP_URL), or into the file sink as .eml files without one. The delivery's key is the
// Message-ID, so that a mail sent again after a crash between sending and marking is one mail to the receiver.
import nodemailer from 'nodemailer';

import type { Channel, ChannelFactory, OutgoingDelivery, SendResult } from './channel.js';
import { FileSink } from './fileSink.js';

type Transport = ReturnType<typeof nodemailer.createTransport>;

/** The Message-ID of a delivery: its key at the sender's domain. */
function messageIdOf(delivery: OutgoingDelivery, from: string): string {
  const domain = /@([^>\s]+)>?$/.exec(from)?.[1] ?? 'olmar.invalid';
  return `<${delivery.idempotencyKey}@${domain}>`;
}

/** A refusal of the message itself (5xx on the recipient or the content) stays a refusal; the rest may pass later. */
function judged(error: unknown): SendResult {
  const text = error instanceof Error ? error.message : String(error);
  const { code, permanent } = (error ?? {}) as { code?: string; permanent?: boolean };
  return permanent === true && (code === 'EENVELOPE' || code === 'EMESSAGE')
    ? { outcome: 'failed', error: text }
    : { outcome: 'retry', error: text };
}

export const emailChannel: ChannelFactory = ({ config, log }) => {
  const { smtpUrl, mailFrom } = config.messages;
  const timeoutMs = config.limits.messageSendTimeoutMs;
  const sink = smtpUrl ? null : new FileSink(config.dataDir);
  const transport: Transport = smtpUrl
    ? nodemailer.createTransport({
        url: smtpUrl,
        pool: true,
        maxConnections: config.limits.messageConcurrency,
        connectionTimeout: timeoutMs,
        greetingTimeout: timeoutMs,
        socketTimeout: timeoutMs,
      })
    : nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'windows' });

  const channel: Channel = {
    name: 'email',
    async send(delivery) {
      const mail = {
        from: mailFrom,
        to: delivery.recipient,
        subject: delivery.subject,
        text: delivery.text,
        html: delivery.html ?? undefined,
        messageId: messageIdOf(delivery, mailFrom),
        headers: delivery.appPath ? { 'X-OLMAR-Link': delivery.appPath } : undefined,
        attachments: delivery.attachments.map((file) => ({
          filename: file.filename,
          contentType: file.contentType,
          content: file.content,
        })),
        signal: AbortSignal.timeout(timeoutMs),
      };
      try {
        const info = await transport.sendMail(mail);
        if (sink) {
          const file = await sink.write(`${delivery.idempotencyKey}.eml`, (info as { message: Buffer }).message);
          log.info({ file, to: delivery.recipient, kind: delivery.kind }, 'e-mail written to the outbox folder (no SMTP_URL)');
        }
        return { outcome: 'sent' };
      } catch (error) {
        return judged(error);
      }
    },
    close: async () => transport.close(),
  };
  return channel;
};
