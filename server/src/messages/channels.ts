// The channels this service sends through, built from the settings. Each factory answers null where its channel
// is not configured and has no default. Push is always on: a trainee without a registered device is skipped.
import type { Channel, ChannelContext, ChannelFactory, ChannelName } from './channel.js';
import { emailChannel } from './email.js';
import { pushChannel } from './push.js';
import { smsChannel } from './sms.js';

const FACTORIES: readonly ChannelFactory[] = [emailChannel, smsChannel, pushChannel];

export function buildChannels(context: ChannelContext): Map<ChannelName, Channel> {
  const channels = new Map<ChannelName, Channel>();
  for (const factory of FACTORIES) {
    const channel = factory(context);
    if (channel) channels.set(channel.name, channel);
  }
  return channels;
}
