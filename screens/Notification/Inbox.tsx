/*
 * Fetches one user's messages page by page, joins the loaded pages into a single list and draws a
 * card for each. Until there is data, the list area holds a loader or a failure notice with a
 * retry. A pressed card comes back through openMessage, which marks the message read and may hand
 * its booking to the caller. The view ends with the heading of the notices, because the list that
 * carries this view as its header draws them right below.
 */
import { Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { MessageCard } from './MessageCard';
import { styles } from './styles';
import { useInbox, useMarkRead, type Message } from '@/api/messages';
import { Loader } from '@/components/Loader';
import { LoadFailed } from '@/components/LoadFailed';
import { useT } from '@/locales/i18n';

type InboxProps = { userId: string | number | undefined; onOpenBooking: (bookingId: number) => void };

/** The signed-in trainee's own messages, newest first, above the academy's notices. */
export function Inbox({ userId, onOpenBooking }: InboxProps) {
  const { t } = useT();
  const inbox = useInbox(userId, true);
  const markRead = useMarkRead(userId);
  const messages = inbox.data?.pages.flatMap((page) => page.messages) ?? [];

  const openMessage = (message: Message) => {
    // A message already read sends no second mark, and the booking opens without waiting for the
    // mark to finish.
    if (!message.read) markRead.mutate(message.id);
    // Compared with null rather than tested for truth, so a booking id of 0 would open too.
    if (message.bookingId !== null) onOpenBooking(message.bookingId);
  };

  let content;
  // Tested on data, not on isError: when fetching an older page fails, the messages already loaded
  // stay visible and the failure appears below them with its own retry.
  if (inbox.data === undefined) {
    content = inbox.isError ? <LoadFailed error={inbox.error} onRetry={() => void inbox.refetch()} /> : <Loader />;
  } else if (messages.length === 0) {
    content = <Text style={styles.empty}>{t('noMessages')}</Text>;
  } else {
    content = messages.map((message) => <MessageCard key={message.id} message={message} onOpen={openMessage} />);
  }

  return (
    <View>
      <Text style={styles.heading} accessibilityRole="header">
        {t('yourMessages')}
      </Text>
      {content}
      {inbox.isFetchNextPageError ? <LoadFailed error={inbox.error} onRetry={() => void inbox.fetchNextPage()} /> : null}
      {inbox.hasNextPage && !inbox.isFetchNextPageError ? (
        <Button
          mode="text"
          onPress={() => void inbox.fetchNextPage()}
          loading={inbox.isFetchingNextPage}
          disabled={inbox.isFetchingNextPage}
        >
          {t('olderMessages')}
        </Button>
      ) : null}
      <Text style={styles.heading} accessibilityRole="header">
        {t('academyNotices')}
      </Text>
    </View>
  );
}
