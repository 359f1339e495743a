/*
 * Draws the bell button and lays a count over it while there are unread messages. One number,
 * taken from the inbox, feeds both the badge and the spoken label.
 */
import { StyleSheet, View } from 'react-native';
import { Appbar, Badge } from 'react-native-paper';

import { colors } from './theme';
import { unreadOf, useInbox } from '@/api/messages';
import { iconButtonTarget } from '@/components/touchTarget';
import { useAuth } from '@/context/AuthContext';
import { useT } from '@/locales/i18n';

// Beyond this the badge says "99+".
const MOST_SHOWN = 99;

/** The header's bell, with the signed-in trainee's unread messages counted on it. */
export function NotificationBell({ onPress }: { onPress: () => void }) {
  const { t } = useT();
  const { authData, isLogin } = useAuth();
  const inbox = useInbox(authData?.user_id, isLogin);
  // Logged out counts as 0, whatever the inbox data holds.
  const unread = isLogin ? unreadOf(inbox.data) : 0;
  // The label gives the exact number: at 120 unread it says 120 while the badge shows "99+". The
  // badge itself is hidden from screen readers, so the count is not read twice.
  const label = unread > 0 ? `${t('notifications')}, ${unread} ${t('unread')}` : t('notifications');

  return (
    <View>
      <Appbar.Action icon="bell" color={colors.onAccent} accessibilityLabel={label} style={iconButtonTarget(24)} onPress={onPress} />
      {unread > 0 ? (
        <Badge style={styles.badge} size={18} accessible={false} importantForAccessibility="no-hide-descendants">
          {unread > MOST_SHOWN ? `${MOST_SHOWN}+` : unread}
        </Badge>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { position: 'absolute', top: 6, right: 4, pointerEvents: 'none', backgroundColor: colors.danger, color: colors.onAccent },
});
