// A long history as a regular user collects it, stored the way the current version stores it,
// for the benchmarks that grow it: the crossings, their photos, and a store opened over them.
import type { Store } from '../src/store/core/engine';
import { STATE_KEY } from '../src/store/persistence/persist';
import type { KeyValueStorage } from '../src/store/platform';
import { defaultState, type Encounter, type StoreState } from '../src/store/records/types';
import { createStore } from '../src/store/store';
import { createFakePlatform, type FakePlatformOptions, type Fakes } from '../src/test/fakePlatform';

export const SECRET = '00112233445566778899aabbccddeeff';
const DAY = 86_400_000;
const EVENTS = ['Fiera del libro', 'Meetup startup', 'Aperitivo Tech', 'Congresso', ''];

// Small stand-ins for photos: a history's weight is in its records, which these tests grow.
const photo = (i: number) => `data:image/jpeg;base64,${i.toString(36).padStart(600, 'A')}`;

/** `n` crossings, newest first, a few a day, over as many days as they take. */
export function crossings(n: number, now = Date.now()): Encounter[] {
  const out: Encounter[] = [];
  for (let i = 0; i < n; i++) {
    const status =
      i < 3 ? 'pending' : i % 9 === 0 ? 'confirmed' : i % 4 === 0 ? 'declined' : 'expired';
    const e: Encounter = {
      id: `10000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
      otherEph: (i * 2654435761) >>> 0,
      seenAt: now - i * (DAY / 6),
      rssi: -60 - (i % 20),
      sharedIntents: i % 3 === 0 ? ['networking', 'amicizia'] : ['networking'],
      sharedInterests: ['Tech', 'Startup', 'Design'].slice(0, 1 + (i % 3)),
      compatibility: 40 + (i % 60),
      peer: `peer-${i.toString(36).padStart(16, '0')}`,
      status,
    };
    const event = EVENTS[i % EVENTS.length];
    if (event) e.eventName = event;
    if (i % 5 === 0) e.previewPhoto = photo(i);
    if (status === 'confirmed') {
      e.contact = {
        userId: `20000000-0000-4000-8000-${i.toString(16).padStart(12, '0')}`,
        displayName: `Persona ${i}`,
        headline: 'Product designer',
        interests: ['Tech', 'Design'],
        matchId: i,
        matchedAt: e.seenAt + 60_000,
        otherEph: e.otherEph,
      };
    }
    if (i % 7 === 0) e.note = 'Parlato di viaggi e di lavoro, da risentire';
    out.push(e);
  }
  return out;
}

/** The state as a stored document spells it: its crossings a plain list, newest first. */
export type StoredState = Omit<StoreState, 'encounters'> & { encounters: Encounter[] };

export function historyState(n: number, now = Date.now()): StoredState {
  const base = defaultState();
  return {
    ...base,
    virtualSecretHex: SECRET,
    adultConfirmedAt: now - 365 * DAY,
    termsAcceptedAt: now - 365 * DAY,
    termsVersion: '2026-11-07',
    eventName: 'Fiera del libro',
    profile: { ...base.profile, displayName: 'Ada', interests: ['Tech', 'Startup'] },
    encounters: crossings(n, now),
  };
}

/** Bytes (UTF-16 code units) and entries handed to the storage, counted as they pass. */
export type Meter = { bytes: number; entries: number; writes: number };

function metered(storage: KeyValueStorage, meter: Meter): KeyValueStorage {
  return {
    getItem: (key) => storage.getItem(key),
    getItems: (keys) => storage.getItems(keys),
    getAllKeys: () => storage.getAllKeys(),
    getRows: () => storage.getRows(),
    write: (batch) => {
      meter.writes++;
      for (const [key, value] of batch.set ?? []) {
        meter.entries++;
        meter.bytes += key.length + value.length;
      }
      for (const row of batch.rows ?? []) {
        meter.entries++;
        meter.bytes += row.id.length + row.body.length + 8;
      }
      return storage.write(batch);
    },
  };
}

export type Opened = Fakes & { store: Store; meter: Meter };

/**
 * A store over a history of `n` crossings written as a stored document of the current format;
 * the first start moves it to whatever layout the store keeps, so every later open measures
 * the store's own layout.
 */
export async function seeded(
  n: number,
  now = Date.now(),
  options: FakePlatformOptions = { backend: false, radio: false, broadcaster: false },
): Promise<Fakes> {
  const fakes = createFakePlatform(options);
  fakes.storage.data.set(STATE_KEY, JSON.stringify(historyState(n, now)));
  const first = await open(fakes, n);
  first.store.dispose();
  return fakes;
}

/**
 * A store with every rule of the app, as it starts on a phone: resolved once it is ready and,
 * given `whole`, once that many crossings are in (a long history's older part loads after).
 */
export async function open(fakes: Fakes, whole = 0): Promise<Opened> {
  const meter: Meter = { bytes: 0, entries: 0, writes: 0 };
  const platform = { ...fakes.platform, storage: metered(fakes.platform.storage, meter) };
  const store = createStore(platform, {
    onRuleError: (e) => {
      throw e;
    },
  });
  const done = () => store.engine.session.ready && store.engine.state.encounters.length >= whole;
  await new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (!done()) return;
      stop();
      resolve();
    });
  });
  await store.engine.persistence.idle();
  return { ...fakes, store, meter };
}

export const median = (samples: readonly number[]): number =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? NaN;

export const ms = (from: bigint) => Number(process.hrtime.bigint() - from) / 1e6;
