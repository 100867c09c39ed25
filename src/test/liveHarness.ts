// A store on the shared fakes for the going-live and sync tests: loaded, with the rules under
// test, and every failure of a rule itself collected so a test can insist there was none.
import { createFakePlatform, type FakePlatformOptions, type Fakes } from './fakePlatform';

import { createStore, type Engine, type Rule, type Store } from '@/store/engine';
import { STATE_KEY } from '@/store/persist';
import type { StoreState } from '@/store/types';
import type { StoreValue } from '@/store/value';
import { LIVE_RULES } from '@/store/rules/live';
import { SYNC_RULES } from '@/store/rules/sync';

export type Harness = {
  fakes: Fakes;
  store: Store;
  engine: Engine;
  value(): StoreValue;
  /** Failures thrown by rules themselves (bugs, not service failures). */
  ruleErrors: string[];
  /** Applies a change to the state, as an action would. */
  set(patch: Partial<StoreState>): void;
};

export type HarnessOptions = FakePlatformOptions & {
  rules?: readonly Rule[];
  /** Written as the stored document before the store is created. */
  stored?: Partial<StoreState>;
  /** Unavailability reasons the scanner and the broadcaster give at creation. */
  bleReason?: string;
  digitalReason?: string;
};

/** Creates the store; the caller lets the load finish (one turn of fake timers). */
export function createHarness(options: HarnessOptions = {}): Harness {
  const {
    rules = [...LIVE_RULES, ...SYNC_RULES],
    stored,
    bleReason,
    digitalReason,
    ...fakeOptions
  } = options;
  const fakes = createFakePlatform(fakeOptions);
  if (bleReason) fakes.radio.availability = { available: false, reason: bleReason };
  if (digitalReason) fakes.broadcaster.availability = { available: false, reason: digitalReason };
  if (stored) fakes.storage.data.set(STATE_KEY, JSON.stringify(stored));
  const ruleErrors: string[] = [];
  const store = createStore(fakes.platform, {
    rules,
    onRuleError: (error, rule) => ruleErrors.push(`${rule}: ${String(error)}`),
  });
  return {
    fakes,
    store,
    engine: store.engine,
    value: () => store.getValue(),
    ruleErrors,
    set: (patch) => store.engine.commit((s) => ({ ...s, ...patch })),
  };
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

// The helpers below run under Jest with its modern fake timers.

/** One turn of the fake clock: lets completions that are already due run. */
export const settle = () => jest.advanceTimersByTimeAsync(0);

/** A harness whose load has finished. */
export async function loadedHarness(options: HarnessOptions = {}): Promise<Harness> {
  const h = createHarness(options);
  await settle();
  return h;
}

/** Ends a test: the store is disposed, no timer is left and no rule failed. */
export function finish(h: Harness | undefined): void {
  if (!h) return;
  h.store.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(h.ruleErrors).toEqual([]);
}
