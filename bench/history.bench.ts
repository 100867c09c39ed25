// A history that grows: the commit and save of one new crossing and of one edited note, and the
// load, at 100 / 1,000 / 10,000 / 50,000 stored crossings, each against the 100 case measured
// in the same run; and the bytes each change hands to the storage.
import { addEncounter, type Candidate } from '../src/store/live/intake';
import { createPersistence } from '../src/store/persistence/persist';
import type { Encounter } from '../src/store/records/types';
import { createStore } from '../src/store/store';
import { report } from './harness';
import { median, ms, open, seeded, type Opened } from './history';

const SIZES = [100, 1000, 10_000, 50_000] as const;
const ROUNDS = 60;
const LOADS: Record<number, number> = { 100: 15, 1000: 15, 10_000: 7, 50_000: 3 };

type Tally = { add: number[]; note: number[]; addBytes: number[]; noteBytes: number[] };

let made = 0;
function candidate(): Candidate {
  made++;
  return {
    otherEph: (0x7000_0000 + made) >>> 0,
    seenAt: Date.now(),
    rssi: -62,
    eventName: 'Fiera del libro',
    sharedIntents: ['networking'],
    sharedInterests: ['Tech'],
    compatibility: 70,
  };
}

// The most a change may write: the records it changed, and the state without its crossings.
function bound(opened: Opened, changed: Encounter | undefined): number {
  const { encounters: _all, ...rest } = opened.store.engine.state;
  return JSON.stringify(rest).length + (changed ? JSON.stringify(changed).length : 0);
}

async function oneRound(opened: Opened, r: number, tally: Tally, bounds: number[]) {
  const { engine } = opened.store;

  let before = opened.meter.bytes;
  let start = process.hrtime.bigint();
  await addEncounter(engine, candidate());
  await engine.persistence.idle();
  tally.add.push(ms(start));
  tally.addBytes.push(opened.meter.bytes - before);
  bounds.push((opened.meter.bytes - before) / bound(opened, engine.state.encounters.at(0)));

  const list = engine.state.encounters;
  const target = list.at((r * 7919) % list.length);
  if (!target) return;
  before = opened.meter.bytes;
  start = process.hrtime.bigint();
  opened.store.getValue().setNote(target.id, `nota ${r}`);
  await engine.persistence.idle();
  tally.note.push(ms(start));
  tally.noteBytes.push(opened.meter.bytes - before);
  bounds.push(
    (opened.meter.bytes - before) /
      bound(
        opened,
        engine.state.encounters.find((e) => e.id === target.id),
      ),
  );
}

// The start as the app makes it: the store created over the stored history, until it is ready
// with every rule running (what the user waits for), and until the whole history is in.
async function startTimes(opened: Opened, n: number): Promise<{ ready: number; whole: number }> {
  const start = process.hrtime.bigint();
  const store = createStore(opened.platform);
  let ready = NaN;
  await new Promise<void>((resolve) => {
    const stop = store.subscribe(() => {
      if (!store.engine.session.ready) return;
      if (Number.isNaN(ready)) ready = ms(start);
      if (store.engine.state.encounters.length < n) return;
      stop();
      resolve();
    });
  });
  const whole = ms(start);
  store.dispose();
  return { ready, whole };
}

// The persistence's own read of the stored history, without the store around it.
async function readTime(opened: Opened): Promise<number> {
  const persistence = createPersistence(opened.platform, {
    sleep: (pause) => new Promise((resolve) => setTimeout(resolve, pause)),
  });
  const start = process.hrtime.bigint();
  await persistence.load();
  return ms(start);
}

export async function run(): Promise<void> {
  const opened = new Map<number, Opened>();
  for (const n of SIZES) opened.set(n, await open(await seeded(n), n));
  const tallies = new Map<number, Tally>();
  const bounds: number[] = [];
  for (const n of SIZES) tallies.set(n, { add: [], note: [], addBytes: [], noteBytes: [] });

  // Sizes in turn within each round, so that a drift of the machine weighs on all alike.
  for (let r = 0; r < ROUNDS + 10; r++) {
    for (const n of SIZES) {
      const tally = tallies.get(n);
      const o = opened.get(n);
      if (!tally || !o) continue;
      // The first rounds warm the compiler up and are not counted.
      if (r < 10) await oneRound(o, r, { add: [], note: [], addBytes: [], noteBytes: [] }, []);
      else await oneRound(o, r, tally, bounds);
    }
  }
  for (const o of opened.values()) o.store.dispose();
  const loads = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const wholes = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  const reads = new Map<number, number[]>(SIZES.map((n) => [n, []]));
  for (let r = 0; r < Math.max(...Object.values(LOADS)); r++) {
    for (const n of SIZES) {
      const o = opened.get(n);
      if (!o || r >= (LOADS[n] ?? 1)) continue;
      const times = await startTimes(o, n + ROUNDS + 10);
      loads.get(n)?.push(times.ready);
      wholes.get(n)?.push(times.whole);
      reads.get(n)?.push(await readTime(o));
    }
  }

  const at = (n: number, pick: (t: Tally) => number[]) => median(pick(tallies.get(n) as Tally));
  for (const n of SIZES) {
    report(
      `${n} crossings: commit + save of a new crossing`,
      at(n, (t) => t.add),
      'ms',
    );
    report(
      `${n} crossings: commit + save of an edited note`,
      at(n, (t) => t.note),
      'ms',
    );
    report(
      `${n} crossings: bytes written, new crossing`,
      at(n, (t) => t.addBytes),
      'B',
    );
    report(
      `${n} crossings: bytes written, edited note`,
      at(n, (t) => t.noteBytes),
      'B',
    );
    report(`${n} crossings: load (store created until ready)`, median(loads.get(n) ?? []), 'ms');
    report(`${n} crossings:   the persistence's first read`, median(reads.get(n) ?? []), 'ms');
    report(`${n} crossings:   until the whole history is in`, median(wholes.get(n) ?? []), 'ms');
  }
  const ratio = (n: number, pick: (t: Tally) => number[]) => at(n, pick) / at(100, pick);
  const loadRatio = (n: number) => median(loads.get(n) ?? []) / median(loads.get(100) ?? []);
  for (const n of [1000, 10_000, 50_000]) {
    const target = n === 10_000;
    report(
      `new crossing: ${n} / 100`,
      ratio(n, (t) => t.add),
      'x',
      n >= 10_000 ? '<= 2' : undefined,
    );
    report(
      `edited note: ${n} / 100`,
      ratio(n, (t) => t.note),
      'x',
      target ? '<= 2' : undefined,
    );
    report(`load: ${n} / 100`, loadRatio(n), 'x', target ? '<= 10' : undefined);
  }
  report(
    'bytes written / (changed record + state without crossings), worst',
    Math.max(...bounds),
    'x',
    '<= 1',
  );
}
