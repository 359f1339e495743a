import { Pressable, Text, View } from 'react-native';

import { styles } from './styles';
import { focusRing } from '@/components/focusRing';
import { LANGUAGES, type Language } from '@/locales/languages';

type Props = {
  current: Language;
  /** Names the group in the current language. */
  label: string;
  onChoose: (code: Language) => void;
  /** False while the drawer is closed off screen, so that Tab never lands on it. */
  focusable: boolean;
};

/** Every language the app speaks, each by its own name, so a reader finds theirs whichever language is shown. */
export function LanguageChooser({ current, label, onChoose, focusable }: Props) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.chooser}>
      {LANGUAGES.map(({ code, name }) => {
        const checked = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="radio"
            accessibilityLabel={name}
            accessibilityState={{ checked }}
            onPress={() => {
              if (!checked) onChoose(code);
            }}
            tabIndex={focusable ? 0 : -1}
            style={(state) => [styles.choice, checked ? styles.chosen : null, focusRing(state)]}
          >
            <Text style={[styles.choiceLabel, checked ? styles.chosenLabel : null]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
