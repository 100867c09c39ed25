import { StyleSheet, View } from 'react-native';

import { LANGUAGES, useT, type LanguagePref } from '@/i18n';
import { useStore } from '@/store/StoreProvider';

import { Chip } from './Chip';

/** The language choice bound to the store: the saved preference, and `setLanguage` on a press. */
export function LanguagePicker() {
  const { language, setLanguage } = useStore();
  return <LanguageChips value={language} onChange={setLanguage} />;
}

type ChipsProps = { value: LanguagePref; onChange: (pref: LanguagePref) => void };

/** The chips alone: "Automatica", then each language under its own, untranslated name. */
export function LanguageChips({ value, onChange }: ChipsProps) {
  const t = useT();
  return (
    <View style={styles.row}>
      <Chip label={t('Automatica')} selected={value === 'auto'} onPress={() => onChange('auto')} />
      {LANGUAGES.map((lang) => (
        <Chip
          key={lang.id}
          label={lang.label}
          selected={value === lang.id}
          onPress={() => onChange(lang.id)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
