// The languages the app speaks, the one list every other language list is made from. Labels
// are written in their own language and never translated, so a user who lands on the wrong
// language can still find theirs. The date locale's region follows the table: British English,
// European Spanish, Brazilian Portuguese.
export const LANGUAGES = [
  { id: 'it', label: 'Italiano', dateLocale: 'it-IT' },
  { id: 'en', label: 'English', dateLocale: 'en-GB' },
  { id: 'es', label: 'Español', dateLocale: 'es-ES' },
  { id: 'de', label: 'Deutsch', dateLocale: 'de-DE' },
  { id: 'fr', label: 'Français', dateLocale: 'fr-FR' },
  { id: 'pt', label: 'Português', dateLocale: 'pt-BR' },
] as const satisfies readonly { id: string; label: string; dateLocale: string }[];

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

/** One value per language, made by `make`; the type says every language has one. */
export function perLanguage<T>(make: (id: LangId) => T): Record<LangId, T> {
  return Object.fromEntries(LANGUAGES.map(({ id }) => [id, make(id)])) as Record<LangId, T>;
}

export const DATE_LOCALES = Object.fromEntries(
  LANGUAGES.map(({ id, dateLocale }) => [id, dateLocale]),
) as Readonly<Record<LangId, string>>;
