import { createI18n } from './core';
import { readDeviceLocales } from './deviceLocales';
import { DE } from './locales/de';
import { EN } from './locales/en';
import { ES } from './locales/es';
import { FR } from './locales/fr';
import { PT } from './locales/pt';
import { makeUseT } from './useT';

export { LANGUAGES } from './languages';
export type { LangId, LanguagePref } from './languages';
export { isLangId, isLanguagePref } from './languages';
export type { Params } from './fill';
export { makeTranslate, type Translate } from './core';
export type { ParamsOf, TextKey } from './keys';

// One instance for the app, made at import so texts shown before the store loads follow
// the phone.
const i18n = createI18n({
  tables: { en: EN, es: ES, de: DE, fr: FR, pt: PT },
  readLocales: readDeviceLocales,
});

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
