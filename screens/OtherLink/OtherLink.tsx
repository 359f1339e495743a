/*
 * Lists the outside portals from the settings, each as a link row with a title in the current
 * language and a divider below. A press hands the portal's address to the device, and a refusal is
 * only logged, so the user stays on the list. The address is also the row's key, so no two portals
 * may share one.
 */
import { Linking, ScrollView, View } from 'react-native';
import { Divider, List } from 'react-native-paper';

import { styles } from './styles';
import { log } from '@/app/log';
import type { ScreenProps } from '@/app/navigation/types';
import { useNarrowText } from '@/app/Scale';
import { outsidePortals } from '@/app/settings';
import { useT } from '@/locales/i18n';
import { localField } from '@/locales/localField';

export function OtherLink(_props: ScreenProps<'OtherLink'>) {
  const { language } = useT();
  const narrow = useNarrowText();
  const handleOpen = async (url: string) => {
    try {
      // The await keeps a refusal inside this try. Without it the rejected promise would get past
      // the catch, and the press handler, which discards the result, would leave it unhandled.
      await Linking.openURL(url);
    } catch {
      log.warn('Failed to open URL:', url);
    }
  };

  return (
    <ScrollView style={styles.screen}>
      {outsidePortals.map((portal) => (
        <View key={portal.url}>
          <List.Item
            title={localField(portal, 'title', language)}
            titleStyle={styles.title}
            titleNumberOfLines={0}
            accessibilityRole="link"
            // The link mark only decorates: in a narrow window its room goes to the title's words.
            left={narrow ? undefined : (props) => <List.Icon {...props} icon="link-variant" />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => void handleOpen(portal.url)}
          />
          <Divider testID="link-divider" />
        </View>
      ))}
    </ScrollView>
  );
}
