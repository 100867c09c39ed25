import { LANGUAGES, useT, type LanguagePref } from '@/i18n';
import { useActions, useStore } from '@/store/StoreProvider';

import { ChoiceChips } from './Chip';

/** The language choice bound to the store: the saved preference, and `setLanguage` on a press. */
export function LanguagePicker() {
  const language = useStore((s) => s.language);
  const { setLanguage } = useActions();
  return <LanguageChips value={language} onChange={setLanguage} />;
}

type ChipsProps = { value: LanguagePref; onChange: (pref: LanguagePref) => void };

/** The chips alone: "Automatica", then each language under its own, untranslated name. */
export function LanguageChips({ value, onChange }: ChipsProps) {
  const t = useT();
  return (
    <ChoiceChips<LanguagePref>
      options={[{ id: 'auto', label: t('Automatica') }, ...LANGUAGES]}
      value={value}
      onChange={onChange}
    />
  );
}
