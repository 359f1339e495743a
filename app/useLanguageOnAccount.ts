import { useEffect, useRef } from 'react';

import { describeError, log } from './log';
import { saveLanguage } from '@/api/account';
import { useAuth } from '@/context/AuthContext';
import { changeLanguage, useT } from '@/locales/i18n';
import { isLanguage } from '@/locales/languages';

/**
 * The language the trainee switches to is saved on the account, so that the service writes in it; the switch
 * never waits for the save. Every run starts in English, so only a language chosen in this run is saved (at the
 * switch, or at the login after it); a save that fails is tried again at the next login. A login in a run where
 * nothing was chosen takes the account's saved language instead.
 */
export function useLanguageOnAccount(): void {
  const { language } = useT();
  const { authData, isLogin } = useAuth();
  const startLanguage = useRef(language);
  const chosen = useRef(false);
  const saved = useRef<string | null>(null);

  useEffect(() => {
    if (language !== startLanguage.current) chosen.current = true;
    const kept = authData?.language;
    if (isLogin && !chosen.current && isLanguage(kept) && kept !== language) {
      // Taken from the account, not chosen here: it is neither saved back nor counted as a choice.
      startLanguage.current = kept;
      changeLanguage(kept).catch((error: unknown) => log.info('Language switch failed:', describeError(error)));
      return;
    }
    if (!isLogin || !chosen.current) return;
    const choice = `${String(authData?.user_id)}:${language}`;
    if (authData?.language === language || saved.current === choice) return;
    saved.current = choice;
    saveLanguage(language).catch((error: unknown) => {
      saved.current = null;
      log.info('Language save failed:', describeError(error));
    });
  }, [language, isLogin, authData]);
}
