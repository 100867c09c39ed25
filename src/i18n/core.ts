import type { DeviceLocale } from './deviceLocales';
import { fill, pluralRules, type Params } from './fill';
import type { ParamsOf, TextKey } from './keys';
import {
  DATE_LOCALES,
  isLangId,
  perLanguage,
  type LangId,
  type LanguagePref,
  type TableLang,
} from './languages';

export type Translate = {
  <K extends TextKey>(key: K, ...params: ParamsOf<K>): string;
  /**
   * A text the source does not spell out (a server's refusal, a failure's message, a catalogue
   * name): translated when a table knows it, shown as it is otherwise.
   */
  text(text: string, params?: Params): string;
};
/** The app hands in every table (`tables.ts`); a test may hand in a few texts of a few. */
export type Tables = Partial<Record<TableLang, Readonly<Record<string, string>>>>;

type Lookup = (key: string, params?: Params) => string;
// The key's type is checked at the call; below it, a key is a text like any other.
export const makeTranslate = (lookup: Lookup): Translate =>
  Object.assign((key: string, params?: Params) => lookup(key, params), {
    text: lookup,
  }) as Translate;

export type I18n = {
  deviceLang: () => LangId;
  setLanguagePref: (pref: LanguagePref) => void;
  getLang: () => LangId;
  getLanguagePref: () => LanguagePref;
  t: Translate;
  /** The translation function of one language; the same object for the life of the instance. */
  translator: (lang: LangId) => Translate;
  onLanguageChange: (listener: () => void) => () => void;
  dateLocale: () => string;
  /** While the language asked for last waits for its table: settles once it is drawn. */
  pending: () => Promise<void> | null;
};

// A Map, not the table object itself: a text such as "constructor" must not find
// Object.prototype's members.
const toMap = (table: Readonly<Record<string, string>> | undefined) =>
  new Map(Object.entries(table ?? {}).filter(([, text]) => text !== ''));

export function createI18n(options: {
  tables: Tables;
  readLocales: () => readonly DeviceLocale[];
  /**
   * Fetches a table the instance was not handed. A language whose table is still coming keeps
   * the one drawn until it is in, so that no screen shows a mix of two.
   */
  load?: (lang: TableLang) => Promise<Readonly<Record<string, string>>>;
}): I18n {
  const { readLocales, load } = options;
  const tables: Tables = { ...options.tables };
  // Built on first use and again when a table arrives; English fills what a table lacks.
  const maps = new Map<TableLang, Map<string, string>>();
  const mapOf = (lang: TableLang) => {
    let map = maps.get(lang);
    if (!map) maps.set(lang, (map = toMap(tables[lang])));
    return map;
  };
  const available = (lang: LangId) => lang === 'it' || tables[lang] !== undefined || !load;

  const makeTranslator = (lang: LangId): Translate => {
    const pluralOf = pluralRules(lang);
    if (lang === 'it') return makeTranslate((key, params) => fill(key, params, pluralOf));
    return makeTranslate((key, params) =>
      fill(mapOf(lang).get(key) ?? mapOf('en').get(key) ?? key, params, pluralOf),
    );
  };
  // Made once: useT hands out the same function for as long as the language stays.
  const translators = perLanguage(makeTranslator);

  const deviceLang = (): LangId => {
    let locales: readonly DeviceLocale[];
    try {
      locales = readLocales();
    } catch {
      locales = [];
    }
    if (locales.length === 0) return 'it';
    for (const locale of locales) {
      const code = locale.languageCode?.toLowerCase();
      if (isLangId(code)) return code;
    }
    return 'en';
  };

  let pref: LanguagePref = 'auto';
  let current: LangId = 'it';
  let wanted: LangId = 'it';
  let settling: Promise<void> | null = null;
  const listeners = new Set<{ listener: () => void }>();

  const show = (lang: LangId) => {
    if (lang === current) return;
    current = lang;
    for (const entry of [...listeners]) {
      try {
        entry.listener();
      } catch {
        // One broken listener must not keep the others on the old language.
      }
    }
  };

  const want = (lang: LangId) => {
    wanted = lang;
    if (available(lang) || !load) {
      show(lang);
      settling = null;
      return;
    }
    const table = lang as TableLang;
    const done: Promise<void> = load(table)
      .then(
        (loaded) => {
          tables[table] = loaded;
          maps.delete(table);
          // A later choice wins over this one if it came first.
          if (wanted === lang) show(lang);
        },
        // Unreachable table (offline, a failed chunk): the language drawn stays; asking again
        // tries again.
        () => undefined,
      )
      .then(() => {
        if (settling === done) settling = null;
      });
    settling = done;
  };

  const setLanguagePref = (next: LanguagePref) => {
    // A value from a damaged saved state is treated as the default.
    pref = isLangId(next) ? next : 'auto';
    want(pref === 'auto' ? deviceLang() : pref);
  };
  want(deviceLang());

  const onLanguageChange = (listener: () => void) => {
    const entry = { listener };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  return {
    deviceLang,
    setLanguagePref,
    getLang: () => current,
    getLanguagePref: () => pref,
    t: makeTranslate((key, params) => translators[current].text(key, params)),
    translator: (lang) => translators[lang],
    onLanguageChange,
    dateLocale: () => DATE_LOCALES[current],
    pending: () => settling,
  };
}
