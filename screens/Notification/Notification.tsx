import { FlatList, Text, View } from 'react-native';
import { Avatar, Card, IconButton } from 'react-native-paper';

import { notices, type Notice } from './notices';
import { styles } from './styles';
import type { ScreenProps } from '../../app/navigation/types';
import { ACCENT } from '../../app/theme';
import { iconButtonTarget } from '../../components/touchTarget';
import { useT } from '../../locales/i18n';
import { localField } from '../../locales/localField';

function NoticeCard({ notice }: { notice: Notice }) {
  const { t, language } = useT();
  const title = localField(notice, 'title', language);
  return (
    <Card style={styles.card} mode="elevated">
      <View style={styles.row}>
        <Avatar.Icon size={40} icon={notice.icon} color={ACCENT} style={styles.avatar} />
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{localField(notice, 'message', language)}</Text>
          <Text style={styles.date}>{notice.date}</Text>
        </View>
        {/* Notices have no detail page yet; the chevron is only a cue. */}
        <IconButton
          icon="chevron-right"
          style={iconButtonTarget(24)}
          accessibilityLabel={`${t('moreAbout')} ${title}`}
          onPress={() => {}}
        />
      </View>
    </Card>
  );
}

export function Notification(_props: ScreenProps<'Notification'>) {
  return (
    <FlatList
      data={notices}
      keyExtractor={(notice) => notice.id}
      renderItem={({ item }) => <NoticeCard notice={item} />}
      showsVerticalScrollIndicator={false}
      style={styles.screen}
      contentContainerStyle={styles.list}
    />
  );
}
