/*
 * Drives the decisions on a crossing, the match check, expiry and the unread poll through a whole
 * store, with the clock faked and the backend, radio, haptics and notifications replaced by
 * recorders. A test starts a store from a given state, scripts answers through `h.backend.on`,
 * calls actions from `getValue()`, moves the clock, then reads the engine's state and the recorded
 * calls. Actions such as undo start backend work they do not hand back, so tests let it run by
 * advancing the clock before they look. Stores are gathered in one shared list and ended after the
 * test that started them.
 */
import { BackendError } from '@/backend/errors';
import { CHAT_TTL_MS, ENCOUNTER_TTL_MS } from '@/protocol';
import { finish, startStore, type Harness, type StoreOptions } from '@/test/storeHarness';

import type { MatchContact, UnreadChat } from '../platform';
import type { Contact, Encounter } from '../records/types';
import { DEMO_PERSONAS, SVG_DATA_PREFIX, demoAvatar, personaContact, personaFor } from './demo';
import { PUSH_GRACE_MS } from './matches';
import { expiryTick, matchPoll, unreadPoll, yesResend } from './rules';
import { crossing } from '@/test/builders';
import { CrossingList } from '../records/crossingList';

/**
 * A fixed "now", so that ages and expected times can be written as offsets from it. The expected
 * backend calls below also count on `crossing('e1')` having identifier 1 and a `seenAt` of T0 -
 * MIN.
 */
const T0 = 1_790_000_000_000;
const MIN = 60_000;

beforeEach(() => {
  // Before any store starts: the timers a store sets while starting must already be fake, or
  // advancing the clock would not reach them.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
// Every store a test starts, ended after it whether it passed or not.
const started: Harness[] = [];
/**
 * Tests start stores through here and not with `startStore` directly; a store left out of
 * `started` would keep its timers running into the next test.
 */
async function start(options: StoreOptions): Promise<Harness> {
  const h = await startStore(options);
  started.push(h);
  return h;
}
// `splice(0)` hands over the stores and empties the list in one step, so the next test does not
// end them a second time.
afterEach(() => finish(...started.splice(0)));
afterEach(() => jest.useRealTimers());

/**
 * The contact a backend answer carries for a match. `fields` is spread last, so a test overrides
 * just what it is about, such as `matchId` when two matches must differ.
 */
const card = (fields: Partial<Contact> = {}): Contact => ({
  userId: 'u1',
  displayName: 'Sara',
  interests: ['Tech'],
  matchId: 11,
  matchedAt: T0 - MIN,
  ...fields,
});

// Only the rules of this area, so that other rules' backend calls stay out of the counts.
const rules = [expiryTick, unreadPoll, matchPoll];

/**
 * `options` is spread after `rules`, so a test can bring its own rules. `options.state` likewise
 * comes after `encounters`: an `encounters` in it would replace the list passed as the first
 * argument.
 */
async function withCrossings(encounters: Encounter[], options: StoreOptions = {}) {
  return start({ rules, ...options, state: { encounters, ...options.state } });
}

/**
 * Looks the crossing up in the current state at each call. A crossing held in a variable would go
 * stale, since a commit puts a new state in place. Undefined once the crossing is gone.
 */
const get = (h: Harness, id: string) => h.engine.state.encounters.find((e) => e.id === id);

describe('accept', () => {
  // Both sides of the timer are checked: still waiting at 2499 ms, confirmed 1 ms later.
  // `matchedAt` is the moment of the confirmation, T0 + 2500, not that of the accept.
  it('confirms a demo crossing with its persona 2500 ms later, with a haptic', async () => {
    const h = await withCrossings([crossing('e4', { demo: true })]);
    await h.store.getValue().accept('e4');
    expect(get(h, 'e4')?.status).toBe('waiting');
    await jest.advanceTimersByTimeAsync(2499);
    expect(get(h, 'e4')?.status).toBe('waiting');
    await jest.advanceTimersByTimeAsync(1);
    expect(get(h, 'e4')).toMatchObject({
      status: 'confirmed',
      contact: { ...personaContact(personaFor(4)), matchedAt: T0 + 2500 },
    });
    // Checked apart because `toMatchObject` lets extra keys pass. A demo contact has no match on
    // the server, so there is no match id to give to the chat or to notifications.
    expect(get(h, 'e4')?.contact).not.toHaveProperty('matchId');
    expect(h.haptics.successes).toBe(1);
    expect(h.backend.calls).toEqual([]);
    // In the foreground the user sees it; no notification.
    expect(h.notifications.callsOf('notifyMatch')).toEqual([]);
  });

  // The timer holds the crossing as it was at the accept. Once it is removed the patch finds
  // nothing to change, yet the notification still goes out for that held copy.
  it('notifies a demo match while in the background, even for a crossing removed meanwhile', async () => {
    const h = await withCrossings([crossing('e5', { demo: true })], {
      state: { vibrate: false },
    });
    await h.store.getValue().accept('e5');
    h.appState.set(false);
    h.store.getValue().remove('e5');
    await jest.advanceTimersByTimeAsync(2500);
    expect(h.engine.state.encounters.toArray()).toEqual([]);
    expect(h.notifications.matches).toHaveLength(1);
    // Zero because `vibrate` is off, not because the app is in the background: the restart test
    // below counts a haptic in the background too.
    expect(h.haptics.successes).toBe(0);
  });

  // The flag is true just when dating is the sole shared intent; a second intent beside it makes
  // it false.
  it.each([
    [['dating'], true],
    [['networking', 'dating'], false],
    [['networking'], false],
  ] as const)('with shared intents %j sends dating-only %s', async (intents, flag) => {
    // The table is `as const`, hence read-only; the spread makes the mutable array the crossing
    // needs.
    const h = await withCrossings([crossing('e1', { sharedIntents: [...intents] })]);
    await h.store.getValue().accept('e1');
    expect(h.backend.callsOf('confirmEncounter')).toEqual([[1, T0 - MIN, flag]]);
  });

  it('confirms at once when the other person already said yes, and buzzes the bracelet', async () => {
    const bracelet = { deviceId: 'b1', secretHex: 'ab'.repeat(16), name: 'Braccialetto Vennly' };
    const h = await withCrossings([crossing('e1')], { state: { bracelet }, foreground: false });
    // A contact as the answer means the match exists already, so the crossing goes from waiting to
    // confirmed within the `accept` call. A null answer leaves it waiting, as the tests of unsent
    // yeses show.
    h.backend.on.confirmEncounter = async () => card();
    await h.store.getValue().accept('e1');
    expect(get(h, 'e1')).toMatchObject({ status: 'confirmed', contact: card() });
    expect(h.notifications.matches.map((m) => m.encounter.status)).toEqual(['confirmed']);
    expect(h.radio.callsOf('buzz')).toEqual([['b1', 2]]);
    // The paired bracelet buzzes in place of the phone: one radio call and no haptic.
    expect(h.haptics.successes).toBe(0);
  });

  // Same match as above with the radio missing. The bracelet is still paired in the state, but the
  // buzz must be skipped without holding up the confirmation.
  it('does not buzz a bracelet while the scanner is unavailable', async () => {
    const bracelet = { deviceId: 'b1', secretHex: 'ab'.repeat(16), name: 'Braccialetto Vennly' };
    const h = await withCrossings([crossing('e1')], { state: { bracelet }, radio: false });
    h.backend.on.confirmEncounter = async () => card();
    await h.store.getValue().accept('e1');
    expect(get(h, 'e1')?.status).toBe('confirmed');
    expect(h.radio.callsOf('buzz')).toEqual([]);
  });

  it('puts the crossing back to pending and shows the error when the backend fails', async () => {
    const h = await withCrossings([crossing('e1')]);
    h.backend.on.confirmEncounter = async () => {
      // A plain object and not an `Error`: its `message` must reach `lastError` all the same. This
      // is a refusal by the backend, unlike the status 0 errors further down, which keep the yes
      // waiting for another try.
      throw { message: 'incrocio scaduto' };
    };
    await h.store.getValue().accept('e1');
    expect(get(h, 'e1')?.status).toBe('pending');
    expect(h.store.getValue().lastError).toBe('incrocio scaduto');
  });

  it.each([
    ['confirmed by the match check', 'confirmed'],
    ['taken back by the user', 'pending'],
  ] as const)(
    'leaves a crossing %s while the call ran as it is when the call fails',
    async (_n, status) => {
      const h = await withCrossings([crossing('e1')]);
      // Takes the promise's `reject`, so the test decides when the call fails and can change the
      // crossing while it is still under way.
      let fail: (error: unknown) => void = () => {};
      h.backend.on.confirmEncounter = () => new Promise((_resolve, reject) => (fail = reject));
      const accepting = h.store.getValue().accept('e1');
      if (status === 'confirmed') {
        h.backend.on.fetchMatches = async () => [{ ...card(), otherEph: 1 }];
        // The match check confirms the crossing while its own yes is still unanswered. The late
        // failure must not put a real match back to pending.
        await h.store.getValue().refreshMatches();
      } else h.store.getValue().undo('e1');
      fail(new Error('timeout'));
      await accepting;
      expect(get(h, 'e1')?.status).toBe(status);
      // In the undo case the status is pending with or without the late failure, so this line is
      // what shows that the failure was ignored.
      expect(h.store.getValue().lastError).toBeNull();
    },
  );

  it('leaves the crossing waiting until the match poll finds the row', async () => {
    const h = await withCrossings([crossing('e1'), crossing('e2')], {
      state: { vibrate: true },
    });
    await h.store.getValue().accept('e1');
    await h.store.getValue().accept('e2');
    expect(get(h, 'e1')?.status).toBe('waiting');
    // Accepting fetches no matches by itself; the first fetch comes with the poll, 30 s later, and
    // one fetch serves both waiting crossings.
    expect(h.backend.callsOf('fetchMatches')).toHaveLength(0);

    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.backend.callsOf('fetchMatches')).toHaveLength(1);
    // Rows find their crossing by `otherEph`: 1 belongs to e1 and 2 to e2.
    const rows: MatchContact[] = [
      { ...card(), otherEph: 1 },
      { ...card({ displayName: 'Second', matchId: 12 }), otherEph: 2 },
    ];
    h.backend.on.fetchMatches = async () => rows;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(get(h, 'e1')).toMatchObject({ status: 'confirmed', contact: rows[0] });
    expect(get(h, 'e2')).toMatchObject({ status: 'confirmed', contact: rows[1] });
    // Two matches found in one check give two notifications but a single haptic. Unlike the demo
    // match above, a real one is posted in the foreground too.
    expect(h.notifications.matches).toHaveLength(2);
    expect(h.haptics.successes).toBe(1);
    // Nothing waits any more: the poll stops.
    await jest.advanceTimersByTimeAsync(120_000);
    // Another 120 s would hold four more polls at 30 s each; the count stays at 2.
    expect(h.backend.callsOf('fetchMatches')).toHaveLength(2);
  });
});

describe('taking a yes back', () => {
  it.each(['undo', 'decline'] as const)(
    '%s takes the yes back at the backend, and nothing comes of it',
    async (action) => {
      const h = await withCrossings([crossing('e1')]);
      await h.store.getValue().accept('e1');
      h.store.getValue()[action]('e1');
      // Undo and decline return before the withdrawal has been answered. Advancing by 0 ms moves
      // no clock but lets the pending promises run.
      await jest.advanceTimersByTimeAsync(0);
      expect(h.backend.callsOf('withdrawEncounter')).toEqual([[1, T0 - MIN]]);
      expect(get(h, 'e1')?.status).toBe(action === 'undo' ? 'pending' : 'declined');
      expect(h.store.getValue().lastError).toBeNull();
    },
  );

  it('says so, and shows the match, when the yes had already made one', async () => {
    const h = await withCrossings([crossing('e1')]);
    await h.store.getValue().accept('e1');
    // False from the backend means the yes had already become a match and cannot be withdrawn. The
    // phone then fetches the matches, so the crossing ends confirmed although undo had first set
    // it to pending.
    h.backend.on.withdrawEncounter = async () => false;
    h.backend.on.fetchMatches = async () => [{ ...card(), otherEph: 1 }];
    h.store.getValue().undo('e1');
    await jest.advanceTimersByTimeAsync(0);
    expect(get(h, 'e1')).toMatchObject({ status: 'confirmed', contact: card() });
    expect(h.store.getValue().lastError).toBe(
      'Il match c’era già: il consenso non si può più annullare.',
    );
  });

  it('keeps the yes waiting, with the error, when the backend cannot be reached', async () => {
    const h = await withCrossings([crossing('e1')]);
    await h.store.getValue().accept('e1');
    h.backend.on.withdrawEncounter = async () => {
      throw new BackendError('Errore di connessione', { status: 0 });
    };
    h.store.getValue().decline('e1');
    await jest.advanceTimersByTimeAsync(0);
    // Decline shows at once, then is turned back when the withdrawal fails. The server still holds
    // the yes, and a crossing shown as declined would hide that a match can still come of it.
    expect(get(h, 'e1')?.status).toBe('waiting');
    expect(h.store.getValue().lastError).toBe('Errore di connessione');
  });

  it('waits for a yes still under way, whose late answer makes no match on the phone', async () => {
    const h = await withCrossings([crossing('e1')]);
    let answer: (contact: Contact | null) => void = () => {};
    // Keeps the yes unanswered until `answer` is called, so that the undo falls between the
    // request and its answer.
    h.backend.on.confirmEncounter = () => new Promise((resolve) => (answer = resolve));
    const accepting = h.store.getValue().accept('e1');
    h.store.getValue().undo('e1');
    await jest.advanceTimersByTimeAsync(0);
    // Sent after the yes, or the server would see the withdrawal first and then the yes.
    expect(h.backend.callsOf('withdrawEncounter')).toEqual([]);
    answer(card());
    await accepting;
    // The withdrawal goes out after the yes has been answered, so the queue is run once more
    // before counting it.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.backend.callsOf('withdrawEncounter')).toHaveLength(1);
    expect(get(h, 'e1')?.status).toBe('pending');
    // The late answer carried a full contact. It is dropped, because the crossing was no longer
    // waiting when it came.
    expect(get(h, 'e1')?.contact).toBeUndefined();
  });

  it.each(['undo', 'decline'] as const)(
    '%s cancels the demo match, which then never comes',
    async (action) => {
      const h = await withCrossings([crossing('e4', { demo: true })]);
      await h.store.getValue().accept('e4');
      // 1000 ms into the 2500 ms wait, so the timer is still pending when the yes is taken back.
      // The 5000 ms that follow go well past the moment it would have fired; without the cancel
      // the crossing would turn confirmed at that point.
      await jest.advanceTimersByTimeAsync(1000);
      h.store.getValue()[action]('e4');
      await jest.advanceTimersByTimeAsync(5000);
      expect(get(h, 'e4')?.status).toBe(action === 'undo' ? 'pending' : 'declined');
      expect(get(h, 'e4')?.contact).toBeUndefined();
      expect(h.haptics.successes).toBe(0);
      expect(h.backend.calls).toEqual([]);
    },
  );
});

describe('a yes that never left the phone', () => {
  // Status 0 stands for a backend that was not reached. The yes then stays waiting and marked
  // unsent, where another error would put the crossing back to pending.
  const offline = async () => {
    throw new BackendError('Errore di connessione', { status: 0 });
  };

  it('stays waiting and unsent, and goes again every 30 s until the backend takes it', async () => {
    // `yesResend` is added here because the shared `rules` leave it out; with it in other tests,
    // repeated yeses would disturb their counts.
    const h = await withCrossings([crossing('e1')], { rules: [...rules, yesResend] });
    h.backend.on.confirmEncounter = offline;
    await h.store.getValue().accept('e1');
    expect(get(h, 'e1')).toMatchObject({ status: 'waiting', unsent: true });
    expect(h.store.getValue().lastError).toBeNull();
    await jest.advanceTimersByTimeAsync(30_000);
    // The calls add up as follows: one at the accept, a second at 30 s that fails again, a third
    // at 60 s that is taken. The 60 s after that add none.
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(2);
    h.backend.on.confirmEncounter = async () => null;
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(3);
    expect(get(h, 'e1')?.status).toBe('waiting');
    // With a value given, this passes whether the key is missing or set to undefined; what matters
    // is that the yes no longer counts as unsent.
    expect(get(h, 'e1')).not.toHaveProperty('unsent', true);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(3);
  });

  it('is sent at the next start, once', async () => {
    // The state a phone was left in when its yes failed and the app closed. The resend has already
    // been made by the time the start resolves, with no need to move the clock.
    const h = await withCrossings([crossing('e1', { status: 'waiting', unsent: true })], {
      rules: [...rules, yesResend],
    });
    expect(h.backend.callsOf('confirmEncounter')).toEqual([[1, T0 - MIN, false]]);
    // Taken: the other has not said yes yet, and the yes is no longer unsent.
    expect(get(h, 'e1')?.status).toBe('waiting');
    expect(get(h, 'e1')?.unsent).toBeUndefined();
    await jest.advanceTimersByTimeAsync(0);
    expect(h.backend.callsOf('confirmEncounter')).toHaveLength(1);
  });

  // `takeBack` sees a waiting crossing here as well, but the server has no yes to withdraw. The
  // unsent mark has to go too, or a later resend would send a yes the user took back.
  it('is simply dropped by an undo, with nothing to take back at the backend', async () => {
    const h = await withCrossings([crossing('e1')]);
    h.backend.on.confirmEncounter = offline;
    await h.store.getValue().accept('e1');
    h.store.getValue().undo('e1');
    await jest.advanceTimersByTimeAsync(0);
    expect(get(h, 'e1')?.status).toBe('pending');
    expect(get(h, 'e1')?.unsent).toBeUndefined();
    expect(h.backend.callsOf('withdrawEncounter')).toEqual([]);
  });
});

describe('a demo yes across a restart', () => {
  // The same storage, a new run: what a reload or an app restart does.
  const restart = (h: Harness, options: StoreOptions = {}) =>
    start({ rules, storage: h.storage, secureStorage: h.secureStorage, ...options });

  // The last column is the number of notifications expected: none in the foreground, one in the
  // background.
  it.each([
    ['in the foreground', true, 0],
    ['in the background', false, 1],
  ] as const)(
    'confirms a crossing accepted just before the restart at the load, %s',
    async (_, foreground, posted) => {
      const first = await withCrossings([crossing('e4', { demo: true })]);
      await first.store.getValue().accept('e4');
      await jest.advanceTimersByTimeAsync(1000);
      first.store.dispose(); // its 2500 ms timer dies with it

      const h = await restart(first, { foreground });
      const confirmed = {
        status: 'confirmed',
        contact: { ...personaContact(personaFor(4)), matchedAt: T0 + 1000 },
      };
      // Confirmed by the load itself, without waiting out the rest of the 2500 ms.
      expect(get(h, 'e4')).toMatchObject(confirmed);
      expect(h.haptics.successes).toBe(1);
      expect(h.notifications.matches.map((m) => m.encounter)).toEqual(
        posted ? [expect.objectContaining(confirmed)] : [],
      );
      expect(h.backend.calls).toEqual([]);
      // Saved, and not confirmed a second time.
      await jest.advanceTimersByTimeAsync(60_000);
      expect(h.haptics.successes).toBe(1);
      // A second restart, now from storage that holds the confirmed crossing. The new harness
      // counts from zero, so its 0 haptics show that the match was not celebrated again.
      h.store.dispose();
      const after = await restart(h);
      expect(get(after, 'e4')).toMatchObject(confirmed);
      expect(after.haptics.successes).toBe(0);
    },
  );

  // The load confirms demo crossings that are waiting and still within their lifetime. A demo one
  // that is pending or declined carries no yes, and a real one waits for the backend.
  it('touches no other crossing, and plays one haptic for several', async () => {
    const old = T0 - ENCOUNTER_TTL_MS - MIN;
    const h = await withCrossings([
      crossing('e1', { demo: true, status: 'pending' }),
      crossing('e2', { demo: true, status: 'declined' }),
      crossing('e3', { status: 'waiting' }),
      crossing('e4', { demo: true, status: 'waiting', seenAt: old }),
      crossing('e5', { demo: true, status: 'waiting' }),
      crossing('e6', { demo: true, status: 'waiting' }),
    ]);
    // e4 was a waiting demo crossing too, but one minute past its lifetime: expiry wins over the
    // confirmation. e5 and e6 are confirmed together with a single haptic.
    expect(h.engine.state.encounters.map((e) => e.status)).toEqual([
      'pending',
      'declined',
      'waiting',
      'expired',
      'confirmed',
      'confirmed',
    ]);
    expect(get(h, 'e3')?.contact).toBeUndefined();
    expect(get(h, 'e6')?.contact?.displayName).toBe(personaFor(6).displayName);
    expect(h.haptics.successes).toBe(1);
  });
});

describe('match check', () => {
  it('confirms pending, waiting and expired crossings, refreshes confirmed cards, leaves the rest', async () => {
    const h = await withCrossings([
      crossing('e1', { status: 'pending' }),
      crossing('e2', { status: 'declined' }),
      crossing('e3', { status: 'expired' }),
      crossing('e4', { status: 'confirmed', contact: card({ bio: 'kept', headline: 'old' }) }),
    ]);
    // With push active the phone holds back its own notification at first, which is why none is
    // posted right after the check. The grace test further down covers the case where no push
    // comes.
    h.notifications.pushActive = true;
    // Every crossing gets a row, the declined e2 included, so its unchanged status comes from the
    // rule and not from a missing row. Match ids run from 11 to 14.
    h.backend.on.fetchMatches = async () =>
      [1, 2, 3, 4].map((otherEph) => ({
        ...card({ headline: 'new', matchId: 10 + otherEph }),
        otherEph,
      }));
    await h.store.getValue().refreshMatches();
    const statuses = h.engine.state.encounters.map((e) => e.status);
    // The other's yes came after this phone let the crossing expire: the match is real.
    expect(statuses).toEqual(['confirmed', 'declined', 'confirmed', 'confirmed']);
    // The new row is merged over the old card: `headline` is replaced, while `bio`, which the row
    // lacks, stays.
    expect(get(h, 'e4')?.contact).toMatchObject({ bio: 'kept', headline: 'new', otherEph: 4 });
    // The backend notifies while push is active.
    expect(h.notifications.matches).toEqual([]);
  });

  it('writes nothing when the matches bring nothing new', async () => {
    const contact = { ...card(), otherEph: 4 };
    const h = await withCrossings([crossing('e4', { status: 'confirmed', contact })]);
    // A copy with equal fields, as a backend answer would be a new object each time. The check has
    // to compare contents; comparing references would see a change and save at each poll.
    h.backend.on.fetchMatches = async () => [{ ...contact }];
    const writes = h.storage.writes.length;
    await h.store.getValue().refreshMatches();
    expect(h.storage.writes.length).toBe(writes);
  });

  it('ignores a failing backend', async () => {
    const h = await withCrossings([crossing('e1')]);
    h.backend.on.fetchMatches = async () => {
      throw new Error('offline');
    };
    await expect(h.store.getValue().refreshMatches()).resolves.toBeUndefined();
    // `refreshMatches` swallows the error after reporting it under the name "match check", so it
    // reaches the report but neither the caller nor the screen.
    expect(h.report.seen).toEqual(['match check: offline']);
    expect(get(h, 'e1')?.status).toBe('pending');
    expect(h.store.getValue().lastError).toBeNull();
  });
});

describe('expiry', () => {
  // One minute past the lifetime, so a crossing with this `seenAt` is due as soon as the store has
  // loaded.
  const old = T0 - ENCOUNTER_TTL_MS - MIN;

  // Age alone does not expire a crossing: e3 is confirmed and e4 declined, and both keep their
  // status. e5 has 30 s left at the load, so it is still pending then and is caught by a tick
  // before the 60 s are over.
  it('expires open crossings older than 6 hours right after the load, and others within 60 s', async () => {
    const h = await withCrossings([
      crossing('e1', { seenAt: old, status: 'pending' }),
      crossing('e2', { seenAt: old, status: 'waiting' }),
      crossing('e3', { seenAt: old, status: 'confirmed' }),
      crossing('e4', { seenAt: old, status: 'declined' }),
      crossing('e5', { seenAt: T0 - ENCOUNTER_TTL_MS + 30_000 }),
    ]);
    const statuses = () => h.engine.state.encounters.map((e) => e.status);
    expect(statuses()).toEqual(['expired', 'expired', 'confirmed', 'declined', 'pending']);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(statuses()).toEqual(['expired', 'expired', 'confirmed', 'declined', 'expired']);
  });

  it('saves nothing when no crossing expires', async () => {
    const h = await withCrossings([crossing('e1')]);
    const writes = h.storage.writes.length;
    // Long enough for several expiry ticks. A tick that finds nothing due must leave the state as
    // it is, since a needless new state would be written to storage.
    await jest.advanceTimersByTimeAsync(5 * 60_000);
    expect(h.storage.writes.length).toBe(writes);
  });
});

describe('decline, undo, note, remove, block, report', () => {
  it('patches status and note, and ignores an unknown id', async () => {
    const h = await withCrossings([crossing('e1')]);
    // Taken out of the value and called on their own, so the actions must not depend on `this`.
    const { decline, undo, setNote } = h.store.getValue();
    decline('e1');
    expect(get(h, 'e1')?.status).toBe('declined');
    undo('e1');
    expect(get(h, 'e1')?.status).toBe('pending');
    setNote('e1', 'giacca blu');
    expect(get(h, 'e1')?.note).toBe('giacca blu');
    const value = h.store.getValue();
    decline('nope');
    // `toBe` asks for the very same object: an unknown id leaves the state untouched, so no new
    // value is built for the screens.
    expect(h.store.getValue()).toBe(value);
  });

  // Dismissal 90 is one millisecond past the lifetime and goes; 91 is a minute old and stays. The
  // removed crossing joins at the end with its identifier, its `peer` and the current time, and
  // its unread mark leaves with it.
  it('remove dismisses the person and prunes dismissals older than 6 hours', async () => {
    const h = await withCrossings([crossing('e1', { peer: 'p1' })], {
      state: {
        dismissed: [
          { eph: 90, at: T0 - ENCOUNTER_TTL_MS - 1 },
          { eph: 91, at: T0 - MIN },
        ],
        unreadChats: ['e1'],
      },
    });
    h.store.getValue().remove('e1');
    expect(h.engine.state.encounters.toArray()).toEqual([]);
    expect(h.engine.state.unreadChats).toEqual([]);
    expect(h.engine.state.dismissed).toEqual([
      { eph: 91, at: T0 - MIN },
      { eph: 1, peer: 'p1', at: T0 },
    ]);
  });

  // Blocking hides the crossing even when the call fails, with the error shown through
  // `lastError`. The two nulls at the end of the call are the reason and the note, which a block
  // does not have.
  it('block removes the crossing without a dismissal, even when the backend fails', async () => {
    const h = await withCrossings([crossing('e1', { status: 'confirmed', contact: card() })]);
    h.backend.on.reportOrBlock = async () => {
      throw new Error('Errore di connessione');
    };
    await h.store.getValue().block('e1');
    expect(h.engine.state.encounters.toArray()).toEqual([]);
    expect(h.engine.state.dismissed).toEqual([]);
    expect(h.backend.callsOf('reportOrBlock')).toEqual([[1, T0 - MIN, 'u1', null, null]]);
    expect(h.store.getValue().lastError).toBe('Errore di connessione');
  });

  // Unlike block, a failed report rejects to its caller and leaves the crossing in the list, so
  // the same report can be tried again; the second try succeeds and removes it.
  it('report keeps the crossing and fails when the backend fails', async () => {
    const h = await withCrossings([crossing('e1')]);
    h.backend.on.reportOrBlock = async () => {
      throw new Error('Il tuo account è sospeso');
    };
    await expect(h.store.getValue().report('e1', 'spam', 'insiste')).rejects.toThrow('sospeso');
    expect(get(h, 'e1')).toBeDefined();
    h.backend.on.reportOrBlock = async () => true;
    await h.store.getValue().report('e1', 'molestie');
    // `at(-1)` because the failed first call is recorded too. The nulls are the user id, as this
    // crossing has no contact, and the note that was left out.
    expect(h.backend.callsOf('reportOrBlock').at(-1)).toEqual([
      1,
      T0 - MIN,
      null,
      'molestie',
      null,
    ]);
    expect(h.engine.state.encounters.toArray()).toEqual([]);
    expect(h.engine.state.dismissed).toEqual([]);
  });

  // Both actions still remove the crossing from the list; what they skip is the call, since a demo
  // crossing has nobody behind it.
  it('never calls the backend for a demo crossing', async () => {
    const h = await withCrossings([crossing('e1', { demo: true }), crossing('e2', { demo: true })]);
    await h.store.getValue().block('e1');
    await h.store.getValue().report('e2', 'altro');
    expect(h.engine.state.encounters.toArray()).toEqual([]);
    expect(h.backend.calls).toEqual([]);
  });
});

describe('unread poll', () => {
  // A confirmed crossing is what makes a chat. `matchId` ties unread rows to it, and `matchedAt`
  // decides when the chat is over.
  const chat = (id: string, matchId: number, matchedAt = T0 - MIN) =>
    crossing(id, { status: 'confirmed', contact: card({ matchId, matchedAt }) });

  it('raises lastMsgId to the highest row, marks chats, and skips the open one', async () => {
    const h = await withCrossings([chat('e1', 11), chat('e2', 12)], { state: { lastMsgId: 40 } });
    const rows: UnreadChat[] = [
      { matchId: 11, lastId: 42, body: 'ciao' },
      { matchId: 12, lastId: 45, body: 'ci sei?' },
    ];
    h.backend.on.fetchUnread = async () => rows;
    h.store.getValue().setOpenChat('e2');
    // Notifications know a chat by its match id, so e2 is translated to 12 here; closing the chat
    // sets it to null.
    expect(h.notifications.openMatch).toBe(12);
    await jest.advanceTimersByTimeAsync(20_000);
    // The first request was made at the start, from the saved 40. The rows scripted above arrive
    // with the next one, 20 s later.
    expect(h.backend.callsOf('fetchUnread')[0]).toEqual([40]);
    // The highest of 42 and 45, although 45 belongs to the open chat that gets no mark. Stopping
    // at 42 would bring that row back at the next poll.
    expect(h.engine.state.lastMsgId).toBe(45);
    expect(h.engine.state.unreadChats).toEqual(['e1']);
    expect(h.notifications.messages.map((m) => [m.encounter.id, m.body])).toEqual([['e1', 'ciao']]);

    h.store.getValue().setOpenChat(null);
    expect(h.notifications.openMatch).toBeNull();
    h.store.getValue().markChatRead('e1');
    expect(h.engine.state.unreadChats).toEqual([]);
  });

  it('asks at once on start, then every 20 s, and stops asking once every chat is over', async () => {
    // The chat has 30 s left. Requests go out at 0 s and 20 s; by 40 s the chat is over and the
    // count stays at 2.
    const h = await withCrossings([chat('e1', 11, T0 - CHAT_TTL_MS + 30_000)]);
    expect(h.backend.callsOf('fetchUnread')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.backend.callsOf('fetchUnread')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.backend.callsOf('fetchUnread')).toHaveLength(2);
  });

  it('posts no notification while push is active, and ignores its failures', async () => {
    const h = await withCrossings([chat('e1', 11)]);
    h.notifications.pushActive = true;
    h.backend.on.fetchUnread = async () => [{ matchId: 11, lastId: 3, body: 'x' }];
    await jest.advanceTimersByTimeAsync(20_000);
    // The mark in the app does not depend on push; only the notification is held back.
    expect(h.engine.state.unreadChats).toEqual(['e1']);
    expect(h.notifications.callsOf('notifyMessage')).toEqual([]);
    h.backend.on.fetchUnread = async () => {
      throw new Error('offline');
    };
    await jest.advanceTimersByTimeAsync(20_000);
    expect(h.store.getValue().lastError).toBeNull();
  });

  it.each([
    ['a match', 'match'],
    ['a message', 'chat'],
  ] as const)(
    'announces %s itself when no push came within the grace, once, and never after a push',
    async (_, kind) => {
      const waiting = crossing('e1', { status: 'waiting' });
      const h = await withCrossings(kind === 'match' ? [waiting] : [chat('e1', 11)]);
      h.notifications.pushActive = true;
      if (kind === 'match') h.backend.on.fetchMatches = async () => [{ ...card(), otherEph: 1 }];
      else h.backend.on.fetchUnread = async () => [{ matchId: 11, lastId: 3, body: 'x' }];
      // A match is found at T0, since the check runs directly. A message is found by the poll at
      // T0 + 20 s, which is why the expected time below differs by 20 000 ms.
      const check = () =>
        kind === 'match'
          ? h.store.getValue().refreshMatches()
          : jest.advanceTimersByTimeAsync(20_000);
      const posted = () =>
        kind === 'match' ? h.notifications.matches.length : h.notifications.messages.length;
      await check();
      // Stops one second short of the grace, so the two checks pin the announcement to its end.
      await jest.advanceTimersByTimeAsync(PUSH_GRACE_MS - 1000);
      expect(posted()).toBe(0);
      await jest.advanceTimersByTimeAsync(1000);
      expect(posted()).toBe(1);
      // The question asked is whether a push came since one grace before the find: a push may
      // arrive ahead of the phone's own check and must count as well.
      expect(h.notifications.callsOf('pushArrived')).toEqual([
        [kind, 11, T0 + (kind === 'chat' ? 20_000 : 0) - PUSH_GRACE_MS],
      ]);
      // The same match or message found again is not announced again.
      await check();
      await jest.advanceTimersByTimeAsync(PUSH_GRACE_MS);
      expect(posted()).toBe(1);

      // Another one, whose push came: the push was the announcement.
      if (kind === 'match') {
        h.backend.on.fetchMatches = async () => [{ ...card({ matchId: 12 }), otherEph: 2 }];
      } else h.backend.on.fetchUnread = async () => [{ matchId: 11, lastId: 4, body: 'y' }];
      if (kind === 'match') {
        // e1 is already confirmed, so a second match needs another waiting crossing. It is
        // committed to the running store, in the `CrossingList` form the state holds.
        h.engine.commit((st) => ({
          ...st,
          encounters: CrossingList.from([...st.encounters, crossing('e2', { status: 'waiting' })]),
        }));
      }
      // The push is recorded before the check finds the match or message, so the look back over
      // the grace has to discover it.
      h.notifications.pushes.push({ kind, matchId: kind === 'match' ? 12 : 11, at: Date.now() });
      await check();
      await jest.advanceTimersByTimeAsync(PUSH_GRACE_MS);
      expect(posted()).toBe(1);
    },
  );

  it('runs neither poll without a backend', async () => {
    // The fake backend still exists in the harness and would record any call, though the store is
    // started without one.
    const h = await withCrossings([chat('e1', 11), crossing('e2', { status: 'waiting' })], {
      backend: false,
    });
    await jest.advanceTimersByTimeAsync(120_000);
    expect(h.backend.calls).toEqual([]);
  });

  it('marking a chat that is not unread saves nothing', async () => {
    const h = await withCrossings([chat('e1', 11)]);
    const writes = h.storage.writes.length;
    // The chat has no unread mark, so the action returns the state it was given and nothing is
    // written.
    h.store.getValue().markChatRead('e1');
    expect(h.storage.writes.length).toBe(writes);
  });
});

describe('demo personas', () => {
  it('draw their avatar as a percent-encoded SVG data address', () => {
    const avatar = demoAvatar('#2E3A22', '#C6F36B');
    expect(avatar.startsWith('data:image/svg+xml;utf8,%3Csvg%20xmlns%3D%22')).toBe(true);
    // The prefix is cut off first, as it is not part of the encoded drawing. Decoding the rest
    // must give back the exact SVG, with the first colour as background and the second for head
    // and shoulders.
    expect(decodeURIComponent(avatar.slice(SVG_DATA_PREFIX.length))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">' +
        '<rect width="120" height="120" fill="#2E3A22"/>' +
        '<circle cx="60" cy="47" r="22" fill="#C6F36B"/>' +
        '<path d="M18 120c4-27 21-41 42-41s38 14 42 41z" fill="#C6F36B"/></svg>',
    );
    // None of these characters may stay raw in the address. A bare `#` would start a fragment and
    // cut the drawing off at its first colour.
    expect(avatar).not.toMatch(/[#<>" ]/);
  });

  // 3, 4 and 5 leave remainders 0, 1 and 2, which gives the personas in list order. The same
  // identifier thus leads to the same persona, also after a restart.
  it('are picked by identifier modulo 3', () => {
    expect([3, 4, 5].map((eph) => personaFor(eph).displayName)).toEqual(
      DEMO_PERSONAS.map((p) => p.displayName),
    );
    expect(personaContact(personaFor(2))).toMatchObject({
      displayName: 'Irene M.',
      instagram: 'https://www.instagram.com/',
    });
  });
});
