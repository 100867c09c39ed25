import {
  ENCOUNTER_TTL_MS,
  ephemeralId,
  epochAt,
  EPOCH_SECONDS,
  phoneEphemeralId,
  type Advert,
} from '@/protocol';
import { finish, startStore, TEST_SECRET, type Harness } from '@/test/storeHarness';

import { personaAvatar, DEMO_PERSONAS } from '../decisions/demo';
import type { EncounterInfo, ScanResult } from '../platform';
import { defaultProfile } from '../records/types';
import {
  addEncounter,
  createScanHandler,
  DECIDED_MAX,
  LOOKUPS_UNDER_WAY,
  ownSecretsOf,
  type Candidate,
} from './intake';
import type { StateSeed } from '@/test/builders';
import { CrossingList } from '../records/crossingList';

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
// Every store a test starts, ended after it whether it passed or not.
const started: Harness[] = [];
afterEach(() => finish(...started.splice(0)));
afterEach(() => jest.useRealTimers());

// Middle of an epoch, so a few seconds either way stay in it.
const EPOCH_MS = EPOCH_SECONDS * 1000;
const T0 = 1_800_000 * EPOCH_MS + EPOCH_MS / 2;
const BRACELET_SECRET = 'ffeeddccbbaa99887766554433221100';
const MIN = 60_000;

const NETWORKING = 2;
const DATING = 4;

function advert(fields: Partial<Advert> = {}): Advert {
  // Interests: Startup (bit 0) and Tech (bit 3).
  return {
    version: 1,
    active: true,
    pairing: false,
    intents: NETWORKING,
    interests: 9,
    eph: 4242,
    ...fields,
  };
}

function report(fields: Partial<Advert> = {}, rssi = -60, at = Date.now()): ScanResult {
  return { deviceId: 'dev', advert: advert(fields), rssi, at };
}

const userState: StateSeed = {
  intents: ['networking', 'dating'],
  profile: {
    ...defaultProfile(),
    displayName: 'Ada',
    interests: ['Tech', 'Startup', 'Cucina di casa'],
  },
};

async function live(options: Parameters<typeof startStore>[0] = {}) {
  const h = await startStore({ rules: [], state: userState, ...options });
  started.push(h);
  const handle = createScanHandler(h.engine, ownSecretsOf(h.engine.state));
  return { ...h, handle };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const list = (h: Harness) => h.engine.state.encounters.toArray();

describe('scan handler', () => {
  // Each own secret with the derivation its sender uses: the phone's keyed one, the bracelet
  // firmware's plain one.
  const derive = { phone: phoneEphemeralId, bracelet: ephemeralId } as const;
  const own = (kind: keyof typeof derive, secretHex: string, offset: number) =>
    derive[kind](secretHex, epochAt(T0) + offset);

  it.each([
    ['phone, epoch before', 'phone', TEST_SECRET, -1, 0],
    ['phone, same epoch', 'phone', TEST_SECRET, 0, 0],
    ['phone, epoch after', 'phone', TEST_SECRET, 1, 0],
    ['phone, two epochs apart', 'phone', TEST_SECRET, 2, 1],
    ['bracelet, epoch before', 'bracelet', BRACELET_SECRET, -1, 0],
    ['bracelet, epoch after', 'bracelet', BRACELET_SECRET, 1, 0],
    ['bracelet, two epochs apart', 'bracelet', BRACELET_SECRET, -2, 1],
    // The phone never sends these, so whoever does is someone else.
    ['phone secret, bracelet derivation', 'bracelet', TEST_SECRET, 0, 1],
    ['bracelet secret, phone derivation', 'phone', BRACELET_SECRET, 0, 1],
  ] as const)('own advertisement (%s)', async (_n, kind, secret, offset, crossings) => {
    const bracelet = { deviceId: 'b', secretHex: BRACELET_SECRET, name: 'Braccialetto Vennly' };
    const h = await live({ state: { ...userState, bracelet } });
    h.handle(report({ eph: own(kind, secret, offset) }));
    await settle();
    expect(list(h)).toHaveLength(crossings);
  });

  it('follows the epoch: the own-identifier cache moves on with the report time', async () => {
    const h = await live();
    h.handle(report({ eph: 1 }));
    // Two epochs ahead of the first report, one ahead of this one: own.
    h.handle(report({ eph: own('phone', TEST_SECRET, 2) }, -60, T0 + EPOCH_MS));
    // The first epoch's own identifier is two epochs behind now: someone else's.
    h.handle(report({ eph: own('phone', TEST_SECRET, -1) }, -60, T0 + EPOCH_MS));
    await settle();
    expect(list(h).map((e) => e.otherEph)).toEqual([own('phone', TEST_SECRET, -1), 1]);
  });

  it.each([
    ['exactly -80 passes', {}, -80, 1],
    ['-81 is too weak', {}, -81, 0],
    ['no signal reading (-127)', {}, -127, 0],
    ['a signal that is no number', {}, Number.NaN, 0],
    ['active flag clear', { active: false }, -50, 0],
    ['no intent in common', { intents: 1 }, -50, 0],
  ])('%s', async (_n, fields, rssi, crossings) => {
    const h = await live();
    h.handle(report(fields, rssi));
    await settle();
    expect(list(h)).toHaveLength(crossings);
    expect(h.backend.callsOf('fetchEncounterInfo')).toHaveLength(crossings);
  });

  it('drops a report whose time is no number', async () => {
    const h = await live();
    h.handle(report({}, -60, Number.NaN));
    await settle();
    expect(list(h)).toEqual([]);
    expect(h.backend.calls).toEqual([]);
    // The handler is not thrown off by it.
    h.handle(report());
    await settle();
    expect(list(h)).toHaveLength(1);
  });

  it('makes a pending crossing first in the list with what the two have in common', async () => {
    const h = await live({ state: { ...userState, eventName: 'Fiera' } });
    h.engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from([
        { ...candidateBase(), id: 'old', status: 'declined', otherEph: 1, seenAt: 0 },
      ]),
    }));
    // Networking and dating shared; Startup and Tech, in catalogue order.
    h.handle(report({ intents: NETWORKING | DATING | 1 }, -70));
    await settle();
    const [first] = list(h);
    expect(first).toMatchObject({
      otherEph: 4242,
      seenAt: T0,
      rssi: -70,
      eventName: 'Fiera',
      sharedIntents: ['networking', 'dating'],
      sharedInterests: ['Startup', 'Tech'],
      status: 'pending',
    });
    expect(first?.compatibility).toBeGreaterThan(0);
    expect(list(h).map((e) => e.id)).toEqual([first?.id, 'old']);
    expect(h.alerts.alerted).toEqual([first]);
  });

  it('leaves an empty event name out, and changes nothing for dropped reports', async () => {
    const h = await live();
    const writes = h.storage.writes.length;
    const value = h.store.getValue();
    for (let i = 0; i < 50; i++) h.handle(report({ active: false }));
    expect(h.store.getValue()).toBe(value);
    expect(h.storage.writes.length).toBe(writes);
    h.handle(report());
    await settle();
    expect(list(h).at(0)).not.toHaveProperty('eventName');
  });
});

function candidateBase(): Candidate & { id: string } {
  return {
    id: 'x',
    otherEph: 4242,
    seenAt: T0,
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 40,
  };
}

const candidate = (fields: Partial<Candidate> = {}): Candidate => {
  const { id: _id, ...base } = candidateBase();
  return { ...base, seenAt: Date.now(), ...fields };
};

describe('intake', () => {
  it.each([
    ['29 minutes', 29, 0],
    ['31 minutes', 31, 1],
  ])('the same identifier %s after a crossing', async (_n, minutes, added) => {
    const h = await live({ backend: false });
    await addEncounter(h.engine, candidate());
    jest.setSystemTime(T0 + minutes * MIN);
    await addEncounter(h.engine, candidate());
    expect(list(h)).toHaveLength(1 + added);
  });

  it('keeps one person to one crossing through their identifier changes, by peer', async () => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => ({ photo: null, peer: 'p1', dating: true });
    await addEncounter(h.engine, candidate({ otherEph: 1 }));
    jest.setSystemTime(T0 + 31 * MIN);
    await addEncounter(h.engine, candidate({ otherEph: 1 })); // recent no more, same person
    await addEncounter(h.engine, candidate({ otherEph: 2 })); // new identifier, same person
    expect(list(h)).toHaveLength(1);
    jest.setSystemTime(T0 + ENCOUNTER_TTL_MS);
    await addEncounter(h.engine, candidate({ otherEph: 3 }));
    expect(list(h)).toHaveLength(2);
  });

  it.each([
    ['pending', 0],
    ['declined', 0],
    ['expired', 1],
  ] as const)('a crossing of the same person that is %s', async (status, added) => {
    const h = await live();
    h.engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from([
        { ...candidateBase(), otherEph: 1, seenAt: T0 - 40 * MIN, peer: 'p1', status },
      ]),
    }));
    h.backend.on.fetchEncounterInfo = async () => ({ photo: null, peer: 'p1', dating: true });
    await addEncounter(h.engine, candidate({ otherEph: 2 }));
    expect(list(h)).toHaveLength(1 + added);
  });

  it('tests recency again after the lookup: a crossing made meanwhile is not made twice', async () => {
    const h = await live();
    let answer: (info: EncounterInfo | null) => void = () => {};
    h.backend.on.fetchEncounterInfo = () => new Promise((resolve) => (answer = resolve));
    const pending = addEncounter(h.engine, candidate());
    h.engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from([{ ...candidateBase(), status: 'pending' }]),
    }));
    answer(null);
    await pending;
    expect(list(h).map((e) => e.id)).toEqual(['x']);
    expect(h.alerts.alerted).toEqual([]);
  });

  it('without a backend, makes a new crossing at each new identifier of a person nearby', async () => {
    const h = await live({ backend: false });
    for (let i = 0; i < 4; i++) {
      jest.setSystemTime(T0 + i * 15 * MIN);
      await addEncounter(h.engine, candidate({ otherEph: 100 + i }));
    }
    expect(list(h)).toHaveLength(4);
  });

  it.each<[string, EncounterInfo | Error | null, Partial<Candidate>, unknown]>([
    ['hidden', { hidden: true, photo: null, peer: null }, {}, null],
    [
      'dating ruled out, dating only',
      { photo: null, peer: null, dating: false },
      { sharedIntents: ['dating'] },
      null,
    ],
    [
      'dating ruled out, networking too',
      { photo: null, peer: null, dating: false },
      { sharedIntents: ['networking', 'dating'] },
      { sharedIntents: ['networking'] },
    ],
    [
      'photo and peer',
      { photo: 'https://x/p.jpg', peer: 'p9', dating: true },
      {},
      { previewPhoto: 'https://x/p.jpg', peer: 'p9' },
    ],
    ['a failing lookup', new Error('offline'), {}, { sharedIntents: ['networking'] }],
    ['a strange answer', 42 as never, {}, { sharedIntents: ['networking'] }],
  ])('backend answer: %s', async (_n, answer, fields, expected) => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => {
      if (answer instanceof Error) throw answer;
      return answer;
    };
    await addEncounter(h.engine, candidate(fields));
    if (expected === null) expect(list(h)).toEqual([]);
    else expect(list(h).at(0)).toMatchObject(expected as object);
    if (answer instanceof Error) expect(list(h).at(0)).not.toHaveProperty('peer');
  });

  it('gives up a lookup after 4 seconds; the late answer changes nothing', async () => {
    const h = await live();
    let answer: (info: EncounterInfo) => void = () => {};
    h.backend.on.fetchEncounterInfo = () => new Promise((resolve) => (answer = resolve));
    void addEncounter(h.engine, candidate());
    await jest.advanceTimersByTimeAsync(3999);
    expect(list(h)).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(list(h)).toHaveLength(1);
    const made = h.store.getValue();
    expect(list(h).at(0)).not.toHaveProperty('previewPhoto');

    await jest.advanceTimersByTimeAsync(1000);
    answer({ photo: 'late.jpg', peer: 'late', dating: true });
    await settle();
    expect(h.store.getValue()).toBe(made);
    expect(h.engine.slot(LOOKUPS_UNDER_WAY).size).toBe(0);
  });

  it('turns two reports of a new identifier a few ms apart into one lookup and one crossing', async () => {
    const h = await live();
    let answer: (info: EncounterInfo | null) => void = () => {};
    h.backend.on.fetchEncounterInfo = () => new Promise((resolve) => (answer = resolve));
    h.handle(report());
    jest.setSystemTime(T0 + 3);
    h.handle(report());
    // The intake holds to it on its own too, whoever calls it.
    void addEncounter(h.engine, candidate());
    answer(null);
    await settle();
    // A third report just after the crossing is made sees it at once.
    h.handle(report());
    await settle();
    expect(h.backend.callsOf('fetchEncounterInfo')).toHaveLength(1);
    expect(list(h)).toHaveLength(1);
  });

  it('keeps a removed person out for 6 hours, under the same identifier or the same peer', async () => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => ({ photo: null, peer: 'p1', dating: true });
    await addEncounter(h.engine, candidate({ otherEph: 1 }));
    h.store.getValue().remove(list(h).at(0)?.id ?? '');
    jest.setSystemTime(T0 + 40 * MIN);
    await addEncounter(h.engine, candidate({ otherEph: 1 }));
    await addEncounter(h.engine, candidate({ otherEph: 2 }));
    expect(list(h)).toEqual([]);
    jest.setSystemTime(T0 + ENCOUNTER_TTL_MS);
    await addEncounter(h.engine, candidate({ otherEph: 2 }));
    expect(list(h)).toHaveLength(1);
  });

  it('takes a demo candidate without a lookup, keeping its photo, under the same tests', async () => {
    const h = await live();
    const avatar = personaAvatar(DEMO_PERSONAS[0] ?? (undefined as never));
    await addEncounter(h.engine, candidate({ demo: true, previewPhoto: avatar }));
    expect(h.backend.callsOf('fetchEncounterInfo')).toEqual([]);
    expect(list(h).at(0)).toMatchObject({ demo: true, previewPhoto: avatar, status: 'pending' });
    // Recency applies to it too.
    await addEncounter(h.engine, candidate({ demo: true, previewPhoto: avatar }));
    expect(list(h)).toHaveLength(1);
  });
});

describe('an identifier decided against after its lookup', () => {
  const REPORT_EVERY_MS = 200;
  /** Reports of one advertisement every 200 ms for `ms`, as a scanner nearby makes them. */
  async function hear(h: Awaited<ReturnType<typeof live>>, ms: number, fields = {}) {
    for (let t = 0; t < ms; t += REPORT_EVERY_MS) {
      h.handle(report(fields));
      await jest.advanceTimersByTimeAsync(REPORT_EVERY_MS);
    }
  }
  const lookups = (h: Harness) => h.backend.callsOf('fetchEncounterInfo').length;
  const epochEnd = (epochAt(T0) + 1) * EPOCH_MS;
  const p1 = { photo: null, peer: 'p1', dating: true };

  it.each<[string, StateSeed, EncounterInfo, Partial<Advert>, number, number]>([
    ['hidden', {}, { hidden: true, photo: null, peer: null }, {}, epochEnd, 0],
    [
      'dismissed, by peer',
      { dismissed: [{ eph: 1, peer: 'p1', at: T0 - ENCOUNTER_TTL_MS + 5 * MIN }] },
      p1,
      {},
      T0 + 5 * MIN,
      1,
    ],
    [
      'the same person within 6 hours',
      {
        encounters: [
          { ...candidateBase(), otherEph: 1, seenAt: T0 - ENCOUNTER_TTL_MS + 3 * MIN, peer: 'p1' },
        ].map((e) => ({ ...e, status: 'pending' as const })),
      },
      p1,
      {},
      T0 + 3 * MIN,
      1,
    ],
    [
      'no dating fit, dating only shared',
      {},
      { photo: null, peer: null, dating: false },
      { intents: DATING },
      epochEnd,
      0,
    ],
  ])(
    '(%s) is not looked up again while that still holds',
    async (_n, state, info, fields, until, made) => {
      const h = await live({ state: { ...userState, ...state } });
      h.backend.on.fetchEncounterInfo = async () => info;
      const before = list(h).length;
      await hear(h, 5000, fields);
      expect(lookups(h)).toBe(1);
      expect(list(h)).toHaveLength(before);

      // Once it may end otherwise (the epoch is over, the dismissal or the first crossing is 6
      // hours old), the next report asks again.
      jest.setSystemTime(until - 1);
      h.handle(report(fields));
      await settle();
      expect(lookups(h)).toBe(1);
      jest.setSystemTime(until);
      h.handle(report(fields));
      await settle();
      expect(lookups(h)).toBe(2);
      expect(list(h)).toHaveLength(before + made);
    },
  );

  it('without dating fit, asks again once the identifier shares another intent', async () => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => ({ photo: null, peer: null, dating: false });
    await hear(h, 1000, { intents: DATING });
    expect(lookups(h)).toBe(1);
    h.handle(report({ intents: DATING | NETWORKING }));
    await settle();
    expect(lookups(h)).toBe(2);
    expect(list(h).at(0)?.sharedIntents).toEqual(['networking']);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline')), 0],
    ['outlasts the limit', () => new Promise<never>(() => {}), 4000],
  ])('is looked up again at each report when the lookup %s', async (_n, answer, wait) => {
    // Dismissed by identifier, so the crossing is not made without an answer either.
    const h = await live({ state: { ...userState, dismissed: [{ eph: 4242, at: T0 }] } });
    h.backend.on.fetchEncounterInfo = answer;
    for (let i = 0; i < 3; i++) {
      h.handle(report());
      await jest.advanceTimersByTimeAsync(wait);
    }
    expect(lookups(h)).toBe(3);
    expect(list(h)).toEqual([]);
  });

  it('keeps a bounded number of identifiers, dropping the oldest first', async () => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => ({ hidden: true, photo: null, peer: null });
    for (let i = 0; i <= DECIDED_MAX; i++) await addEncounter(h.engine, candidate({ otherEph: i }));
    expect(lookups(h)).toBe(DECIDED_MAX + 1);
    await addEncounter(h.engine, candidate({ otherEph: 1 }));
    expect(lookups(h)).toBe(DECIDED_MAX + 1);
    await addEncounter(h.engine, candidate({ otherEph: 0 }));
    expect(lookups(h)).toBe(DECIDED_MAX + 2);
  });

  it('is forgotten when the account changes', async () => {
    const h = await live();
    h.backend.on.fetchEncounterInfo = async () => ({ hidden: true, photo: null, peer: null });
    await addEncounter(h.engine, candidate());
    await addEncounter(h.engine, candidate());
    expect(lookups(h)).toBe(1);
    h.engine.nextAccount();
    await addEncounter(h.engine, candidate());
    expect(lookups(h)).toBe(2);
  });
});

describe('an account deleted during a lookup', () => {
  it.each([
    ['the answer arrives', 0],
    ['the limit passes', 4000],
  ])('gets no crossing from it when %s afterwards', async (_n, wait) => {
    const h = await live();
    let answer: (info: EncounterInfo) => void = () => {};
    h.backend.on.fetchEncounterInfo = () => new Promise((resolve) => (answer = resolve));
    const pending = addEncounter(h.engine, candidate());
    await h.store.getValue().deleteAccount();
    await jest.advanceTimersByTimeAsync(wait);
    answer({ photo: 'old.jpg', peer: 'old-peer', dating: true });
    await pending;
    await h.engine.persistence.idle();
    expect(list(h)).toEqual([]);
    expect(h.alerts.alerted).toEqual([]);
    expect(h.storage.storedText()).not.toContain('old-peer');
  });
});
