import { createI18n } from './core';
import { readDeviceLocales } from './deviceLocales';
import { EN } from './locales/en';
import { makeUseT } from './useT';

export { LANGUAGES } from './languages';
export type { LangId, LanguagePref } from './languages';
export { isLangId, isLanguagePref } from './languages';
export type { Params } from './fill';
export type { Translate } from './core';

// One instance for the app, made at import so texts shown before the store loads follow
// the phone. Tables not yet written fall back to English.
const i18n = createI18n({ tables: { en: EN }, readLocales: readDeviceLocales });

export const {
  deviceLang,
  setLanguagePref,
  getLang,
  getLanguagePref,
  t,
  onLanguageChange,
  dateLocale,
} = i18n;
export const useT = makeUseT(i18n);
