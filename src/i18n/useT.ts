import { useSyncExternalStore } from 'react';

import type { I18n, Translate } from './core';

/**
 * A hook over one instance: the caller redraws when the language changes, and gets the same
 * function object until then, so texts derived from it are recomputed exactly on a change.
 */
export function makeUseT(i18n: I18n): () => Translate {
  return function useT() {
    const lang = useSyncExternalStore(i18n.onLanguageChange, i18n.getLang, i18n.getLang);
    return i18n.translator(lang);
  };
}
