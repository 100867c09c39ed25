// A crowd arriving at once over a long history: 1,000 reports in one second from 200 people,
// over 10,000 stored crossings, each report its own task as the radio delivers them, with the
// backend's lookups answering after a network's delay. A stall is one task with the work it
// queues: every task of the burst marks its start, and a ticker marks each idle turn of the
// event loop, so the longest gap between two marks is the longest the thread was held. The
// same burst over 100 stored crossings is the baseline.
import { performance } from 'node:perf_hooks';

import { buildPayload, bytesToBase64, parseServiceData, type Advert } from '../src/protocol';
import { createScanHandler, ownSecretsOf } from '../src/store/live/intake';
import type { EncounterInfo } from '../src/store/platform';
import { report } from './harness';
import { median, open, seeded } from './history';

const REPORTS = 1000;
const PEOPLE = 200;
const SPAN_MS = 1000;
const LOOKUP_MS = 40;
const NETWORKING = 2;

type Burst = { stall: number; commits: number; made: number };

async function burst(stored: number, round: number): Promise<Burst> {
  const marks: number[] = [];
  const mark = () => marks.push(performance.now());
  const fakes = await seeded(stored, Date.now(), { radio: false, broadcaster: false });
  fakes.backend.on.fetchEncounterInfo = (eph) =>
    new Promise<EncounterInfo>((resolve) =>
      setTimeout(() => {
        mark();
        resolve({ hidden: false, photo: null, peer: `p-${round}-${eph}`, dating: true });
      }, LOOKUP_MS),
    );
  const opened = await open(fakes);
  const { engine } = opened.store;
  const handle = createScanHandler(engine, ownSecretsOf(engine.state));
  let commits = 0;
  let lastState = engine.state;
  const unsubscribe = opened.store.subscribe(() => {
    if (engine.state !== lastState) commits++;
    lastState = engine.state;
  });
  const before = engine.state.encounters.length;

  // The radio hands over base64 texts; each is parsed and handled in its own task.
  const texts = Array.from({ length: PEOPLE }, (_, p) =>
    bytesToBase64(buildPayload(true, false, NETWORKING, 9, (0x5000_0000 + round * 1000 + p) >>> 0)),
  );
  let ticking = true;
  const tick = () => {
    mark();
    if (ticking) setImmediate(tick);
  };
  setImmediate(tick);
  await new Promise<void>((done) => {
    let left = REPORTS;
    for (let i = 0; i < REPORTS; i++) {
      setTimeout(
        () => {
          mark();
          const advert = parseServiceData(texts[i % PEOPLE] ?? '') as Advert;
          handle({ deviceId: `d${i % PEOPLE}`, advert, rssi: -60, at: Date.now() });
          if (--left === 0) done();
        },
        (i * SPAN_MS) / REPORTS,
      );
    }
  });
  // The last lookups answer, and their crossings are saved.
  await new Promise((resolve) => setTimeout(resolve, LOOKUP_MS * 3));
  await engine.persistence.idle();
  ticking = false;
  unsubscribe();
  let stall = 0;
  for (let i = 1; i < marks.length; i++) {
    stall = Math.max(stall, (marks[i] ?? 0) - (marks[i - 1] ?? 0));
  }
  const made = engine.state.encounters.length - before;
  opened.store.dispose();
  return { stall, commits, made };
}

export async function run(): Promise<void> {
  const small: Burst[] = [];
  const large: Burst[] = [];
  await burst(100, 0); // warm-up
  for (let r = 1; r <= 3; r++) {
    small.push(await burst(100, r));
    large.push(await burst(10_000, r + 10));
  }
  const worst = (bursts: Burst[]) => Math.max(...bursts.map((b) => b.stall));
  report(
    'longest stall, 100 stored crossings (median of 3 bursts)',
    median(small.map((b) => b.stall)),
    'ms',
  );
  report(
    'longest stall, 10,000 stored (median of 3 bursts)',
    median(large.map((b) => b.stall)),
    'ms',
    '<= 50',
  );
  report('longest stall, 10,000 stored (worst burst)', worst(large), 'ms');
  report(
    'longest stall: 10,000 / 100',
    median(large.map((b) => b.stall)) / median(small.map((b) => b.stall)),
    'x',
  );
  const perPerson = Math.max(...large.map((b) => b.commits / Math.max(1, b.made)));
  report('crossings made per burst (200 people)', median(large.map((b) => b.made)), '');
  report('commits per new person, worst burst', perPerson, '', '<= 1');
}
