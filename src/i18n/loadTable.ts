// Each language's table in a chunk of its own, fetched when that language is first drawn:
// Italian, the texts' own language, needs none, and nobody reads five languages at once.
// Keyed by the language list, so a language added without its table here does not compile.
import type { Table } from './tables';
import type { TableLang } from './languages';

const LOADERS: Readonly<Record<TableLang, () => Promise<Table>>> = {
  en: () => import('./locales/en').then((m) => m.EN),
  es: () => import('./locales/es').then((m) => m.ES),
  de: () => import('./locales/de').then((m) => m.DE),
  fr: () => import('./locales/fr').then((m) => m.FR),
  pt: () => import('./locales/pt').then((m) => m.PT),
};

export const loadTable = (lang: TableLang): Promise<Table> => LOADERS[lang]();
