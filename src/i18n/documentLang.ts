// The browser page's `lang` follows the interface language, so that screen readers pick the
// right voice and the browser does not offer to translate Italian it takes for English.
import { getLang, onLanguageChange } from './index';

type Doc = { documentElement?: { lang: string } | null };

/** Keeps `<html lang>` on the current language; returns the teardown. Does nothing off the web. */
export function followDocumentLang(doc: Doc | undefined = globalThis.document): () => void {
  const root = doc?.documentElement;
  if (!root) return () => undefined;
  const apply = () => {
    root.lang = getLang();
  };
  apply();
  return onLanguageChange(apply);
}
