// The legal pages' texts, fetched when a page is first opened: each language's document in a
// chunk of its own, and the list of what the server keeps with the code that fills the pages in
// another. Long texts that nobody reads on the way in stay out of the first screen's download.
// Keyed by the language list, so a language added without its texts does not compile.
import type { LangId } from '@/i18n/languages';
import { quietImport } from '@/quietImport';

import type * as Pages from './pages';
import type { LegalDocument } from './types';

export type LegalTexts = { readonly doc: LegalDocument; readonly pages: typeof Pages };

const LOADERS: Readonly<Record<LangId, () => Promise<LegalDocument>>> = {
  it: () => quietImport(() => import('./documents/it')).then((m) => m.IT),
  en: () => quietImport(() => import('./documents/en')).then((m) => m.EN),
  es: () => quietImport(() => import('./documents/es')).then((m) => m.ES),
  de: () => quietImport(() => import('./documents/de')).then((m) => m.DE),
  fr: () => quietImport(() => import('./documents/fr')).then((m) => m.FR),
  pt: () => quietImport(() => import('./documents/pt')).then((m) => m.PT),
};

export const loadLegalTexts = async (lang: LangId): Promise<LegalTexts> => {
  const [doc, pages] = await Promise.all([LOADERS[lang](), quietImport(() => import('./pages'))]);
  return { doc, pages };
};
