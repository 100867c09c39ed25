// Saves that fail: in order whatever fails, tried again on their own, reported, and shown.
import { anEncounter } from '@/test/builders';
import { deferred, finish, startStore, type Harness } from '@/test/storeHarness';

import { TROUBLE_AFTER_MS } from './persist';
import { createWriteQueue } from './writeQueue';

// The queue is tested alone here, on real timers: its pauses last until a test calls `wake`, so
// the order of failures, pauses and newer pushes is exact.
describe('the write queue', () => {
  /** A queue over a write the test steers; sleeps end when the test says. */
  function queue(write: (value: string) => Promise<void>) {
    const sleeps: (() => void)[] = [];
    const failures: unknown[] = [];
    const failing: boolean[] = [];
    const q = createWriteQueue(write, {
      sleep: () => new Promise<void>((resolve) => sleeps.push(resolve)),
      canWrite: () => true,
      flushPauses: [10, 10],
      retryPauses: [100],
      onFailure: (error) => failures.push(error),
      onFailing: (on) => failing.push(on),
    });
    const wake = async () => {
      // `splice(0)` empties the list before the pauses end, so a pause begun as a result waits for
      // the next `wake`. The `setImmediate` after it lets the pending promise steps run first.
      for (const resolve of sleeps.splice(0)) resolve();
      await new Promise((r) => setImmediate(r));
    };
    return { q, wake, failures, failing };
  }
  const tick = () => new Promise((r) => setImmediate(r));

  it('never writes a failed value again once a newer one is under way', async () => {
    const written: string[] = [];
    const slow = deferred<void>();
    const { q, wake } = queue(async (value) => {
      // Only writes of 'old' made before 'new' starts fail. A later attempt would succeed and show
      // up in `written`, which is what the last check would catch.
      if (value === 'old' && written.length === 0 && !slowStarted) throw new Error('disk full');
      if (value === 'new') {
        slowStarted = true;
        await slow.promise;
      }
      written.push(value);
    });
    // The write above reads this variable, so it has to be initialised before the first `push`;
    // reading it earlier would throw.
    let slowStarted = false;
    q.push('old');
    await tick();
    // Not awaited yet: the flush meets a pause that only `wake` can end, so waiting here would
    // hang the test.
    const flushed = q.flush();
    await tick();
    q.push('new');
    await tick();
    // The flush's pause ends while the newer write runs: the old value must not follow it.
    await wake();
    slow.resolve();
    await tick();
    await wake();
    expect(await flushed).toBe(true);
    expect(written).toEqual(['new']);
  });

  it('tries a failed write again on its own, reporting each failure', async () => {
    let fails = 2;
    const written: string[] = [];
    const { q, wake, failures, failing } = queue(async (value) => {
      // `fails--` compares first and then lowers: the calls compare 2, 1 and 0, so two throw, with
      // 1 and 0 in their messages, and the third writes.
      if (fails-- > 0) throw new Error(`locked ${fails}`);
      written.push(value);
    });
    q.push('a');
    await tick();
    expect(written).toEqual([]);
    await wake();
    await wake();
    expect(written).toEqual(['a']);
    expect(failures.map(String)).toEqual(['Error: locked 1', 'Error: locked 0']);
    // Two failures give a single `true`: `onFailing` tells of a change of condition, `onFailure`
    // of each failed attempt.
    expect(failing).toEqual([true, false]);
  });
});

describe('a store whose saves fail', () => {
  let h: Harness | undefined;
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    finish(h);
    // Cleared so that a test failing before its store starts does not finish the previous one
    // again.
    h = undefined;
    jest.useRealTimers();
  });

  it('says so after a while, keeps trying, and stops saying so once a save lands', async () => {
    h = await startStore({ state: { eventName: 'Fiera' } });
    h.storage.faults.failWrites = true;
    h.set({ eventName: 'Fiera di Milano' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(h.value().saveTrouble).toBe(false);
    expect(h.report.seen[0]).toBe('storage: save: storage write failed');
    // With the second already passed, this goes beyond the threshold by 1000 ms.
    await jest.advanceTimersByTimeAsync(TROUBLE_AFTER_MS);
    expect(h.value().saveTrouble).toBe(true);

    // Nothing else changes: the failed save is tried again by itself.
    h.storage.faults.failWrites = false;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.storage.stored()).toMatchObject({ eventName: 'Fiera di Milano' });
    expect(h.value().saveTrouble).toBe(false);
  });

  it('says at once that an unreadable store is not saved over, and why', async () => {
    h = await startStore({ state: { eventName: 'Fiera' }, storage: undefined });
    // The first store must stop before another runs over the same storage.
    h.store.dispose();
    const again = await startStoreOver(h, (x) => {
      x.faults.failAllReads = true;
    });
    // Handed to `h` so that `afterEach` finishes the second store.
    h = again;
    expect(again.value().saveTrouble).toBe(true);
    expect(again.report.seen).toContain('storage: load: storage read failed');
  });

  it('keeps a new crossing whose first save failed behind a newer one', async () => {
    h = await startStore();
    const first = anEncounter({ id: 'x1' });
    h.storage.faults.failWrites = true;
    h.set({ encounters: [first] });
    // Lets the save holding only x1 run into the fault before writes work again.
    await jest.advanceTimersByTimeAsync(0);
    h.storage.faults.failWrites = false;
    const second = anEncounter({ id: 'x2' });
    h.set({ encounters: [second, first] });
    await jest.advanceTimersByTimeAsync(60_000);
    expect([...h.storage.rows.keys()].sort()).toEqual(['x1', 'x2']);
  });
});

/** The next run over `h`'s storage, after `fault` was set on it. */
async function startStoreOver(
  h: Harness,
  fault: (storage: Harness['storage']) => void,
): Promise<Harness> {
  // Set before the store starts, so that its load already meets the fault.
  fault(h.storage);
  const next = await startStore({ storage: h.storage, secureStorage: h.secureStorage });
  // Gives the load time to go through its repeated reads and their pauses.
  await jest.advanceTimersByTimeAsync(2000);
  return next;
}
