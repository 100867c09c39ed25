// The live session of the process: one platform and one store, made on first use and kept for
// as long as the JavaScript runtime lives. The React tree comes and goes with the activity
// (swiped from Recents, destroyed by the system, opened again) while the process stays; the
// radio must not follow the tree, so the tree only subscribes, and only the user's `active`
// starts or stops the radio.
import type { Store } from './core/engine';
import type { Platform } from './platform';
import { createStore } from './store';

export type LiveSession = { readonly platform: Platform; readonly store: Store };

/** Answers the same session on every call; `make` runs at the first. */
export function liveSessionOf(make: () => Platform): () => LiveSession {
  let session: LiveSession | null = null;
  return () => {
    if (!session) {
      const platform = make();
      session = { platform, store: createStore(platform) };
    }
    return session;
  };
}
