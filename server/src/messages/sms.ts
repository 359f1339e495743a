// SMS through an HTTP gateway (SMS_GATEWAY_URL, a template of the request's address), or into the file sink as
// .sms.txt files without one. Only to numbers that pass the mobile-number rule; the outbox checks that.
import type { Channel, ChannelFactory, OutgoingDelivery, SendResult } from './channel.js';
import { FileSink } from './fileSink.js';

function gatewayUrl(template: string, delivery: OutgoingDelivery, sender: string): string {
  const values = new Map([
    ['to', `91${delivery.recipient}`],
    ['text', delivery.text],
    ['sender', sender],
    ['template', delivery.smsTemplateId ?? ''],
    ['key', delivery.idempotencyKey],
  ]);
  return template.replace(/\{([a-z]+)\}/g, (whole, name: string) => {
    const value = values.get(name);
    return value === undefined ? whole : encodeURIComponent(value);
  });
}

/** A gateway that is busy or failing may take it later; one that refuses the request will refuse it again. */
function judged(status: number, detail: string): SendResult {
  if (status >= 200 && status < 300) return { outcome: 'sent' };
  const error = `gateway answered ${status}${detail ? `: ${detail.slice(0, 200)}` : ''}`;
  return status === 408 || status === 429 || status >= 500 ? { outcome: 'retry', error } : { outcome: 'failed', error };
}

export const smsChannel: ChannelFactory = ({ config, log }) => {
  const { smsGatewayUrl, smsGatewayAuth, smsSenderId } = config.messages;
  const timeoutMs = config.limits.messageSendTimeoutMs;
  const sink = smsGatewayUrl ? null : new FileSink(config.dataDir);
  const channel: Channel = {
    name: 'sms',
    async send(delivery) {
      if (sink) {
        const lines = [
          `To: +91${delivery.recipient}`,
          `From: ${smsSenderId}`,
          `DLT-Template: ${delivery.smsTemplateId ?? '-'}`,
          '',
          delivery.text,
        ];
        const file = await sink.write(`${delivery.idempotencyKey}.sms.txt`, `${lines.join('\n')}\n`);
        log.info({ file, kind: delivery.kind }, 'SMS written to the outbox folder (no SMS_GATEWAY_URL)');
        return { outcome: 'sent' };
      }
      try {
        const answer = await fetch(gatewayUrl(smsGatewayUrl ?? '', delivery, smsSenderId), {
          method: 'POST',
          headers: smsGatewayAuth ? { authorization: smsGatewayAuth } : {},
          signal: AbortSignal.timeout(timeoutMs),
        });
        // The answer's body is read only to say why; a sent one's is let go.
        if (answer.ok) await answer.body?.cancel();
        return judged(answer.status, answer.ok ? '' : await answer.text());
      } catch (error) {
        return { outcome: 'retry', error: error instanceof Error ? error.message : String(error) };
      }
    },
  };
  return channel;
};
