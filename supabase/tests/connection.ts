// The app's backend connection with the database of the harness behind it: one per phone.
// The app's own operations (`createOperations`) run on it unchanged, so a test drives exactly
// the calls and row mappings a phone makes, against the real migrations.
import { serviceError } from '@/backend/errors';
import type { BackendConnection } from '@/backend/operations';

import type { TestDatabase } from './harness';

export type PhoneConnection = BackendConnection & {
  /** The user behind the phone's session, or null before its sign-in. */
  userId(): string | null;
};

export function phoneConnection(db: TestDatabase): PhoneConnection {
  let userId: string | null = null;

  // The database's error as the service would send it: its message, code and hint.
  const asService = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      const { message, code, hint } = e as { message?: unknown; code?: unknown; hint?: unknown };
      throw serviceError({ message, code, details: null, hint: hint ?? null }, 400);
    }
  };

  return {
    userId: () => userId,
    async currentSession() {
      return userId === null ? null : { userId };
    },
    async signInAnonymously() {
      userId = await db.createUser();
      return { userId };
    },
    rpc: (procedure, ...params) => asService(() => db.rpc(userId, procedure, ...params)),
    upsertProfile: (row) => asService(() => db.upsert(userId, 'profiles', row)),
    async signOutLocal() {
      userId = null;
    },
  };
}
