// Test-only: the live session a drawn tree reads, one per bundle of fakes, as the app has one
// per process. The tree never disposes it, so each is disposed after its test.
import { liveSessionOf, type LiveSession } from '@/store/liveSession';
import type { Platform } from '@/store/platform';

const sessions = new Map<Platform, LiveSession>();

afterEach(() => {
  for (const session of sessions.values()) session.store.dispose();
  sessions.clear();
});

/** The session over `platform`: the same one for every call within a test. */
export function sessionFor(platform: Platform): LiveSession {
  let session = sessions.get(platform);
  if (!session) {
    session = liveSessionOf(() => platform)();
    sessions.set(platform, session);
  }
  return session;
}
