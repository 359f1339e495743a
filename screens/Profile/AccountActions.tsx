/*
 * Offers the account links of the profile: three lead to other screens, and one downloads the
 * user's data in place. The download fetches the data, saves it as a JSON file and reports the
 * outcome in the snackbar that the parent owns and passes in as a ref. Success and failure both
 * end there, so the caller has nothing to handle.
 */
import type { RefObject } from 'react';
import { useState } from 'react';
import { View } from 'react-native';

import { styles } from './styles';
import { downloadMyData } from '@/api/account';
import { describeError, log } from '@/app/log';
import type { AppNavigation } from '@/app/navigation/types';
import { saveTextFile } from '@/components/files/saveTextFile';
import type { SnackbarHandle } from '@/components/Snackbar';
import { TextLink } from '@/components/TextLink';
import { translate, useT } from '@/locales/i18n';

const MY_DATA_FILE = 'olmar-my-data.json';

/** The account's own business: its password, a copy of all it holds, its deletion, and what is kept. */
export function AccountActions({ navigation, bar }: { navigation: AppNavigation; bar: RefObject<SnackbarHandle | null> }) {
  const { t } = useT();
  const [downloading, setDownloading] = useState(false);

  const handleDownload = async () => {
    // A press that finds a download running is dropped without a message.
    if (downloading) return;
    setDownloading(true);
    try {
      // The inner await finishes first, so a failed fetch jumps to the catch before any file is
      // written or shared.
      await saveTextFile(MY_DATA_FILE, await downloadMyData(), 'application/json');
      bar.current?.show(translate('dataDownloaded'));
    } catch (error) {
      log.info('Data Download Error:', describeError(error));
      bar.current?.show(translate('genericFailure'));
    } finally {
      // Runs after success and failure alike; otherwise one failed download would block all later
      // presses.
      setDownloading(false);
    }
  };

  return (
    <View style={styles.settings}>
      <TextLink title={t('changePassword')} onPress={() => navigation.navigate('ChangePassword')} />
      <TextLink title={t('downloadMyData')} role="button" onPress={() => void handleDownload()} />
      <TextLink title={t('deleteAccount')} onPress={() => navigation.navigate('DeleteAccount')} />
      <TextLink title={t('privacyNote')} onPress={() => navigation.navigate('Privacy')} />
    </View>
  );
}
