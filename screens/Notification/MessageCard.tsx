/*
 * Draws one message as a pressable card and hands the whole message back to its owner on a press,
 * so the card keeps no state of its own. The read flag drives the tint, the badge and the spoken
 * label together. The icon tells a message tied to a booking from a plain one.
 */
import { Pressable, Text, View } from 'react-native';
import { Avatar, Badge, Card } from 'react-native-paper';

import { sentAt } from './sentAt';
import { styles } from './styles';
import type { Message } from '@/api/messages';
import { ACCENT } from '@/app/theme';
import { useT } from '@/locales/i18n';

type MessageCardProps = { message: Message; onOpen: (message: Message) => void };

/** One of the trainee's messages; an unread one is marked "New" and drawn on a tint. */
export function MessageCard({ message, onOpen }: MessageCardProps) {
  const { t, language } = useT();
  // This label is read out in place of the texts inside the card, so the unread mark must be put
  // in words here: an unread "Reminder" becomes "New: Reminder".
  const label = message.read ? message.title : `${t('newMessage')}: ${message.title}`;
  return (
    <Card style={[styles.card, !message.read && styles.unreadCard]} mode="elevated">
      <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => onOpen(message)} style={styles.row}>
        <Avatar.Icon size={40} icon={message.bookingId === null ? 'email' : 'ticket-confirmation'} color={ACCENT} style={styles.avatar} />
        <View style={styles.texts}>
          <Text style={styles.title}>{message.title}</Text>
          <Text style={styles.message}>{message.body}</Text>
          <Text style={styles.date}>{sentAt(message.createdAt, language)}</Text>
        </View>
        {message.read ? null : <Badge style={styles.newBadge}>{t('newMessage')}</Badge>}
      </Pressable>
    </Card>
  );
}
