// How many lookups a phone makes in a crowded hall, which the server's budget per user and
// epoch must cover: 300 people in range for two epochs, half of them with a bracelet as well
// as the phone, each identifier heard every 15 seconds, and one lookup in ten failing. Every
// identifier changes at the epoch boundary at once, so the first minute of an epoch is the
// burst. A lookup that ends in a decision against the crossing (the same person under their
// other identifier) must not be asked again at the next report.
import {
  buildPayload,
  bytesToBase64,
  EPOCH_SECONDS,
  epochAt,
  parseServiceData,
  type Advert,
} from '../src/protocol';
import { createScanHandler, ownSecretsOf } from '../src/store/live/intake';
import type { EncounterInfo } from '../src/store/platform';
import { report } from './harness';
import { open, seeded } from './history';

const PEOPLE = 300;
const WITH_BRACELET = 150;
const HEARD_PER_EPOCH = 60;
const FAILING_ONE_IN = 10;
const NETWORKING = 2;
const EPOCH_MS = EPOCH_SECONDS * 1000;

// Identifier k of epoch e: k < PEOPLE is person k's phone, k >= PEOPLE the bracelet of
// person k - PEOPLE.
const SPREAD = 100_000;
const ephOf = (k: number, e: number) => 0x4000_0000 + (e % 1000) * SPREAD + k;
const personOf = (eph: number) => ((eph - 0x4000_0000) % SPREAD) % PEOPLE;

export async function run(): Promise<void> {
  const first = epochAt(Date.now());
  const fakes = await seeded(0, Date.now(), { radio: false, broadcaster: false });
  const asked: number[] = [];
  let n = 0;
  fakes.backend.on.fetchEncounterInfo = async (eph, seenAt): Promise<EncounterInfo> => {
    asked.push(seenAt);
    if (++n % FAILING_ONE_IN === 0) throw new Error('network');
    return { hidden: false, photo: null, peer: `person-${personOf(eph)}`, dating: true };
  };
  const opened = await open(fakes);
  const { engine } = opened.store;
  const handle = createScanHandler(engine, ownSecretsOf(engine.state));

  const reports: { at: number; eph: number }[] = [];
  for (let e = first; e < first + 2; e++) {
    for (let k = 0; k < PEOPLE + WITH_BRACELET; k++) {
      for (let h = 0; h < HEARD_PER_EPOCH; h++) {
        // Each identifier is first heard within the epoch's first minute.
        const offset = h === 0 ? (k * 131) % 60_000 : (k * 7919 + h * 104_729) % EPOCH_MS;
        reports.push({ at: e * EPOCH_MS + offset, eph: ephOf(k, e) });
      }
    }
  }
  reports.sort((a, b) => a.at - b.at);
  for (const r of reports) {
    const text = bytesToBase64(buildPayload(true, false, NETWORKING, 9, r.eph));
    const advert = parseServiceData(text) as Advert;
    handle({ deviceId: `d${r.eph}`, advert, rssi: -60, at: r.at });
    // A quick network: each lookup answers before the next report.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await engine.persistence.idle();
  opened.store.dispose();

  const inEpoch = (e: number) => asked.filter((at) => epochAt(at) === e);
  const perEpoch = Math.max(inEpoch(first).length, inEpoch(first + 1).length);
  const firstMinute = inEpoch(first + 1).filter((at) => at % EPOCH_MS < 60_000).length;
  report('lookups in one epoch, 300 people, 150 with a bracelet', perEpoch, '', '<= 1200');
  report('of them in the first minute of the epoch', firstMinute, '');
}
