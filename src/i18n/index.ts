// The languages' public face. Importing it builds nothing and loads no native module: the
// phone's locales come in from the composition root (`startI18n`).
import { createI18n, makeTranslate, type I18n, type Translate } from './core';
import type { DeviceLocale } from './deviceLocales';
import type { TableLang } from './languages';
import { loadTable } from './loadTable';
import type { Table } from './tables';
import { makeUseT } from './useT';

export { LANGUAGES } from './languages';
export type { LangId, LanguagePref } from './languages';
export { isLangId, isLanguagePref } from './languages';
export type { Params } from './fill';
export { createI18n, makeTranslate, type I18n, type Translate } from './core';
export type { DeviceLocale } from './deviceLocales';
export type { ParamsOf, TextKey } from './keys';

/*
 * The app's one default instance, behind `t`, `useT` and the functions below. Handing `t`
 * through every screen would buy nothing: there is one language at a time. It is made on first
 * use, not at import. The composition root calls `startI18n` with the phone's locales before
 * anything is drawn; where none runs (tests, scripts) the locales read as unknown, i.e. Italian.
 */
let readLocales: () => readonly DeviceLocale[] = () => [];
let app: I18n | null = null;
let ahead: Partial<Record<TableLang, Table>> = {};
const appI18n = (): I18n =>
  (app ??= createI18n({ tables: ahead, load: loadTable, readLocales: () => readLocales() }));

/**
 * Hands the default instance tables it would otherwise fetch, before its first use: where
 * nothing is fetched (the tests' runtime), a switch of language then draws at once.
 */
export function provideTables(tables: Partial<Record<TableLang, Table>>): void {
  if (app) throw new Error('provideTables comes before the first translation');
  ahead = tables;
}

/** While the language asked for last waits for its table: settles once it is drawn. */
export const languagePending = (): Promise<void> | null => appI18n().pending();

/** Gives the default instance the phone's locales; the automatic language follows them at once. */
export function startI18n(read: () => readonly DeviceLocale[]): I18n {
  readLocales = read;
  const i18n = appI18n();
  i18n.setLanguagePref(i18n.getLanguagePref());
  return i18n;
}

export const setLanguagePref: I18n['setLanguagePref'] = (pref) => appI18n().setLanguagePref(pref);
export const getLang: I18n['getLang'] = () => appI18n().getLang();
export const getLanguagePref: I18n['getLanguagePref'] = () => appI18n().getLanguagePref();
export const onLanguageChange: I18n['onLanguageChange'] = (listener) =>
  appI18n().onLanguageChange(listener);
export const dateLocale: I18n['dateLocale'] = () => appI18n().dateLocale();
export const t: Translate = makeTranslate((key, params) => appI18n().t.text(key, params));

let useAppT: (() => Translate) | null = null;
export const useT = (): Translate => (useAppT ??= makeUseT(appI18n()))();
