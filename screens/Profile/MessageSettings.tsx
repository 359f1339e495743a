import type { RefObject } from 'react';
import { Text, View } from 'react-native';

import { styles } from './styles';
import { usePreferences, useSavePreferences, type MessagePreferences } from '@/api/account';
import type { SnackbarHandle } from '@/components/Snackbar';
import { ToggleRow } from '@/components/ToggleRow';
import { useAuth } from '@/context/AuthContext';
import { translate, useT } from '@/locales/i18n';

/**
 * The trainee's choice of reminders and SMS, saved at each switch (confirmations and cancellations still come by
 * at least one way). A switch shows the new choice while it is saved, and goes back and says so when it could
 * not be. The profile's form is left as typed.
 */
export function MessageSettings({ bar }: { bar: RefObject<SnackbarHandle | null> }) {
  const { authData } = useAuth();
  const { t } = useT();
  const saved = usePreferences(authData?.user_id, authData);
  const save = useSavePreferences(authData?.user_id);
  const shown = save.isPending ? save.variables : saved;

  const handleChange = (change: Partial<MessagePreferences>) => {
    save.mutate({ ...saved, ...change }, { onError: () => bar.current?.show(translate('genericFailure')) });
  };

  return (
    <View style={styles.settings}>
      <Text style={styles.settingsHeading} accessibilityRole="header">
        {t('messageSettings')}
      </Text>
      <ToggleRow
        label={t('remindersSetting')}
        value={shown.reminders}
        disabled={save.isPending}
        onChange={(reminders) => handleChange({ reminders })}
      />
      <ToggleRow label={t('smsSetting')} value={shown.sms} disabled={save.isPending} onChange={(sms) => handleChange({ sms })} />
    </View>
  );
}
