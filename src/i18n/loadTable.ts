// Each language's table in a chunk of its own, fetched when that language is first drawn:
// Italian, the texts' own language, needs none, and nobody reads five languages at once.
// Keyed by the language list, so a language added without its table here does not compile.
import { quietImport } from '@/quietImport';

import type { Table } from './tables';
import type { TableLang } from './languages';

const LOADERS: Readonly<Record<TableLang, () => Promise<Table>>> = {
  en: () => quietImport(() => import('./locales/en')).then((m) => m.EN),
  es: () => quietImport(() => import('./locales/es')).then((m) => m.ES),
  de: () => quietImport(() => import('./locales/de')).then((m) => m.DE),
  fr: () => quietImport(() => import('./locales/fr')).then((m) => m.FR),
  pt: () => quietImport(() => import('./locales/pt')).then((m) => m.PT),
};

export const loadTable = (lang: TableLang): Promise<Table> => LOADERS[lang]();
