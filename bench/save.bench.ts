// Cost of the save that follows one commit changing one crossing, with 300 crossings whose
// photos are 30 KB each, against the same state without photos: a change must not rewrite
// every photo.
import { createStore, type Store } from '../src/store/engine';
import { STATE_KEY } from '../src/store/persist';
import type { Encounter, StoreState } from '../src/store/types';
import { defaultState } from '../src/store/types';
import { createFakePlatform } from '../src/test/fakePlatform';
import type { MemoryStorage } from '../src/test/memoryStorage';
import { report } from './harness';

const CROSSINGS = 300;
const PHOTO_BYTES = 30_000;
const ROUNDS = 400;

function photo(i: number): string {
  let body = '';
  for (let k = 0; body.length < PHOTO_BYTES; k++)
    body += ((i * 7919 + k * 104729) >>> 0).toString(36);
  return `data:image/jpeg;base64,${body.slice(0, PHOTO_BYTES)}`;
}

function state(withPhotos: boolean): StoreState {
  const encounters: Encounter[] = [];
  for (let i = 0; i < CROSSINGS; i++) {
    const e: Encounter = {
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      otherEph: 10_000 + i,
      seenAt: 1_790_000_000_000 + i * 60_000,
      rssi: -60,
      eventName: 'Fiera',
      sharedIntents: ['networking'],
      sharedInterests: ['Tech', 'Startup'],
      compatibility: 60,
      peer: `peer-${i}`,
      status: i % 3 === 0 ? 'confirmed' : 'expired',
    };
    if (withPhotos) e.previewPhoto = photo(i);
    if (i % 3 === 0) {
      e.contact = { displayName: `P${i}`, interests: ['Tech'], matchId: i, matchedAt: e.seenAt };
      if (withPhotos) e.contact.photo = photo(i + CROSSINGS);
    }
    encounters.push(e);
  }
  const base = defaultState();
  return {
    ...base,
    virtualSecretHex: '00112233445566778899aabbccddeeff',
    profile: { ...base.profile, displayName: 'Ada', ...(withPhotos ? { photo: photo(-1) } : {}) },
    encounters,
  };
}

async function open(withPhotos: boolean): Promise<{ store: Store; storage: MemoryStorage }> {
  const fakes = createFakePlatform({ backend: false });
  fakes.storage.data.set(STATE_KEY, JSON.stringify(state(withPhotos)));
  const store = createStore(fakes.platform, { rules: [] });
  await new Promise((resolve) => setTimeout(resolve, 20));
  await store.engine.persistence.idle();
  return { store, storage: fakes.storage };
}

/** Median ns of one commit changing one crossing and the save it causes. */
async function saveCost(withPhotos: boolean) {
  const { store, storage } = await open(withPhotos);
  const samples: number[] = [];
  const writesBefore = storage.entriesWritten;
  let bytes = 0;
  for (let r = 0; r < ROUNDS; r++) {
    const target = store.engine.state.encounters[r % CROSSINGS]?.id;
    const start = process.hrtime.bigint();
    store.engine.commit((s) => ({
      ...s,
      encounters: s.encounters.map((e) => (e.id === target ? { ...e, note: `nota ${r}` } : e)),
    }));
    await store.engine.persistence.idle();
    samples.push(Number(process.hrtime.bigint() - start));
    bytes += storage.data.get(STATE_KEY)?.length ?? 0;
  }
  const entries = (storage.entriesWritten - writesBefore) / ROUNDS;
  store.dispose();
  samples.sort((a, b) => a - b);
  return { ns: samples[Math.floor(samples.length / 2)] ?? NaN, entries, bytes: bytes / ROUNDS };
}

export async function run(): Promise<void> {
  await saveCost(true); // warm up
  const without = await saveCost(false);
  const withPhotos = await saveCost(true);
  // What the save would cost if every photo were written with the document each time.
  const whole = state(true);
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < 20; r++) JSON.stringify(whole);
  const inline = Number(process.hrtime.bigint() - t0) / 20;

  report('save after one change, no photos', without.ns / 1000, 'us');
  report('save after one change, 300 crossings with 30 KB photos', withPhotos.ns / 1000, 'us');
  report('with photos / without', withPhotos.ns / without.ns, 'x', '<= 1.5');
  report('entries written per save, with photos', withPhotos.entries, '');
  report('document size with photos', withPhotos.bytes / 1024, 'KB');
  report('(for scale: serialising the state with photos inline)', inline / 1000, 'us');
}
