// Starts a store on the shared fakes, optionally from a stored document, and waits for the
// load. For tests under Jest's fake timers.
import { createStore, type Rule, type Store } from '@/store/engine';
import { STATE_KEY } from '@/store/persist';
import type { StoreState } from '@/store/types';

import { createFakePlatform, type Fakes, type FakePlatformOptions } from './fakePlatform';

export const TEST_SECRET = '00112233445566778899aabbccddeeff';

export type StartOptions = FakePlatformOptions & {
  /** Stored before the store starts; the phone's secret defaults to TEST_SECRET. */
  state?: Partial<StoreState>;
  /** Defaults to the store's own rule list. */
  rules?: readonly Rule[];
};

export type Harness = Fakes & { store: Store; engine: Store['engine'] };

export async function startStore(options: StartOptions = {}): Promise<Harness> {
  const fakes = createFakePlatform(options);
  if (options.state) {
    fakes.storage.data.set(
      STATE_KEY,
      JSON.stringify({ virtualSecretHex: TEST_SECRET, ...options.state }),
    );
  }
  const store = createStore(fakes.platform, {
    ...(options.rules ? { rules: options.rules } : {}),
    // A rule that throws is a bug: let the test see it.
    onRuleError: (error) => {
      throw error;
    },
  });
  await jest.advanceTimersByTimeAsync(0);
  return { ...fakes, store, engine: store.engine };
}
