// The console's session for a screen: the client the composition root handed to the platform
// bundle (made on first use, as it is a client of its own), one session for the life of the
// screen, read through useSyncExternalStore. Its timer runs while the screen listens.
import { useState, useSyncExternalStore } from 'react';

import {
  createModerationSession,
  type ModerationSession,
  type ModerationSnapshot,
} from '@/moderation/session';
import { usePlatformModeration } from '@/store/StoreProvider';

export function useModerationSession(): {
  session: ModerationSession;
  snapshot: ModerationSnapshot;
} {
  const client = usePlatformModeration();
  const [session] = useState(() => createModerationSession({ moderation: client?.() ?? null }));
  const snapshot = useSyncExternalStore(
    session.subscribe,
    session.getSnapshot,
    session.getSnapshot,
  );
  return { session, snapshot };
}
