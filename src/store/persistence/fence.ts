// The backend as one account's work reaches it. While the account's deletion is being asked
// of the server, no other call leaves: a sync that ran then would find the session gone and
// sign in a new user with the old state. A call held so resumes once the answer is in, and
// is dropped if that answer ended the account it was made for.
import type { AccountLossListener } from '@/backend/types';

import type { BackendPort } from '../platform';

/** Raised for a call made for an account that ended while it waited. */
export class AccountEndedError extends Error {
  constructor() {
    super('account ended');
    this.name = 'AccountEndedError';
  }
}

export type Fence = {
  /** Some deletion holds the fence. */
  readonly closed: boolean;
  /**
   * Holds every backend call but the deletion until the answered release is called (once is
   * enough); the fence opens when no deletion holds it any more.
   */
  hold(): () => void;
  /** Resolves once the fence is open. */
  passed(): Promise<void>;
};

export function createFence(): Fence {
  let holders = 0;
  let waiters: (() => void)[] = [];
  return {
    get closed() {
      return holders > 0;
    },
    hold() {
      holders++;
      let held = true;
      return () => {
        if (!held) return;
        held = false;
        holders--;
        if (holders > 0) return;
        for (const resolve of waiters.splice(0)) resolve();
        waiters = [];
      };
    },
    passed() {
      if (holders === 0) return Promise.resolve();
      return new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}

type Held = Exclude<
  keyof BackendPort,
  'deleteMyAccount' | 'onAccountLost' | 'startNewAccount' | 'leaveEndedAccount' | 'email'
>;
const HELD: readonly Held[] = [
  'syncProfile',
  'fetchMyPhotoStatus',
  'reportEphemeralIds',
  'confirmEncounter',
  'fetchEncounterInfo',
  'fetchMatches',
  'reportOrBlock',
  'withdrawEncounter',
  'fetchUnread',
  'fetchMyData',
];

/**
 * `backend` behind `fence`: each call notes the account (`accountOf`) it was made for, waits
 * while the fence is closed, and fails with AccountEndedError if that account ended meanwhile.
 */
export function fencedBackend(
  backend: BackendPort | null,
  fence: Fence,
  accountOf: () => number,
): BackendPort | null {
  if (!backend) return null;
  const hold =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const account = accountOf();
      while (fence.closed) await fence.passed();
      if (accountOf() !== account) throw new AccountEndedError();
      return call(...args);
    };
  const out: Record<string, unknown> = {
    deleteMyAccount: () => backend.deleteMyAccount(),
  };
  for (const name of HELD) {
    const call = backend[name] as (...args: unknown[]) => Promise<unknown>;
    out[name] = hold((...args: unknown[]) => call.apply(backend, args));
  }
  if (backend.onAccountLost) {
    out.onAccountLost = (listener: AccountLossListener) =>
      backend.onAccountLost?.(listener) ?? (() => {});
  }
  if (backend.leaveEndedAccount) {
    out.leaveEndedAccount = () => backend.leaveEndedAccount?.();
  }
  if (backend.startNewAccount) {
    out.startNewAccount = () => backend.startNewAccount?.() ?? Promise.resolve();
  }
  const { email } = backend;
  if (email) {
    // Held as the rest: a code asked for during a deletion belongs to no account.
    out.email = Object.fromEntries(
      (Object.keys(email) as (keyof typeof email)[])
        .filter((name) => typeof email[name] === 'function')
        .map((name) => {
          const call = email[name] as (...args: unknown[]) => Promise<unknown>;
          return [name, hold((...args: unknown[]) => call.apply(email, args))];
        }),
    );
  }
  return out as BackendPort;
}
