// Every language's table, keyed by the language list: a language added to `LANGUAGES`
// without its table here does not compile, where a missing entry would quietly show English.
import type { TextKey } from './keys';
import type { TableLang } from './languages';
import { DE } from './locales/de';
import { EN } from './locales/en';
import { ES } from './locales/es';
import { FR } from './locales/fr';
import { PT } from './locales/pt';

export type Table = Readonly<Record<TextKey, string>>;

export const TABLES: Readonly<Record<TableLang, Table>> = {
  en: EN,
  es: ES,
  de: DE,
  fr: FR,
  pt: PT,
};
