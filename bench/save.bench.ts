// Cost of the save that follows one commit changing one crossing, with 300 crossings whose
// photos are 30 KB each, against the same state without photos: a change must not rewrite
// every photo.
import type { Store } from '../src/store/core/engine';
import { STATE_KEY } from '../src/store/persistence/persist';
import { CrossingList } from '../src/store/records/crossingList';
import type { Encounter } from '../src/store/records/types';
import { defaultState } from '../src/store/records/types';
import { createStore } from '../src/store/store';
import { createFakePlatform } from '../src/test/fakePlatform';
import type { MemoryStorage } from '../src/test/memoryStorage';
import { report } from './harness';
import type { StoredState } from './history';

const CROSSINGS = 300;
const PHOTO_BYTES = 30_000;
const ROUNDS = 400;

function photo(i: number): string {
  let body = '';
  for (let k = 0; body.length < PHOTO_BYTES; k++)
    body += ((i * 7919 + k * 104729) >>> 0).toString(36);
  return `data:image/jpeg;base64,${body.slice(0, PHOTO_BYTES)}`;
}

function state(withPhotos: boolean): StoredState {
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

type Opened = Awaited<ReturnType<typeof open>>;
type Tally = { samples: number[]; entries: number; bytes: number };

/** One commit changing one crossing and the save it causes, timed in ns. */
async function saveOnce({ store, storage }: Opened, r: number, tally: Tally): Promise<void> {
  const target = store.engine.state.encounters.at(r % CROSSINGS)?.id;
  const entriesBefore = storage.entriesWritten;
  const start = process.hrtime.bigint();
  store.engine.commit((s) => ({
    ...s,
    // A list no helper made: the save compares it whole.
    encounters: CrossingList.from(
      s.encounters.map((e) => (e.id === target ? { ...e, note: `nota ${r}` } : e)),
    ),
  }));
  await store.engine.persistence.idle();
  tally.samples.push(Number(process.hrtime.bigint() - start));
  tally.entries += storage.entriesWritten - entriesBefore;
  tally.bytes += storage.storedText().length;
}

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)] ?? NaN;

export async function run(): Promise<void> {
  const plain = await open(false);
  const heavy = await open(true);
  const without: Tally = { samples: [], entries: 0, bytes: 0 };
  const withPhotos: Tally = { samples: [], entries: 0, bytes: 0 };
  // Warm-up, then the two kinds in turn, so that a drift of the machine (the collector, the
  // compiler) weighs on both alike.
  for (let r = 0; r < ROUNDS; r++) {
    await saveOnce(plain, r, { samples: [], entries: 0, bytes: 0 });
    await saveOnce(heavy, r, { samples: [], entries: 0, bytes: 0 });
  }
  for (let r = 0; r < ROUNDS; r++) {
    await saveOnce(plain, r, without);
    await saveOnce(heavy, r, withPhotos);
  }
  plain.store.dispose();
  heavy.store.dispose();

  // What the save would cost if every photo were written with the document each time.
  const whole = state(true);
  const t0 = process.hrtime.bigint();
  for (let r = 0; r < 20; r++) JSON.stringify(whole);
  const inline = Number(process.hrtime.bigint() - t0) / 20;

  const plainNs = median(without.samples);
  const heavyNs = median(withPhotos.samples);
  report('save after one change, no photos', plainNs / 1000, 'us');
  report('save after one change, 300 crossings with 30 KB photos', heavyNs / 1000, 'us');
  report('with photos / without', heavyNs / plainNs, 'x', '<= 1.5');
  report('entries written per save, with photos', withPhotos.entries / ROUNDS, '');
  report('stored state (document and rows) with photos', withPhotos.bytes / ROUNDS / 1024, 'KB');
  report('(for scale: serialising the state with photos inline)', inline / 1000, 'us');
}
