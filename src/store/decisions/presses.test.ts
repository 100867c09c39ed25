// Crossing buttons pressed while no store ran: queued by the background task, applied by the
// next store once each.
import { BackendError } from '@/backend/errors';
import { ACTION_ACCEPT, ACTION_DECLINE } from '@/notify/actions';
import { recordPress } from '@/notify/presses';
import { listenForActions } from '@/notify/responses';
import { routeAction, runEffects } from '@/notify/routing';
import { crossing } from '@/test/builders';
import { fakeNotifications, tap } from '@/test/fakeNotifications';
import { MemoryStorage } from '@/test/memoryStorage';
import { startStore, type Harness } from '@/test/storeHarness';

import type { Encounter } from '../records/types';
import { MATCH_POLL_MS } from './matches';
import { PRESS_PREFIX, pressKey } from './pressQueue';
import { PRESS_RETRY_MS, queuedPresses, yesResend } from './rules';

const T0 = 1_790_000_000_000;
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => {
  // A timer still pending here means a store was not disposed or a rule left one behind, so each
  // test that starts a store must dispose it before it ends.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/** What expo-notifications hands its background task for a button press on Android. */
const pressPayload = (requestId: string, actionId: string, data: unknown) => ({
  actionIdentifier: actionId,
  notification: {
    date: T0 - 1000,
    request: {
      identifier: requestId,
      trigger: { type: 'channel', channelId: 'incroci' },
      content: {
        title: 'Hai incrociato qualcuno',
        body: 'Vuoi restare in contatto?',
        categoryIdentifier: 'incrocio_nuovo',
        dataString: JSON.stringify(data),
      },
    },
  },
});

/**
 * The data of a crossing's own notification. The kind matters: further down, the same button on a
 * 'batch' or 'chat' notification is refused even though it names a crossing.
 */
const onCrossing = (id: string) => ({ encounterId: id, kind: 'encounter' });

/** The task's run while the app is dead: the presses land in storage, no store exists. */
async function pressWhileDead(storage: MemoryStorage, ...payloads: unknown[]) {
  // One after the other, each stamped with the fake clock. That time is stored as the press's
  // `at`, which later decides the order in which presses are applied.
  for (const payload of payloads) await recordPress(storage, payload, Date.now());
}

/**
 * Looks into the raw map instead of reading through the storage methods, so entries can be counted
 * even while reads under the prefix are made to fail.
 */
const queued = (storage: MemoryStorage) =>
  [...storage.data.keys()].filter((key) => key.startsWith(PRESS_PREFIX));

/**
 * With only these two rules running, the confirmEncounter calls counted below come from applying a
 * press or from sending a yes again, not from other background work.
 */
const rules = [yesResend, queuedPresses];

async function nextStart(storage: MemoryStorage, encounters: Encounter[]): Promise<Harness> {
  return startStore({ rules, storage, state: { encounters } });
}

const statusOf = (h: Harness, id: string) =>
  h.engine.state.encounters.find((e) => e.id === id)?.status;

describe('presses queued while the app was dead', () => {
  it('applies a yes at the next start through the yes of the app, resent until acknowledged', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    expect(queued(storage)).toHaveLength(1);

    // Held back until the backend below answers as a phone without network.
    storage.faults.failReadsUnder = PRESS_PREFIX;
    const h = await nextStart(storage, [crossing('e1')]);
    h.backend.on.confirmEncounter = async () => {
      throw new BackendError('offline', { status: 0 });
    };
    // The store's first read of the queue failed and a retry is due after PRESS_RETRY_MS. With the
    // fault lifted, that retry finds the press.
    storage.faults.failReadsUnder = null;
    await jest.advanceTimersByTimeAsync(PRESS_RETRY_MS);
    // The yes counts on the phone at once: the crossing is waiting although the one call to the
    // backend failed.
    expect(statusOf(h, 'e1')).toBe('waiting');
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(1);
    // No answer reached the phone: the yes stays unsent, and its rule sends it again.
    h.backend.on.confirmEncounter = async () => null;
    await jest.advanceTimersByTimeAsync(MATCH_POLL_MS);
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(2);
    // The cleared mark ends the resending. The yes itself lives in the state by now, so the queue
    // entry is not needed for the second call.
    expect(h.engine.state.encounters.at(0)?.unsent).toBeUndefined();
    expect(queued(storage)).toEqual([]);
    h.store.dispose();
  });

  it('applies presses on two crossings, oldest first', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    // Moves the clock without running timers, so the second press is stored with an `at` one
    // second after the first.
    jest.setSystemTime(T0 + 1000);
    await pressWhileDead(storage, pressPayload('n2', ACTION_DECLINE, onCrossing('e2')));

    // Both seen before the first press.
    const seen = { seenAt: T0 - MIN };
    const h = await nextStart(storage, [crossing('e1', seen), crossing('e2', seen)]);
    await jest.advanceTimersByTimeAsync(0);
    expect([statusOf(h, 'e1'), statusOf(h, 'e2')]).toEqual(['waiting', 'declined']);
    // Only the yes for e1 reaches the backend, with the time that crossing was seen. The no for e2
    // makes no such call.
    expect(h.backend.callsOf('confirmEncounter')).toEqual([[1, T0 - MIN, false]]);
    expect(queued(storage)).toEqual([]);
    h.store.dispose();
  });

  // A press acts on a crossing that is still pending. In each of these cases the statuses stay as
  // they were and the backend hears nothing, yet the entry leaves the queue, or it would be read
  // again at every start.
  it.each([
    ['gone', []],
    ['already waiting', [crossing('e1', { status: 'waiting', seenAt: T0 - MIN })]],
    ['declined', [crossing('e1', { status: 'declined', seenAt: T0 - MIN })]],
    ['expired', [crossing('e1', { status: 'expired', seenAt: T0 - MIN })]],
  ] as const)('drops a press for a crossing %s', async (_, encounters) => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    const h = await nextStart(storage, [...encounters]);
    // Advancing by zero lets the pending promises and the timers already due run, which is enough
    // for the queue to be read and applied.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.engine.state.encounters.map((e) => e.status)).toEqual(encounters.map((e) => e.status));
    expect(h.backend.callsOf('confirmEncounter')).toEqual([]);
    expect(queued(storage)).toEqual([]);
    h.store.dispose();
  });
});

describe('a press heard twice', () => {
  it('applies the queued press and the launching response once, even after an undo', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    const h = await nextStart(storage, [crossing('e1')]);
    await jest.advanceTimersByTimeAsync(0);
    // The undo makes the crossing pending again, so its status would no longer stop a second yes.
    // What must stop it is the store's memory of the press.
    h.store.getValue().undo('e1');
    await jest.advanceTimersByTimeAsync(0);
    // The library's last response, delivered through the notification routing.
    const platform = fakeNotifications();
    // Same notification id and same button as the queued press, so both describe one press.
    platform.launchResponse = tap(onCrossing('e1'), ACTION_ACCEPT, 'n1');
    const stop = listenForActions(
      platform,
      (action) => {
        const value = h.store.getValue();
        runEffects(routeAction(action, value), value, { push: () => {} });
      },
      h.report,
    );
    await jest.advanceTimersByTimeAsync(0);
    expect(statusOf(h, 'e1')).toBe('pending');
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(1);
    stop();
    h.store.dispose();
  });

  it('skips a queued press the listener already applied, at the return to the foreground', async () => {
    const storage = new MemoryStorage();
    const h = await nextStart(storage, [crossing('e1')]);
    // In the background with the process alive: the listener and the task both hear it.
    h.appState.set(false);
    // The key is built as the background task builds it, from notification id and button. This
    // lets the store recognise the queued copy as a press it has already applied.
    h.store
      .getValue()
      .applyPress({ key: pressKey('n1', ACTION_ACCEPT), action: 'accept', encounterId: 'e1' });
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    await jest.advanceTimersByTimeAsync(0);
    // Undone before the queue is read: with the crossing still waiting, the queued press would be
    // dropped for its status, and the test would not show that the key is what counts.
    h.store.getValue().undo('e1');
    h.appState.set(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(statusOf(h, 'e1')).toBe('pending');
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(1);
    // A skipped press is removed as well, not left for the next read.
    expect(queued(storage)).toEqual([]);
    h.store.dispose();
  });
});

describe('bad input and failing storage', () => {
  // Each payload must resolve to false instead of rejecting. Several are valid except for one
  // detail, such as the button id, the kind or an empty notification id, so each shows that this
  // detail alone is enough to refuse the press.
  it.each<[string, unknown]>([
    [
      'a tap on the notification itself',
      pressPayload('n1', 'expo.modules.notifications.actions.DEFAULT', onCrossing('e1')),
    ],
    ['a push received', { notification: null, data: { dataString: '{"encounterId":"e1"}' } }],
    [
      'data that is not JSON',
      {
        ...pressPayload('n1', ACTION_ACCEPT, {}),
        notification: { request: { identifier: 'n1', content: { dataString: '{"encounterId":' } } },
      },
    ],
    [
      'a summary with a button id',
      pressPayload('n1', ACTION_ACCEPT, { kind: 'batch', encounterId: 'e1' }),
    ],
    [
      'a chat notification with a button id',
      pressPayload('n1', ACTION_ACCEPT, { kind: 'chat', encounterId: 'e1' }),
    ],
    ['a crossing id that is not a text', pressPayload('n1', ACTION_ACCEPT, { encounterId: 7 })],
    ['no notification id', { ...pressPayload('', ACTION_ACCEPT, onCrossing('e1')) }],
    ['a list', [ACTION_ACCEPT, 'e1']],
    ['nothing', undefined],
  ])('the task ignores %s and writes nothing', async (_, payload) => {
    // The unrelated entry makes the last check strict: the whole storage is compared, so a write
    // under any key would fail the test.
    const storage = new MemoryStorage({ other: 'kept' });
    await expect(recordPress(storage, payload, T0)).resolves.toBe(false);
    expect([...storage.data]).toEqual([['other', 'kept']]);
  });

  it('drops an unreadable queue entry, applies the rest and keeps the document', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_DECLINE, onCrossing('e1')));
    // Two ways to be unreadable: this text is cut off and does not parse, while the next one
    // parses but names an action that is neither accept nor decline. Both entries are dropped and
    // counted in a single report.
    storage.data.set(`${PRESS_PREFIX}broken`, '{"action":"accept","encounterId":');
    storage.data.set(`${PRESS_PREFIX}odd`, '{"action":"delete","encounterId":"e2","at":1}');
    const h = await nextStart(storage, [crossing('e1'), crossing('e2')]);
    await jest.advanceTimersByTimeAsync(0);
    expect([statusOf(h, 'e1'), statusOf(h, 'e2')]).toEqual(['declined', 'pending']);
    expect(queued(storage)).toEqual([]);
    expect(h.report.seen).toEqual([
      'notification presses: 2 unreadable notification presses dropped',
    ]);
    expect(storage.stored()?.encounters).toHaveLength(2);
    h.store.dispose();
  });

  it('reads a queue that failed to read again later, losing nothing', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')));
    // Only reads under the press prefix fail, so the document still loads and the store starts.
    // The press stays both unapplied and queued.
    storage.faults.failReadsUnder = PRESS_PREFIX;
    const h = await nextStart(storage, [crossing('e1')]);
    await jest.advanceTimersByTimeAsync(0);
    expect(statusOf(h, 'e1')).toBe('pending');
    expect(queued(storage)).toHaveLength(1);

    storage.faults.failReadsUnder = null;
    await jest.advanceTimersByTimeAsync(PRESS_RETRY_MS);
    expect(statusOf(h, 'e1')).toBe('waiting');
    expect(queued(storage)).toEqual([]);
    h.store.dispose();
  });

  it('keeps the queue while the decision cannot be stored, for the next run to apply', async () => {
    const storage = new MemoryStorage();
    await pressWhileDead(storage, pressPayload('n1', ACTION_DECLINE, onCrossing('e1')));
    // The document's writes fail; a removal from the queue would still land.
    const write = storage.write.bind(storage);
    let documentFails = true;
    storage.write = async (batch) => {
      // Batches that set values or rows fail, while one that only removes keys goes through. If
      // the store cleared the queue before its decision was saved, the entry would really be gone.
      if (documentFails && (batch.set || batch.rows)) throw new Error('storage write failed');
      return write(batch);
    };
    const h = await nextStart(storage, [crossing('e1')]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(statusOf(h, 'e1')).toBe('declined');
    // The decision shows in memory but was never stored, so the queue entry is the only lasting
    // trace of the press and has to stay.
    expect(queued(storage)).toHaveLength(1);
    h.store.dispose();

    documentFails = false;
    // No state is passed, so the crossing comes from storage, where the first run's decision never
    // landed. It is declined here because the queued press is applied again.
    const next = await startStore({ rules, storage });
    await jest.advanceTimersByTimeAsync(0);
    expect(statusOf(next, 'e1')).toBe('declined');
    expect(queued(storage)).toEqual([]);
    next.store.dispose();
  });

  it('retries a write that fails now and then, and says so when it keeps failing', async () => {
    const storage = new MemoryStorage();
    const write = storage.write.bind(storage);
    let failures = 1;
    storage.write = async (batch) => {
      // With one failure the first write throws and the second goes through, within the three
      // tries queuePress makes.
      if (failures-- > 0) throw new Error('storage write failed');
      return write(batch);
    };
    await expect(
      recordPress(storage, pressPayload('n1', ACTION_ACCEPT, onCrossing('e1')), T0),
    ).resolves.toBe(true);
    expect(storage.json(pressKey('n1', ACTION_ACCEPT))).toEqual({
      action: 'accept',
      encounterId: 'e1',
      at: T0,
    });

    // Infinity stays Infinity when counted down, so every try fails and the last error reaches the
    // caller instead of the press being lost silently.
    failures = Infinity;
    await expect(
      recordPress(storage, pressPayload('n2', ACTION_ACCEPT, onCrossing('e1')), T0),
    ).rejects.toThrow('storage write failed');
  });
});
