import type { RefObject } from 'react';
import { useState } from 'react';
import { Text, View } from 'react-native';

import { styles } from './styles';
import { preferencesOf, savePreferences, type MessagePreferences } from '../../api/account';
import { describeError, log } from '../../app/log';
import type { SnackbarHandle } from '../../components/Snackbar';
import { ToggleRow } from '../../components/ToggleRow';
import { useAuth } from '../../context/AuthContext';
import { translate, useT } from '../../locales/i18n';

/**
 * The trainee's choice of reminders and SMS, saved at each switch (confirmations and cancellations still come by
 * at least one way). A switch that could not be saved goes back and says so.
 */
export function MessageSettings({ bar }: { bar: RefObject<SnackbarHandle | null> }) {
  const { authData, login } = useAuth();
  const { t } = useT();
  const saved = preferencesOf(authData);
  const [shown, setShown] = useState<MessagePreferences | null>(null);
  const [saving, setSaving] = useState(false);
  const current = shown ?? saved;

  const handleChange = async (change: Partial<MessagePreferences>) => {
    if (!authData) return;
    const next = { ...current, ...change };
    setShown(next);
    setSaving(true);
    try {
      await savePreferences(next);
      login({ ...authData, ...next });
    } catch (error) {
      log.info('Preferences Error:', describeError(error));
      bar.current?.show(translate('genericFailure'));
    } finally {
      setShown(null);
      setSaving(false);
    }
  };

  return (
    <View style={styles.settings}>
      <Text style={styles.settingsHeading} accessibilityRole="header">
        {t('messageSettings')}
      </Text>
      <ToggleRow
        label={t('remindersSetting')}
        value={current.reminders}
        disabled={saving}
        onChange={(reminders) => void handleChange({ reminders })}
      />
      <ToggleRow label={t('smsSetting')} value={current.sms} disabled={saving} onChange={(sms) => void handleChange({ sms })} />
    </View>
  );
}
