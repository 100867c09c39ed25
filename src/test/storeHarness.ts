// Test-only: the one store harness. A store on the shared fakes, optionally from a stored
// document, with the rules under test; for tests under Jest's modern fake timers.
import type { Engine, Rule, Store } from '@/store/core/engine';
import type { StoreValue } from '@/store/core/value';
import { LIVE_RULES } from '@/store/live/rules';
import { STATE_KEY } from '@/store/persistence/persist';
import { SYNC_RULES } from '@/store/profile/rules';
import { CrossingList } from '@/store/records/crossingList';
import { createStore } from '@/store/store';

import type { StateSeed } from './builders';
import { createFakePlatform, type Fakes, type FakePlatformOptions } from './fakePlatform';

export const TEST_SECRET = '00112233445566778899aabbccddeeff';

/** The rules of going live and of the sync with the service, for the tests of those two. */
export const LIVE_AND_SYNC_RULES: readonly Rule[] = [...LIVE_RULES, ...SYNC_RULES];

export type StoreOptions = FakePlatformOptions & {
  /** Stored before the store starts; the phone's secret defaults to TEST_SECRET. */
  state?: StateSeed;
  /**
   * The stored document's text, as it stands: for what `state` cannot express (a broken
   * document, an older layout, one without a secret). Wins over `state`.
   */
  raw?: string;
  /** Defaults to the store's own rule list. */
  rules?: readonly Rule[];
  /** Unavailability reasons the scanner and the broadcaster give at creation. */
  bleReason?: string;
  digitalReason?: string;
};

export type Harness = Fakes & {
  store: Store;
  engine: Engine;
  value(): StoreValue;
  /** Failures thrown by rules themselves (bugs, not service failures). */
  ruleErrors: string[];
  /** Applies a change to the state, as an action would. */
  set(patch: StateSeed): void;
};

/** Creates the store; the caller lets the load finish (`settle()`), or sees what comes before. */
export function createHarness(options: StoreOptions = {}): Harness {
  const { rules, state, raw, bleReason, digitalReason, ...fakeOptions } = options;
  const fakes = createFakePlatform(fakeOptions);
  if (bleReason) fakes.radio.availability = { available: false, reason: bleReason };
  if (digitalReason) fakes.broadcaster.availability = { available: false, reason: digitalReason };
  if (raw !== undefined) fakes.storage.data.set(STATE_KEY, raw);
  else if (state) {
    fakes.storage.data.set(STATE_KEY, JSON.stringify({ virtualSecretHex: TEST_SECRET, ...state }));
  }
  const ruleErrors: string[] = [];
  const store = createStore(fakes.platform, {
    ...(rules ? { rules } : {}),
    // A rule that throws is a bug: the test sees it where it happens, and `finish` insists on
    // none for failures that surfaced where nothing could catch them.
    onRuleError: (error, rule) => {
      ruleErrors.push(`${rule}: ${String(error)}`);
      throw error;
    },
  });
  return {
    ...fakes,
    store,
    engine: store.engine,
    value: () => store.getValue(),
    ruleErrors,
    set: ({ encounters, ...patch }) =>
      store.engine.commit((s) => ({
        ...s,
        ...patch,
        ...(encounters ? { encounters: CrossingList.from(encounters) } : {}),
      })),
  };
}

/** One turn of the fake clock: lets completions that are already due run. */
export const settle = () => jest.advanceTimersByTimeAsync(0);

/** A harness whose load has finished. */
export async function startStore(options: StoreOptions = {}): Promise<Harness> {
  const h = createHarness(options);
  await settle();
  return h;
}

/** Ends a test: every store it started is disposed, no timer is left and no rule failed. */
export function finish(...harnesses: (Harness | undefined)[]): void {
  const ended = harnesses.filter((h): h is Harness => h !== undefined);
  if (ended.length === 0) return;
  for (const h of ended) h.store.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(ended.flatMap((h) => h.ruleErrors)).toEqual([]);
}

/** Names of the calls a recorder saw, in order, keeping only those listed. */
export function callNames(calls: readonly { name: string }[], only: readonly string[]): string[] {
  return calls.map((c) => c.name).filter((name) => only.includes(name));
}

export type Deferred<T> = {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
};

/** A completion the test settles by hand. */
export function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
