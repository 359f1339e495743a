/*
 * Shows the academy's fixed notices as a list of cards, with the inbox of a logged-in user as the
 * list's header so that both scroll together. Without a login there is no header, so the inbox is
 * not mounted and asks for nothing. A booking chosen in the inbox comes back here as an id and
 * becomes a navigation to its details. Notice titles and messages follow the current language,
 * while dates are drawn as stored.
 */
import { FlatList, Text, View } from 'react-native';
import { Avatar, Card, IconButton } from 'react-native-paper';

import { Inbox } from './Inbox';
import { notices, type Notice } from './notices';
import { styles } from './styles';
import type { ScreenProps } from '@/app/navigation/types';
import { useNarrowText } from '@/app/Scale';
import { ACCENT } from '@/app/theme';
import { iconButtonTarget } from '@/components/touchTarget';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';
import { localField } from '@/locales/localField';

function NoticeCard({ notice }: { notice: Notice }) {
  const { t, language } = useT();
  const narrow = useNarrowText();
  // Kept in a variable because the chevron's spoken label needs the same title as the card.
  const title = localField(notice, 'title', language);
  // Built once and placed at one of two points: between icon and chevron in a wide window, after
  // the chevron in a narrow one. There the flexible gap takes the vacant middle and keeps the
  // chevron at the far edge, while the full-width basis of textsBelow pushes the texts onto the
  // next line.
  const texts = (
    <View style={narrow ? styles.textsBelow : styles.texts}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{localField(notice, 'message', language)}</Text>
      <Text style={styles.date}>{notice.date}</Text>
    </View>
  );
  // In a narrow window the texts take a line of their own under the mark and the chevron.
  return (
    <Card style={styles.card} mode="elevated">
      <View style={[styles.row, narrow ? styles.rowWrapped : null]}>
        <Avatar.Icon size={40} icon={notice.icon} color={ACCENT} style={styles.avatar} />
        {narrow ? <View style={styles.gap} /> : texts}
        {/* Notices have no detail page yet; the chevron is only a cue. */}
        <IconButton
          icon="chevron-right"
          style={iconButtonTarget(24)}
          accessibilityLabel={`${t('moreAbout')} ${title}`}
          onPress={() => {}}
        />
        {narrow ? texts : null}
      </View>
    </Card>
  );
}

export function Notification({ navigation }: ScreenProps<'Notification'>) {
  const { authData, isLogin } = useAuth();
  const openBooking = (bookingId: number) => navigation.navigate('BookingDetails', { id: bookingId });
  return (
    <FlatList
      data={notices}
      // Keyed by the user, so that another login starts from its own inbox.
      ListHeaderComponent={
        isLogin ? <Inbox key={String(authData?.user_id)} userId={authData?.user_id} onOpenBooking={openBooking} /> : undefined
      }
      keyExtractor={(notice) => notice.id}
      renderItem={({ item }) => <NoticeCard notice={item} />}
      showsVerticalScrollIndicator={false}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}
