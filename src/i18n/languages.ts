// The six languages the app speaks. Labels are written in their own language and never
// translated, so a user who lands on the wrong language can still find theirs.
export const LANGUAGES = [
  { id: 'it', label: 'Italiano' },
  { id: 'en', label: 'English' },
  { id: 'es', label: 'Español' },
  { id: 'de', label: 'Deutsch' },
  { id: 'fr', label: 'Français' },
  { id: 'pt', label: 'Português' },
] as const satisfies readonly { id: string; label: string }[];

export type LangId = (typeof LANGUAGES)[number]['id'];
/** Every language but Italian, whose texts are the keys themselves. */
export type TableLang = Exclude<LangId, 'it'>;
export type LanguagePref = 'auto' | LangId;

const IDS: readonly string[] = LANGUAGES.map((l) => l.id);

export function isLangId(value: unknown): value is LangId {
  return typeof value === 'string' && IDS.includes(value);
}

export function isLanguagePref(value: unknown): value is LanguagePref {
  return value === 'auto' || isLangId(value);
}

// Region follows the tables: British English, European Spanish, Brazilian Portuguese.
export const DATE_LOCALES = {
  it: 'it-IT',
  en: 'en-GB',
  es: 'es-ES',
  de: 'de-DE',
  fr: 'fr-FR',
  pt: 'pt-BR',
} as const satisfies Record<LangId, string>;
