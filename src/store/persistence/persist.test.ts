import { anEncounter } from '@/test/builders';
import type { Fakes } from '@/test/fakePlatform';
import { MemoryLegacyStorage, MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';
import { createHarness, deferred, type StoreOptions } from '@/test/storeHarness';

import { recoverSecrets } from '../account/lifecycle';
import { addEncounter } from '../live/intake';
import { defaultState, type Encounter, type StoreState } from '../records/types';
import layoutV1 from './fixtures/layout-v1.json';
import { DOC_KEY, PHOTO_PREFIX, SECRET_KEYS, STATE_KEY, UNREADABLE_PREFIX } from './persist';
import { BRACELET_NOT_SAVED, fingerprint } from './vault';
import { CrossingList } from '../records/crossingList';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const SECRET = '00112233445566778899aabbccddeeff';
const BRACELET_SECRET = 'ffeeddccbbaa99887766554433221100';
const HEX32 = /^[0-9a-f]{32}$/;

// Long enough to matter, distinct per index.
const photo = (i: number, size = 2000) =>
  `data:image/jpeg;base64,${String(i).padStart(6, '0')}${'A'.repeat(size)}`;

function encounter(i: number, extra: Partial<Encounter> = {}): Encounter {
  return anEncounter({ id: `e${i}`, otherEph: 1000 + i, seenAt: 1_700_000_000_000 + i, ...extra });
}

/** A store without rules over `doc` (stored as it is) or `raw` (the stored text). */
async function start(options: StoreOptions & { doc?: unknown } = {}) {
  const { doc, ...rest } = options;
  const h = createHarness({
    rules: [],
    ...(doc !== undefined && { raw: JSON.stringify(doc) }),
    ...rest,
  });
  await jest.advanceTimersByTimeAsync(2000);
  return { fakes: h as Fakes, store: h.store, state: () => h.engine.state };
}

/** The next run of the app on the same storage, before its load has finished. */
const nextRun = (fakes: Fakes) =>
  createHarness({
    rules: [],
    storage: fakes.storage,
    secureStorage: fakes.secureStorage,
    legacy: false,
  }).store;

/** A second run of the app on the same storage. */
async function restart(fakes: Fakes) {
  return start({ storage: fakes.storage, secureStorage: fakes.secureStorage, legacy: false });
}

/** The stored state as one record, crossings inside. */
const storedDoc = (fakes: Fakes) => fakes.storage.stored() as Record<string, unknown>;

describe('load', () => {
  it.each<[string, unknown, (s: StoreState) => void]>([
    [
      'a document without newer fields takes their defaults',
      { active: true, virtualSecretHex: SECRET },
      (s) => {
        expect(s.active).toBe(true);
        expect(s.dismissed).toEqual([]);
        expect(s.orientationConsentAt).toBeNull();
      },
    ],
    [
      'a profile without showPhoto shows the photo',
      { profile: { displayName: 'Teo' } },
      (s) => expect(s.profile).toMatchObject({ displayName: 'Teo', showPhoto: true, bio: '' }),
    ],
    [
      'interests are renamed, emptied ones dropped, duplicates removed',
      { profile: { interests: ['AI', 'Cibo', 'Cibo e aperitivi', 'Tech', ''] } },
      (s) => expect(s.profile.interests).toEqual(['Cibo e aperitivi', 'Tech']),
    ],
    [
      'an empty secret is replaced by a new one',
      { virtualSecretHex: '' },
      (s) => expect(s.virtualSecretHex).toMatch(HEX32),
    ],
  ])('%s', async (_name, doc, check) => {
    const { state, store } = await start({ doc });
    check(state());
    store.dispose();
  });

  it('keeps fields it does not know and writes them back', async () => {
    const { fakes, store } = await start({
      doc: { futureField: { a: 1 }, profile: { pronouns: 'lei' } },
    });
    expect(storedDoc(fakes)).toMatchObject({ futureField: { a: 1 }, profile: { pronouns: 'lei' } });
    store.dispose();
  });

  it('keeps a secret across restarts, so the identifiers stay stable', async () => {
    const first = await start();
    const secret = first.state().virtualSecretHex;
    expect(secret).toMatch(HEX32);
    first.store.dispose();
    const second = await restart(first.fakes);
    expect(second.state().virtualSecretHex).toBe(secret);
    second.store.dispose();
  });
});

describe('photos live outside the document', () => {
  const big = (): StoreState => ({
    ...defaultState(),
    virtualSecretHex: SECRET,
    profile: { ...defaultState().profile, photo: photo(0, 30_000) },
    encounters: CrossingList.from(
      Array.from({ length: 300 }, (_, i) =>
        encounter(i, {
          previewPhoto: photo(i + 1, 30_000),
          ...(i % 10 === 0
            ? {
                status: 'confirmed',
                contact: { displayName: `C${i}`, interests: [], photo: photo(i + 1, 30_000) },
              }
            : {}),
        }),
      ),
    ),
  });

  it('loads back a state of any size, each photo stored once under its own key', async () => {
    const { fakes, store } = await start({ doc: big() });
    const docText = fakes.storage.storedText();
    // 300 crossings without their photos: far from the old 2 MB read limit.
    expect(docText.length).toBeLessThan(200_000);
    expect(docText).not.toContain('data:image');
    expect(fakes.storage.rows.size).toBe(300);
    const photoKeys = [...fakes.storage.data.keys()].filter((k) => k.startsWith(PHOTO_PREFIX));
    // The contact photo equals the preview: stored once.
    expect(photoKeys).toHaveLength(301);
    store.dispose();

    const again = await restart(fakes);
    expect(again.state().profile.photo).toBe(photo(0, 30_000));
    expect(again.state().encounters.at(299)?.previewPhoto).toBe(photo(300, 30_000));
    expect(again.state().encounters.at(10)?.contact?.photo).toBe(photo(11, 30_000));
    again.store.dispose();
  });

  it('rewrites only the crossing that changed, and drops the photo nothing names', async () => {
    const { fakes, store } = await start({ doc: big() });
    const writes = fakes.storage.writes.length;
    store.getValue().setNote('e5', 'ciao');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.storage.writes.slice(writes)).toEqual([['row:e5']]);
    // A list rebuilt without the helpers is compared whole, and still writes one row.
    store.engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from(
        s.encounters.map((e) => (e.id === 'e6' ? { ...e, note: 'ciao' } : e)),
      ),
    }));
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.storage.writes.slice(writes + 1)).toEqual([['row:e6']]);

    const e7 = [...fakes.storage.data].find(([, v]) => v === photo(8, 30_000))?.[0];
    store.getValue().remove('e7');
    await jest.advanceTimersByTimeAsync(0);
    // The row, its photo and the dismissal in the document: one transaction.
    expect(fakes.storage.removals.at(-1)?.sort()).toEqual([e7, 'row:e7'].sort());
    expect(fakes.storage.writes.at(-1)).toEqual([DOC_KEY]);
    expect([...fakes.storage.data.values()]).not.toContain(photo(8, 30_000));
    store.dispose();
  });

  it('writes the photos again after a failed save, and replaces a changed profile photo', async () => {
    const { fakes, store } = await start({ doc: { virtualSecretHex: SECRET } });
    fakes.storage.faults.failWrites = true;
    store.engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from([encounter(1, { previewPhoto: photo(1) })]),
      profile: { ...s.profile, photo: photo(2) },
    }));
    await jest.advanceTimersByTimeAsync(0);
    fakes.storage.faults.failWrites = false;
    store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(0);
    const photos = () =>
      [...fakes.storage.data.entries()]
        .filter(([k]) => k.startsWith(PHOTO_PREFIX))
        .map(([, v]) => v);
    expect(photos().sort()).toEqual([photo(1), photo(2)].sort());

    store.engine.commit((s) => ({ ...s, profile: { ...s.profile, photo: photo(3) } }));
    await jest.advanceTimersByTimeAsync(0);
    expect(photos().sort()).toEqual([photo(1), photo(3)].sort());
    store.dispose();
    const again = await restart(fakes);
    expect(again.state().profile.photo).toBe(photo(3));
    expect(again.state().encounters.at(0)?.previewPhoto).toBe(photo(1));
    again.store.dispose();
  });

  it('removes photos left behind by a save that never wrote its document', async () => {
    const storage = new MemoryStorage({ [`${PHOTO_PREFIX}stray`]: photo(9) });
    const { store } = await start({ storage, doc: { virtualSecretHex: SECRET } });
    expect(storage.data.has(`${PHOTO_PREFIX}stray`)).toBe(false);
    store.dispose();
  });

  it('loads a document written the old way, photos inline, and moves them out', async () => {
    const inline = {
      virtualSecretHex: SECRET,
      profile: { displayName: 'Ada', photo: photo(1) },
      encounters: [encounter(1, { previewPhoto: photo(2) })],
    };
    const { fakes, state, store } = await start({ doc: inline });
    expect(state().profile.photo).toBe(photo(1));
    expect(state().encounters.at(0)?.previewPhoto).toBe(photo(2));
    expect(fakes.storage.storedText()).not.toContain('data:image');
    expect(fakes.storage.data.has(STATE_KEY)).toBe(false);
    store.dispose();
    const again = await restart(fakes);
    expect(again.state().encounters.at(0)?.previewPhoto).toBe(photo(2));
    again.store.dispose();
  });

  it('loads a crossing whose photo went missing without that photo', async () => {
    const { fakes, store } = await start({
      doc: { encounters: [encounter(1, { previewPhoto: photo(1) })] },
    });
    store.dispose();
    for (const key of [...fakes.storage.data.keys()]) {
      if (key.startsWith(PHOTO_PREFIX)) fakes.storage.data.delete(key);
    }
    const again = await restart(fakes);
    expect(again.state().encounters.at(0)).toMatchObject({ id: 'e1' });
    expect(again.state().encounters.at(0)?.previewPhoto).toBeUndefined();
    again.store.dispose();
  });
});

describe('a read that fails', () => {
  const saved = JSON.stringify({ virtualSecretHex: SECRET, profile: { displayName: 'Ada' } });

  it('is tried again', async () => {
    const storage = new MemoryStorage({ [STATE_KEY]: saved });
    storage.faults.failReads = 2;
    const { state, store } = await start({ storage });
    expect(state().profile.displayName).toBe('Ada');
    store.dispose();
  });

  it('that keeps failing never saves over the stored document in that run', async () => {
    const storage = new MemoryStorage({ [STATE_KEY]: saved });
    storage.faults.failAllReads = true;
    const { store, state } = await start({ storage });
    expect(store.getValue().ready).toBe(true);
    // The unreadable document may hold the phone's secret: none is drawn in its place.
    expect(state().virtualSecretHex).toBe('');
    store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.writes).toEqual([]);
    store.dispose();

    storage.faults.failAllReads = false;
    const recovered = await start({ storage });
    expect(recovered.state().profile.displayName).toBe('Ada');
    recovered.store.dispose();
  });

  it('for a photo saves nothing in that run, and the next run has the photo', async () => {
    const first = await start({
      doc: { virtualSecretHex: SECRET, encounters: [encounter(1, { previewPhoto: photo(1) })] },
    });
    first.store.dispose();
    const { storage } = first.fakes;
    storage.faults.failReadsUnder = PHOTO_PREFIX;
    const writes = storage.writes.length;
    const broken = await restart(first.fakes);
    expect(broken.store.getValue().ready).toBe(true);
    broken.store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(1000);
    expect(storage.writes.length).toBe(writes);
    broken.store.dispose();

    storage.faults.failReadsUnder = null;
    const recovered = await restart(first.fakes);
    expect(recovered.state().encounters.at(0)?.previewPhoto).toBe(photo(1));
    recovered.store.dispose();
  });

  it('of the secure storage never overwrites the secret kept there', async () => {
    const secureStorage = new MemorySecureStorage({ [SECRET_KEYS.virtual]: SECRET });
    secureStorage.faults.failAllReads = true;
    const { store, state } = await start({ secureStorage });
    // No secret rather than a new one: the one kept there may already have been broadcast.
    expect(state().virtualSecretHex).toBe('');
    expect(secureStorage.writes).toBe(0);
    expect(secureStorage.data.get(SECRET_KEYS.virtual)).toBe(SECRET);
    store.dispose();
  });
});

describe('a document that cannot be read in full', () => {
  it.each([
    ['is not JSON', '{"profile": {"displayName": "Ad'],
    ['is not a record', '[1, 2, 3]'],
  ])('is kept aside when it %s, and the app starts afresh with a secret', async (_n, raw) => {
    const { fakes, state, store } = await start({ raw });
    const aside = [...fakes.storage.data.entries()].filter(([k]) =>
      k.startsWith(UNREADABLE_PREFIX),
    );
    expect(aside.map(([, text]) => text)).toEqual([raw]);
    expect(state().virtualSecretHex).toMatch(HEX32);
    expect(storedDoc(fakes)).toMatchObject({ intents: ['networking'] });
    store.dispose();
  });

  it('keeps what it can read, and the original aside', async () => {
    const doc = {
      virtualSecretHex: SECRET,
      profile: { displayName: 'Ada', interests: 'Tech' },
      encounters: [encounter(1), { id: 'broken' }, encounter(2, { contact: 'nope' as never })],
      language: 'klingon',
    };
    const { fakes, state, store } = await start({ doc });
    expect(state().profile).toMatchObject({ displayName: 'Ada', interests: [] });
    expect(state().encounters.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(state().encounters.at(1)?.contact).toBeUndefined();
    expect(state().language).toBe('auto');
    const aside = [...fakes.storage.data.keys()].filter((k) => k.startsWith(UNREADABLE_PREFIX));
    expect(aside).toHaveLength(1);
    expect(JSON.parse(fakes.storage.data.get(aside[0] ?? '') ?? '')).toEqual(doc);
    store.dispose();
  });

  it('keeps an unreadable crossing aside with the photo it names, across restarts', async () => {
    const first = await start({
      doc: {
        virtualSecretHex: SECRET,
        encounters: [
          encounter(1, { previewPhoto: photo(1) }),
          encounter(2, { previewPhoto: photo(2) }),
        ],
      },
    });
    first.store.dispose();
    // A later version's crossing, unreadable here, still names its photo.
    const row = first.fakes.storage.rows.get('e2');
    if (!row) throw new Error('no row e2');
    first.fakes.storage.rows.set('e2', {
      ...row,
      body: JSON.stringify({ ...JSON.parse(row.body), status: 'archived' }),
    });

    const photos = () =>
      [...first.fakes.storage.data.entries()]
        .filter(([k]) => k.startsWith(PHOTO_PREFIX))
        .map(([, v]) => v)
        .sort();
    const damaged = await restart(first.fakes);
    expect(damaged.state().encounters.map((e) => e.id)).toEqual(['e1']);
    damaged.store.dispose();
    expect(photos()).toEqual([photo(1), photo(2)]);
    // Only the unreadable row is kept aside: once nothing else names the other photo, it goes,
    // while the kept row's stays.
    const later = await restart(first.fakes);
    later.store.engine.commit((s) => ({ ...s, encounters: CrossingList.empty }));
    await jest.advanceTimersByTimeAsync(0);
    later.store.dispose();
    expect(photos()).toEqual([photo(2)]);
    expect(first.fakes.storage.rows.size).toBe(0);
  });

  it('is not overwritten while it cannot be kept aside', async () => {
    const storage = new MemoryStorage({ [STATE_KEY]: 'not json' });
    storage.faults.failWrites = true;
    const { store } = await start({ storage });
    store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.data.get(STATE_KEY)).toBe('not json');
    storage.faults.failWrites = false;
    store.engine.commit((s) => ({ ...s, eventName: 'Fiera 2' }));
    await jest.advanceTimersByTimeAsync(0);
    const aside = [...storage.data.entries()].filter(([k]) => k.startsWith(UNREADABLE_PREFIX));
    expect(aside.map(([, v]) => v)).toEqual(['not json']);
    expect(storage.stored()).toMatchObject({ eventName: 'Fiera 2' });
    store.dispose();
  });
});

describe('secrets', () => {
  it('are kept in secure storage and out of the document, yet shown in the value', async () => {
    const { fakes, store } = await start();
    const secret = store.getValue().virtualSecretHex;
    expect(fakes.secureStorage.data.get(SECRET_KEYS.virtual)).toBe(secret);
    expect(fakes.storage.storedText()).not.toContain(secret);
    store.dispose();
  });

  it('of an older document move to secure storage and leave the document', async () => {
    const bracelet = { deviceId: 'AA:BB', secretHex: BRACELET_SECRET, name: 'Braccialetto Vennly' };
    const { fakes, store, state } = await start({ doc: { virtualSecretHex: SECRET, bracelet } });
    expect(state().virtualSecretHex).toBe(SECRET);
    expect(state().bracelet).toEqual(bracelet);
    expect(fakes.secureStorage.data.get(SECRET_KEYS.virtual)).toBe(SECRET);
    expect(JSON.parse(fakes.secureStorage.data.get(SECRET_KEYS.bracelet) ?? '')).toEqual({
      deviceId: 'AA:BB',
      secretHex: BRACELET_SECRET,
    });
    const text = fakes.storage.storedText();
    expect(text).not.toContain(SECRET);
    expect(text).not.toContain(BRACELET_SECRET);
    expect(storedDoc(fakes).bracelet).toEqual({ deviceId: 'AA:BB', name: 'Braccialetto Vennly' });
    store.dispose();

    const again = await restart(fakes);
    expect(again.state().virtualSecretHex).toBe(SECRET);
    expect(again.state().bracelet?.secretHex).toBe(BRACELET_SECRET);
    again.store.dispose();
  });

  it('stay in an older document until secure storage takes them', async () => {
    const secureStorage = new MemorySecureStorage();
    secureStorage.faults.failWrites = true;
    const { fakes, store } = await start({ secureStorage, doc: { virtualSecretHex: SECRET } });
    expect(storedDoc(fakes).virtualSecretHex).toBe(SECRET);
    secureStorage.faults.failWrites = false;
    store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(secureStorage.data.get(SECRET_KEYS.virtual)).toBe(SECRET);
    expect(storedDoc(fakes).virtualSecretHex).toBeUndefined();
    store.dispose();
  });
});

describe('secrets that secure storage will not read or keep', () => {
  it('a failed read draws no new phone secret, and the next start has the old one', async () => {
    const secureStorage = new MemorySecureStorage({ [SECRET_KEYS.virtual]: SECRET });
    secureStorage.faults.failReads = 3;
    const first = await start({ secureStorage, doc: { eventName: 'Fiera' } });
    expect(first.state().virtualSecretHex).toBe('');
    expect(storedDoc(first.fakes).eventName).toBe('Fiera');
    first.store.dispose();
    const second = await restart(first.fakes);
    expect(second.state().virtualSecretHex).toBe(SECRET);
    second.store.dispose();
  });

  it('a phone secret that cannot be stored is not used; once stored, it stays', async () => {
    const secureStorage = new MemorySecureStorage();
    secureStorage.faults.failWrites = true;
    const first = await start({ secureStorage });
    expect(first.state().virtualSecretHex).toBe('');
    secureStorage.faults.failWrites = false;
    const recovering = recoverSecrets(first.store.engine);
    await jest.advanceTimersByTimeAsync(0);
    await recovering;
    const secret = first.state().virtualSecretHex;
    expect(secret).toMatch(HEX32);
    first.store.dispose();
    const second = await restart(first.fakes);
    expect(second.state().virtualSecretHex).toBe(secret);
    second.store.dispose();
  });

  it('a pairing whose secret cannot be stored fails and leaves the phone unpaired', async () => {
    const secureStorage = new MemorySecureStorage({ [SECRET_KEYS.virtual]: SECRET });
    const first = await start({ secureStorage });
    secureStorage.faults.failWrites = true;
    const paired = first.store.getValue().pair();
    const failure = expect(paired).rejects.toThrow(BRACELET_NOT_SAVED);
    await jest.advanceTimersByTimeAsync(5000);
    await failure;
    expect(first.state()).toMatchObject({ bracelet: null, active: false });
    first.store.dispose();
    const second = await restart(first.fakes);
    expect(second.state().bracelet).toBeNull();
    second.store.dispose();
  });

  // The document still names the first bracelet: it comes back paired, with its own secret.
  it.each<[string, (run: Awaited<ReturnType<typeof start>>) => Promise<void>]>([
    [
      'another bracelet paired',
      async (run) => {
        run.fakes.radio.pairingDeviceId = 'bracelet-2';
        run.fakes.radio.braceletSecretHex = BRACELET_SECRET;
        // The pairing waits for its document, which the saves keep trying to write.
        const pairing = run.store.getValue().pair();
        await jest.advanceTimersByTimeAsync(5000);
        await pairing;
      },
    ],
    ['unpaired', async (run) => run.store.getValue().unpair()],
  ])(
    '%s, the document not written: the next start has the first one paired',
    async (_name, change) => {
      const first = await start();
      await first.store.getValue().pair();
      await jest.advanceTimersByTimeAsync(0);
      expect(storedDoc(first.fakes).bracelet).toMatchObject({ deviceId: 'bracelet-1' });
      first.fakes.storage.faults.failWrites = true;
      await change(first);
      await jest.advanceTimersByTimeAsync(0);
      first.store.dispose();
      first.fakes.storage.faults.failWrites = false;
      const second = await restart(first.fakes);
      expect(second.state().bracelet).toMatchObject({
        deviceId: 'bracelet-1',
        secretHex: '0123456789abcdef0123456789abcdef',
      });
      second.store.dispose();
    },
  );
});

describe('older installs', () => {
  it('bring their document over from the old storage, then remove it there', async () => {
    const legacyStorage = new MemoryLegacyStorage();
    legacyStorage.data.set(
      STATE_KEY,
      JSON.stringify({
        virtualSecretHex: SECRET,
        profile: { displayName: 'Ada', photo: photo(1) },
      }),
    );
    const { store, ...fakes } = createHarness({ rules: [], legacyStorage });
    await jest.advanceTimersByTimeAsync(0);
    expect(store.engine.state.profile).toMatchObject({ displayName: 'Ada', photo: photo(1) });
    expect(storedDoc(fakes).profile).toMatchObject({ displayName: 'Ada' });
    expect(fakes.legacyStorage.data.has(STATE_KEY)).toBe(false);
    store.dispose();
  });

  it('whose old storage cannot be read keep it untouched and save nothing', async () => {
    const legacyStorage = new MemoryLegacyStorage();
    legacyStorage.data.set(STATE_KEY, JSON.stringify({ virtualSecretHex: SECRET }));
    legacyStorage.faults.failAllReads = true;
    const { store, ...fakes } = createHarness({ rules: [], legacyStorage });
    await jest.advanceTimersByTimeAsync(2000);
    expect(store.getValue().ready).toBe(true);
    expect(fakes.storage.writes).toEqual([]);
    expect(fakes.legacyStorage.data.has(STATE_KEY)).toBe(true);
    store.dispose();
  });
});

describe('forgetting the account', () => {
  const bracelet = { deviceId: 'AA:BB', name: 'Braccialetto Vennly' };

  /** A run holding both secrets, whose account ends as the deletion does it. */
  async function forgotten(options: StoreOptions & { doc?: unknown } = {}) {
    const run = await start({ doc: { bracelet }, ...options });
    run.store.engine.persistence.forgetAccount();
    run.store.engine.commit(() => ({ ...defaultState(), virtualSecretHex: '' }));
    const flushed = run.store.engine.persistence.flush();
    await jest.advanceTimersByTimeAsync(5000);
    return { ...run, stored: await flushed };
  }
  const oldSecrets = () =>
    new MemorySecureStorage({
      [SECRET_KEYS.virtual]: SECRET,
      [SECRET_KEYS.bracelet]: JSON.stringify({ deviceId: 'AA:BB', secretHex: BRACELET_SECRET }),
    });

  it('replaces the document, then removes its photos, kept documents and secrets', async () => {
    const storage = new MemoryStorage({ [`${UNREADABLE_PREFIX}1`]: '{"broken":' });
    const { fakes, store, stored } = await forgotten({
      storage,
      secureStorage: oldSecrets(),
      doc: { bracelet, encounters: [encounter(1, { previewPhoto: photo(1) })] },
    });
    expect(stored).toBe(true);
    expect([...fakes.storage.data.keys()]).toEqual([DOC_KEY]);
    expect(fakes.storage.rows.size).toBe(0);
    expect(storedDoc(fakes)).toMatchObject({ encounters: [], bracelet: null });
    expect(storedDoc(fakes)).not.toHaveProperty('staleSecrets');
    expect(storedDoc(fakes)).not.toHaveProperty('oldAccountLeftovers');
    expect(fakes.secureStorage.data.size).toBe(0);
    store.dispose();
  });

  it('with secure storage refusing, names the old secrets so that no later run takes them', async () => {
    const secureStorage = oldSecrets();
    secureStorage.faults.failWrites = true;
    const { fakes, store, stored } = await forgotten({ secureStorage });
    expect(stored).toBe(true);
    expect(secureStorage.data.get(SECRET_KEYS.virtual)).toBe(SECRET);
    expect(storedDoc(fakes).staleSecrets).toHaveLength(2);
    expect(fakes.storage.storedText()).not.toContain(SECRET);
    store.dispose();

    // Still refused: no secret at all rather than the old one.
    const refused = await restart(fakes);
    expect(refused.state().virtualSecretHex).toBe('');
    expect(refused.state()).not.toHaveProperty('staleSecrets');
    refused.store.dispose();

    // Secure storage works again: a new secret, stored, the old ones gone and the marks too.
    secureStorage.faults.failWrites = false;
    const recovered = await restart(fakes);
    const secret = recovered.state().virtualSecretHex;
    expect(secret).toMatch(HEX32);
    expect(secret).not.toBe(SECRET);
    expect(secureStorage.data.get(SECRET_KEYS.virtual)).toBe(secret);
    expect(secureStorage.data.has(SECRET_KEYS.bracelet)).toBe(false);
    recovered.store.engine.commit((s) => ({ ...s, eventName: 'Fiera' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(storedDoc(fakes)).not.toHaveProperty('staleSecrets');
    recovered.store.dispose();
    const later = await restart(fakes);
    expect(later.state().virtualSecretHex).toBe(secret);
    later.store.dispose();
  });

  it('keeps the new secret even when a mark outlives the write that resolved it', async () => {
    const secureStorage = oldSecrets();
    const { fakes, store } = await forgotten({ secureStorage });
    store.dispose();
    // A document from a run killed before it could drop the mark.
    const doc = storedDoc(fakes);
    const first = await restart(fakes);
    const secret = first.state().virtualSecretHex;
    first.store.dispose();
    const { encounters: _none, ...rest } = doc;
    fakes.storage.data.set(
      DOC_KEY,
      JSON.stringify({ ...rest, staleSecrets: [fingerprint(SECRET)] }),
    );
    const again = await restart(fakes);
    expect(again.state().virtualSecretHex).toBe(secret);
    again.store.dispose();
  });

  it('never writes a change made before the reset with the marks of the reset', async () => {
    const secureStorage = new MemorySecureStorage({ [SECRET_KEYS.virtual]: SECRET });
    // Read at the reset, slowly: the entry could not be read at the load.
    secureStorage.faults.failReads = 3;
    const run = await start({ secureStorage, doc: { eventName: 'Fiera' } });
    const written: string[] = [];
    const write = run.fakes.storage.write.bind(run.fakes.storage);
    jest.spyOn(run.fakes.storage, 'write').mockImplementation(async (batch) => {
      for (const [key, text] of batch.set ?? []) if (key === DOC_KEY) written.push(text);
      return write(batch);
    });
    secureStorage.faults.failReads = 1;
    const deleting = run.store.getValue().deleteAccount();
    // A change while the reset waits for secure storage.
    await jest.advanceTimersByTimeAsync(100);
    run.store.getValue().setEventName('Fiera 2');
    await jest.advanceTimersByTimeAsync(5000);
    await deleting;
    // The old account's last change is either written before the reset, or not at all.
    for (const text of written.filter((t) => t.includes('Fiera'))) {
      expect(text).not.toContain('oldAccountLeftovers');
    }
    expect(storedDoc(run.fakes).eventName).toBe('');
    run.store.dispose();
  });

  it('keeps the photos the current crossings name when an end comes amid the clean-up', async () => {
    const run = await start({ doc: { encounters: [encounter(1, { previewPhoto: photo(1) })] } });
    const { persistence } = run.store.engine;
    const storage = run.fakes.storage;
    // The clean-up after the first end lists the keys slowly: the second end comes meanwhile.
    const listed = deferred<void>();
    const getAllKeys = storage.getAllKeys.bind(storage);
    const slow = jest.spyOn(storage, 'getAllKeys').mockImplementationOnce(async () => {
      await listed.promise;
      return getAllKeys();
    });
    persistence.forgetAccount();
    run.store.engine.commit(() => ({
      ...defaultState(),
      encounters: CrossingList.from([encounter(2, { previewPhoto: photo(2) })]),
    }));
    await jest.advanceTimersByTimeAsync(0);
    expect(slow).toHaveBeenCalled();
    persistence.forgetAccount();
    // The next account's crossings: one with the same photo as the ended one's, stored under
    // the same key.
    const current = [
      encounter(3, { previewPhoto: photo(2) }),
      encounter(4, { previewPhoto: photo(4) }),
    ];
    run.store.engine.commit(() => ({
      ...defaultState(),
      encounters: CrossingList.from(current),
    }));
    listed.resolve();
    const flushed = persistence.flush();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await flushed).toBe(true);
    const photoKeys = [...storage.data.keys()].filter((k) => k.startsWith(PHOTO_PREFIX));
    // The first account's photo is gone; the two the current crossings name are there.
    expect(photoKeys).toHaveLength(2);
    run.store.dispose();
    const later = await restart(run.fakes);
    expect(later.state().encounters.map((e) => [e.id, e.previewPhoto])).toEqual(
      current.map((e) => [e.id, e.previewPhoto]),
    );
    later.store.dispose();
  });

  it('fails plainly when the replacing document cannot be written', async () => {
    const storage = new MemoryStorage();
    const run = await start({ storage, doc: { bracelet, eventName: 'Fiera' } });
    storage.faults.failWrites = true;
    run.store.engine.persistence.forgetAccount();
    run.store.engine.commit(() => ({ ...defaultState(), virtualSecretHex: '' }));
    const stored = run.store.engine.persistence.flush();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await stored).toBe(false);
    expect(storedDoc(run.fakes).eventName).toBe('Fiera');
    // The run keeps trying with the next change.
    storage.faults.failWrites = false;
    run.store.engine.commit((s) => ({ ...s, vibrate: false }));
    await jest.advanceTimersByTimeAsync(0);
    expect(storedDoc(run.fakes)).toMatchObject({ eventName: '', vibrate: false });
    run.store.dispose();
  });
});

describe('rows', () => {
  it('come back in list order after new crossings, removals and a list rebuilt whole', async () => {
    const first = await start({ doc: { encounters: [encounter(1), encounter(2), encounter(3)] } });
    const { engine } = first.store;
    await addEncounter(engine, { ...encounter(4), demo: true });
    first.store.getValue().remove('e2');
    engine.commit((s) => ({
      ...s,
      encounters: CrossingList.from([encounter(5), ...s.encounters]),
    }));
    await jest.advanceTimersByTimeAsync(0);
    const order = first.state().encounters.map((e) => e.otherEph);
    expect(order).toEqual([1005, 1004, 1001, 1003]);
    first.store.dispose();
    const again = await restart(first.fakes);
    expect(again.state().encounters.map((e) => e.otherEph)).toEqual(order);
    again.store.dispose();
  });

  it('a new crossing writes its row alone; the document only when it changes', async () => {
    const { fakes, store } = await start({ doc: { encounters: [encounter(1)] } });
    const writes = fakes.storage.writes.length;
    await addEncounter(store.engine, { ...encounter(2), demo: true });
    await jest.advanceTimersByTimeAsync(0);
    const id = store.engine.state.encounters.at(0)?.id;
    expect(fakes.storage.writes.slice(writes)).toEqual([[`row:${id}`]]);
    store.getValue().setEventName('Fiera');
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.storage.writes.at(-1)).toEqual([DOC_KEY]);
    store.dispose();
  });

  it.each([
    ['one of two crossings sharing it goes', ['a'], true],
    ['both go', ['a', 'b'], false],
  ])('a shared photo stays while any crossing names it: %s', async (_n, removed, kept) => {
    const avatar = photo(7);
    const { fakes, store } = await start({
      doc: {
        encounters: [
          { ...encounter(1, { previewPhoto: avatar }), id: 'a' },
          { ...encounter(2, { previewPhoto: avatar }), id: 'b' },
        ],
      },
    });
    for (const id of removed) store.getValue().remove(id);
    await jest.advanceTimersByTimeAsync(0);
    expect([...fakes.storage.data.values()].includes(avatar)).toBe(kept);
    store.dispose();
  });
});

describe('the upgrade from the stored layout before rows', () => {
  // Written by the version before rows: a document with every crossing inside, its photos
  // under their own keys, the secrets in secure storage.
  const fixture = layoutV1 as { storage: Record<string, string>; secure: Record<string, string> };
  const installed = () => ({
    storage: new MemoryStorage(fixture.storage),
    secureStorage: new MemorySecureStorage(fixture.secure),
    legacy: false,
  });
  // What that version showed from it.
  const expected = () => {
    const doc = JSON.parse(fixture.storage[STATE_KEY] ?? '') as StoreState;
    const photoOf = (ref?: string) =>
      ref && fixture.storage[`${PHOTO_PREFIX}${ref.slice('vennly-photo:'.length)}`];
    return {
      doc,
      profilePhoto: photoOf(doc.profile.photo),
      previews: doc.encounters.map((e) => photoOf(e.previewPhoto)),
    };
  };

  it('loads every crossing, photo and setting, moves them to rows once, and loads them again', async () => {
    const { doc, profilePhoto, previews } = expected();
    const first = await start(installed());
    const state = first.state();
    expect(state.encounters.map((e) => e.id)).toEqual(doc.encounters.map((e) => e.id));
    expect(state.encounters.map((e) => e.previewPhoto)).toEqual(previews);
    expect(state.encounters.at(9)?.contact?.photo).toMatch(/^data:image\/jpeg/);
    expect(state.profile.photo).toBe(profilePhoto);
    expect(state).toMatchObject({
      virtualSecretHex: fixture.secure[SECRET_KEYS.virtual],
      bracelet: { deviceId: 'AA:BB:CC:DD:EE:FF', secretHex: 'ffeeddccbbaa99887766554433221100' },
      unreadChats: doc.unreadChats,
      dismissed: doc.dismissed,
      lastMsgId: 42,
    });
    expect(state).toHaveProperty('futureField', { kept: true });

    const { storage } = first.fakes;
    expect(storage.data.has(STATE_KEY)).toBe(false);
    expect(storage.rows.size).toBe(doc.encounters.length);
    // The photos stay where they were; none is written again or lost.
    const photoKeys = (from: Iterable<string>) =>
      [...from].filter((k) => k.startsWith(PHOTO_PREFIX)).sort();
    expect(photoKeys(storage.data.keys())).toEqual(photoKeys(Object.keys(fixture.storage)));
    first.store.dispose();

    const writes = storage.writes.length;
    const again = await restart(first.fakes);
    expect(again.state()).toEqual(state);
    // Moved once: the next start writes nothing.
    expect(storage.writes.length).toBe(writes);
    again.store.dispose();
  });

  it('leaves the old layout readable when the move fails, and moves it at the next start', async () => {
    const setup = installed();
    setup.storage.faults.failWrites = true;
    const failed = await start(setup);
    const state = failed.state();
    failed.store.dispose();
    expect(setup.storage.data.get(STATE_KEY)).toBe(fixture.storage[STATE_KEY]);
    expect(setup.storage.rows.size).toBe(0);

    setup.storage.faults.failWrites = false;
    const moved = await restart(failed.fakes);
    expect(moved.state()).toEqual(state);
    expect(setup.storage.data.has(STATE_KEY)).toBe(false);
    moved.store.dispose();
  });

  it('leaves a layout from a later version untouched', async () => {
    const storage = new MemoryStorage({
      [DOC_KEY]: JSON.stringify({ schema: 3, eventName: 'Fiera' }),
    });
    const { store, state } = await start({ storage });
    expect(state().eventName).toBe('');
    store.engine.commit((s) => ({ ...s, eventName: 'Altro' }));
    await jest.advanceTimersByTimeAsync(0);
    expect(storage.writes).toEqual([]);
    expect(storage.json(DOC_KEY)).toEqual({ schema: 3, eventName: 'Fiera' });
    store.dispose();
  });
});

describe('a storage that refuses a write', () => {
  it('fails the save whole, keeps what was stored, and the next change saves', async () => {
    const { fakes, store } = await start({ doc: { encounters: [encounter(1)] } });
    const before = fakes.storage.storedText();
    // A browser's quota: the write would take it over.
    fakes.storage.quota = fakes.storage.storedText().length + 100;
    store.getValue().setNote('e1', 'x'.repeat(1000));
    const flushed = store.engine.persistence.flush();
    await jest.advanceTimersByTimeAsync(5000);
    expect(await flushed).toBe(false);
    expect(fakes.storage.storedText()).toBe(before);

    fakes.storage.quota = null;
    store.getValue().setVibrate(false);
    await jest.advanceTimersByTimeAsync(0);
    expect(storedDoc(fakes)).toMatchObject({
      vibrate: false,
      encounters: [{ note: 'x'.repeat(1000) }],
    });
    store.dispose();
  });
});

describe('a history longer than a start reads', () => {
  const long = (n: number) => ({ encounters: Array.from({ length: n }, (_, i) => encounter(i)) });

  it('comes in whole and in order, and changes made meanwhile touch only their own rows', async () => {
    const first = await start({ doc: long(1300) });
    first.store.dispose();
    const { storage } = first.fakes;

    const again = nextRun(first.fakes);
    // Ready with the newest crossings; a change before the rest has come.
    await jest.advanceTimersByTimeAsync(0);
    const writes = storage.writes.length;
    again.getValue().setNote('e0', 'prima');
    await jest.advanceTimersByTimeAsync(2000);
    expect(again.engine.state.encounters.map((e) => e.id)).toEqual(
      long(1300).encounters.map((e) => e.id),
    );
    expect(storage.writes.slice(writes)).toEqual([['row:e0']]);
    expect(storage.rows.size).toBe(1300);
    again.dispose();

    const third = await restart(first.fakes);
    expect(third.state().encounters).toHaveLength(1300);
    expect(third.state().encounters.at(0)?.note).toBe('prima');
    third.store.dispose();
  });

  it('stops bringing the older part in once the account is forgotten', async () => {
    const first = await start({ doc: long(700) });
    first.store.dispose();
    // The older part is read slowly: it arrives after the reset.
    const { storage } = first.fakes;
    const getRows = storage.getRows.bind(storage);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    jest.spyOn(storage, 'getRows').mockImplementation(async (page) => {
      if (page?.before !== undefined) await held;
      return getRows(page);
    });
    const again = nextRun(first.fakes);
    await jest.advanceTimersByTimeAsync(0);
    expect(again.engine.state.encounters.length).toBeLessThan(700);
    again.engine.persistence.forgetAccount();
    again.engine.commit(() => ({ ...defaultState(), virtualSecretHex: '' }));
    release();
    await jest.advanceTimersByTimeAsync(5000);
    expect(again.engine.state.encounters.toArray()).toEqual([]);
    expect(storage.rows.size).toBe(0);
    again.dispose();
  });
});
