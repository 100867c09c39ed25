// A pairing against saves that are slow or failing, and against an account's end: the bracelet's
// secret is never removed by a write older than the pairing, and the bracelet goes live only
// once the phone will remember it.
import { Lifeline, MemorySecureStorage } from '@/test/memoryStorage';
import { createHarness, deferred, finish, type Harness } from '@/test/storeHarness';

import { SECRET_RETRY_MS } from '../account/rules';
import { BRACELET_UNREAD } from '../core/session';
import type { StorageBatch } from '../platform';
import type { Bracelet } from '../records/types';

import { SECRET_KEYS } from './persist';
import { BRACELET_NOT_SAVED } from './vault';

/**
 * The secret the harness's radio hands over in a pairing unless a test replaces `pairBracelet`.
 * Finding it again after a restart shows that the pairing itself was kept.
 */
const SECRET = '0123456789abcdef0123456789abcdef';

let runs: Harness[] = [];
/**
 * Starts a store, on the storage and secure storage of `from` when one is given, so that a second
 * run finds what the first one left. The two seconds let the load finish before the test goes on.
 * Each run joins `runs`, which the clean-up after the test goes through.
 */
async function run(from?: Harness): Promise<Harness> {
  const h = createHarness({
    rules: [],
    backend: false,
    ...(from ? { storage: from.storage, secureStorage: from.secureStorage } : {}),
  });
  runs.push(h);
  await jest.advanceTimersByTimeAsync(2000);
  return h;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Every store is disposed before the first harness is finished, because several runs of one test
  // may share a storage.
  for (const h of runs) h.store.dispose();
  for (const h of runs) finish(h);
  runs = [];
  jest.useRealTimers();
});

it('a save that was under way when the pairing was stored leaves its secret alone', async () => {
  const h = await run();
  const gate = deferred<void>();
  const write = h.storage.write.bind(h.storage);
  // The wrapper holds a save at the gate before it reaches the storage. The real method was bound
  // beforehand, so the held save can still go through it once the gate opens.
  h.storage.write = async (batch: StorageBatch) => {
    await gate.promise;
    return write(batch);
  };
  // A save of a state without the bracelet is on its way while the pairing happens.
  h.set({ eventName: 'Fiera' });
  const pairing = h.value().pair();
  // Lets the pairing get as far as it can while the older save is still held.
  await jest.advanceTimersByTimeAsync(0);
  // Put back before the gate opens: just the saves already inside the wrapper wait, and later ones
  // go straight to the storage.
  h.storage.write = write;
  gate.resolve();
  await jest.advanceTimersByTimeAsync(5000);
  await pairing;
  expect(h.secureStorage.data.get(SECRET_KEYS.bracelet)).toContain(SECRET);
  h.store.dispose();
  expect((await run(h)).engine.state.bracelet).toMatchObject({ secretHex: SECRET });
});

it.each([
  ['alone', ['bracelet-1']],
  ['after another one', ['bracelet-2', 'bracelet-1']],
])('the same bracelet paired again after the account ended, %s, stays paired', async (_, ids) => {
  const h = await run();
  const pairing = h.value().pair();
  await jest.advanceTimersByTimeAsync(5000);
  await pairing;
  await h.value().deleteAccount();
  await jest.advanceTimersByTimeAsync(5000);
  expect(h.engine.state.bracelet).toBeNull();
  // `pairBracelet` is not replaced here, so bracelet-1 comes back with the very secret the ended
  // account had. Whatever marked that secret as the old account's must not reach the new pairing,
  // even when bracelet-2 is paired in between.
  for (const id of ids) {
    h.radio.findPairingBracelet = async () => id;
    const again = h.value().pair();
    await jest.advanceTimersByTimeAsync(5000);
    await again;
  }
  // Saves after the pairing: none of them may take its secret for the ended account's.
  h.set({ eventName: 'Fiera' });
  await jest.advanceTimersByTimeAsync(5000);
  h.set({ eventName: 'Fiera 2' });
  await jest.advanceTimersByTimeAsync(5000);
  h.store.dispose();
  expect((await run(h)).engine.state.bracelet).toMatchObject({
    deviceId: 'bracelet-1',
    secretHex: SECRET,
  });
});

it('tells the bracelet to go live only once the document holding the pairing is stored', async () => {
  const h = await run();
  h.storage.faults.failWrites = true;
  const pairing = h.value().pair();
  await jest.advanceTimersByTimeAsync(10_000);
  // The pairing settles within the ten seconds although its document is still not stored, and by
  // then the bracelet has been told nothing.
  await pairing;
  expect(h.radio.callsOf('writeControl')).toEqual([]);
  h.storage.faults.failWrites = false;
  // No further change is made: the save that failed has to be tried again by itself for the
  // document to arrive.
  await jest.advanceTimersByTimeAsync(30_000);
  expect(h.storage.stored()).toMatchObject({ bracelet: { deviceId: 'bracelet-1' } });
});

it('waits to scan while the stored pairing’s secret cannot be read, and says so', async () => {
  const secureStorage = new MemorySecureStorage({
    [SECRET_KEYS.bracelet]: JSON.stringify({ deviceId: 'bracelet-1', secretHex: SECRET }),
  });
  // Reads fail for this entry alone, so it is the bracelet's secret that holds the scan back. The
  // bracelet in `state` has no `secretHex`, as in a stored document, and the cast covers for it.
  secureStorage.faults.failReadsUnder = SECRET_KEYS.bracelet;
  const h = createHarness({
    secureStorage,
    state: {
      active: true,
      bracelet: { deviceId: 'bracelet-1', name: 'Braccialetto Vennly' } as Bracelet,
    },
  });
  runs.push(h);
  await jest.advanceTimersByTimeAsync(5000);
  // Its own bracelet would be heard as a crossing: no scan without its identifiers.
  expect(h.radio.live).toBeUndefined();
  expect(h.value().lastError).toBe(BRACELET_UNREAD);
  expect(h.report.seen).toContain('secure storage: read: storage secure read failed');

  secureStorage.faults.failReadsUnder = null;
  await jest.advanceTimersByTimeAsync(SECRET_RETRY_MS);
  expect(h.engine.state.bracelet).toMatchObject({ secretHex: SECRET });
  expect(h.radio.live).toBeDefined();
  expect(h.value().lastError).toBeNull();
});

// A switch to another bracelet, killed at each storage call in turn: the phone starts again
// with one of the two paired, with its own secret, and with the one the stored document names.
it.each(Array.from({ length: 8 }, (_, fuse) => [fuse]))(
  'a switch of bracelets killed at storage call %i leaves one of them paired',
  async (fuse) => {
    const h = await run();
    // A different secret for each bracelet, so that one bracelet's id joined to the other's secret
    // would show.
    const secrets: Record<string, string> = {
      'bracelet-1': '11111111111111111111111111111111',
      'bracelet-2': '22222222222222222222222222222222',
    };
    h.radio.pairBracelet = async (deviceId) => ({ secretHex: secrets[deviceId] ?? '' });
    h.radio.findPairingBracelet = async () => 'bracelet-1';
    const first = h.value().pair();
    await jest.advanceTimersByTimeAsync(5000);
    await first;
    const life = new Lifeline();
    // One lifeline over both storages makes the fuse count their calls together. It is attached
    // after the first pairing, whose calls would otherwise use the fuse up.
    h.storage.lifeline = life;
    h.secureStorage.lifeline = life;
    life.fuse = fuse;
    h.radio.findPairingBracelet = async () => 'bracelet-2';
    // Not awaited, since a pairing cut off midway may never settle. The empty catch keeps a
    // rejection from failing the test.
    void h
      .value()
      .pair()
      .catch(() => {});
    await jest.advanceTimersByTimeAsync(5000);
    h.store.dispose();
    h.storage.lifeline = null;
    h.secureStorage.lifeline = null;
    // Read before the next run starts, because that run saves too and the name to compare with is
    // the one the cut-off run left.
    const named = (h.storage.stored() as { bracelet?: { deviceId?: string } }).bracelet?.deviceId;
    const next = await run(h);
    expect(next.engine.state.bracelet).toMatchObject({
      deviceId: named,
      secretHex: secrets[named ?? ''],
    });
    // Once that start has saved, secure storage holds only the paired bracelet's secret.
    expect(JSON.parse(h.secureStorage.data.get(SECRET_KEYS.bracelet) ?? '')).toEqual({
      deviceId: named,
      secretHex: secrets[named ?? ''],
    });
  },
);

describe('a pairing the phone would not remember', () => {
  it('is refused while the stored state cannot be read, and the stored one stays', async () => {
    const first = await run();
    const paired = first.value().pair();
    await jest.advanceTimersByTimeAsync(5000);
    await paired;
    first.store.dispose();
    first.storage.faults.failAllReads = true;
    const h = await run(first);
    // Reads work again before the pairing begins, so the refusal comes from the load that failed,
    // not from a read failing now.
    first.storage.faults.failAllReads = false;
    h.radio.findPairingBracelet = async () => 'bracelet-2';
    const pairing = h.value().pair();
    // The expectation is attached before time moves on; a rejection during the advance would
    // otherwise find no handler.
    const refused = expect(pairing).rejects.toThrow(BRACELET_NOT_SAVED);
    await jest.advanceTimersByTimeAsync(5000);
    await refused;
    expect(h.radio.callsOf('writeControl')).toEqual([]);
    h.store.dispose();
    expect((await run(h)).engine.state.bracelet).toMatchObject({
      deviceId: 'bracelet-1',
      secretHex: SECRET,
    });
  });

  it('two pairings at once leave the phone paired to the bracelet whose secret it keeps', async () => {
    const h = await run();
    const found = ['bracelet-2', 'bracelet-1'];
    // The first scan to ask gets bracelet-2 and the next one bracelet-1, so the two pairings are
    // for different bracelets.
    h.radio.findPairingBracelet = async () => found.shift() ?? '';
    const secrets: Record<string, string> = {
      'bracelet-1': '11111111111111111111111111111111',
      'bracelet-2': '22222222222222222222222222222222',
    };
    h.radio.pairBracelet = async (deviceId) => ({ secretHex: secrets[deviceId] ?? '' });
    const both = Promise.allSettled([h.value().pair(), h.value().pair()]);
    await jest.advanceTimersByTimeAsync(5000);
    await both;
    // Either pairing may win, and `allSettled` lets the other fail. What must agree is the
    // bracelet in the state, the last one told to go live, and the secret the next run reads.
    const paired = h.engine.state.bracelet;
    expect(paired).not.toBeNull();
    expect(h.radio.callsOf('writeControl').at(-1)?.[0]).toBe(paired?.deviceId);
    h.store.dispose();
    expect((await run(h)).engine.state.bracelet).toMatchObject({
      deviceId: paired?.deviceId,
      secretHex: secrets[paired?.deviceId ?? ''],
    });
  });

  it('is not told to go live when the account’s deletion began meanwhile', async () => {
    const h = createHarness({ rules: [], state: { adultConfirmedAt: Date.now() } });
    runs.push(h);
    await jest.advanceTimersByTimeAsync(2000);
    const answer = deferred<void>();
    h.backend.on.deleteMyAccount = () => answer.promise;
    const deleting = h.value().deleteAccount();
    // Lets the deletion get under way first. Its answer is held by `answer`, so the whole pairing
    // falls between the request and the reply.
    await jest.advanceTimersByTimeAsync(0);
    const pairing = h.value().pair();
    await jest.advanceTimersByTimeAsync(5000);
    // Whether the pairing succeeds or fails is left open; what counts is that no control message
    // was sent.
    await pairing.catch(() => {});
    answer.resolve();
    await deleting;
    expect(h.radio.callsOf('writeControl')).toEqual([]);
  });
});
