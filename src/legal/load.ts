// Each language's legal texts in a chunk of their own, fetched when a legal page is first
// opened in it: long texts that nobody reads on the way in stay out of the first screen's
// download. Keyed by the language list, so a language added without its texts does not compile.
import type { LangId } from '@/i18n/languages';

import type { LegalDocument } from './types';

const LOADERS: Readonly<Record<LangId, () => Promise<LegalDocument>>> = {
  it: () => import('./documents/it').then((m) => m.IT),
  en: () => import('./documents/en').then((m) => m.EN),
  es: () => import('./documents/es').then((m) => m.ES),
  de: () => import('./documents/de').then((m) => m.DE),
  fr: () => import('./documents/fr').then((m) => m.FR),
  pt: () => import('./documents/pt').then((m) => m.PT),
};

export const loadLegalDocument = (lang: LangId): Promise<LegalDocument> => LOADERS[lang]();
