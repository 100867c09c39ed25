// Cost of a report on its whole way from the radio adapter (the scanner's listener, its parse,
// the store's scan handler) on a stream of 100,000 reports as a busy event produces them,
// against the scanner's parse of the same reports alone; and how many reach the state and the
// storage.
import {
  buildPayload,
  bytesToBase64,
  epochAt,
  ownEphemeralId,
  parseServiceData,
  type Advert,
  type OwnSecret,
  SERVICE_UUID_16,
} from '../src/protocol';
import type { ScanReport } from '../src/radio/types';
import { createScanHandler, ownSecretsOf } from '../src/store/live/intake';
import { STATE_KEY } from '../src/store/persistence/persist';
import type { ScanResult } from '../src/store/platform';
import { createStore } from '../src/store/store';
import { FakeCentral } from '../src/test/fakeCentral';
import { createFakePlatform } from '../src/test/fakePlatform';
import { nsPerCall, report, stubNativeModules } from './harness';

const REPORTS = 100_000;
const PHONE = '00112233445566778899aabbccddeeff';
const BRACELET = 'ffeeddccbbaa99887766554433221100';
const NETWORKING = 2;
const AMICIZIA = 1;

type Kind = 'own' | 'weak' | 'incompatible' | 'repeat' | 'new';

function stream(now: number): { texts: string[]; rssi: number[]; kinds: Kind[] } {
  const epoch = epochAt(now);
  const own: OwnSecret[] = [
    { kind: 'phone', secretHex: PHONE },
    { kind: 'bracelet', secretHex: BRACELET },
  ];
  const ownIds = own.flatMap((o) => [-1, 0, 1].map((d) => ownEphemeralId(o, epoch + d)));
  const texts: string[] = [];
  const rssi: number[] = [];
  const kinds: Kind[] = [];
  const push = (kind: Kind, active: boolean, intents: number, eph: number, signal: number) => {
    texts.push(bytesToBase64(buildPayload(active, false, intents, 9, eph)));
    rssi.push(signal);
    kinds.push(kind);
  };
  for (let i = 0; i < REPORTS; i++) {
    const r = i % 100;
    if (r < 30) push('own', true, NETWORKING, ownIds[i % ownIds.length] ?? 0, -40);
    else if (r < 55)
      push('weak', true, NETWORKING, 5000 + (i % 50), r < 50 ? -81 - (i % 20) : -127);
    else if (r < 75)
      push('incompatible', r < 65, r < 65 ? AMICIZIA : NETWORKING, 6000 + (i % 50), -60);
    else if (r < 99) push('repeat', true, NETWORKING, 7000 + (i % 20), -65);
    else push('new', true, NETWORKING, 100_000 + i, -70);
  }
  return { texts, rssi, kinds };
}

export async function run(): Promise<void> {
  const now = Date.now();
  const fakes = createFakePlatform({ backend: false });
  fakes.storage.data.set(
    STATE_KEY,
    JSON.stringify({
      virtualSecretHex: PHONE,
      bracelet: { deviceId: 'b', secretHex: BRACELET, name: 'Braccialetto Vennly' },
      intents: ['networking'],
      profile: { interests: ['Startup', 'Tech', 'Musica'] },
    }),
  );
  const store = createStore(fakes.platform, { rules: [] });
  await new Promise((resolve) => setTimeout(resolve, 10));
  let commits = 0;
  store.subscribe(() => commits++);
  const handle = createScanHandler(store.engine, ownSecretsOf(store.engine.state));

  const { texts, rssi, kinds } = stream(now);
  const adverts: Advert[] = texts.map((t) => parseServiceData(t) as Advert);
  const results: ScanResult[] = adverts.map((advert, i) => ({
    deviceId: 'd',
    advert,
    rssi: rssi[i] ?? -127,
    at: now,
  }));

  // The repeats' people are crossed once, as they would be within the first seconds.
  results.forEach((r, i) => kinds[i] === 'repeat' && handle(r));
  const dropped = results.filter((_, i) => kinds[i] !== 'repeat' && kinds[i] !== 'new');
  const droppedTexts = texts.filter((_, i) => kinds[i] !== 'repeat' && kinds[i] !== 'new');

  // Counted over one pass of the whole stream.
  const writesBefore = fakes.storage.writes.length;
  const commitsBefore = commits;
  for (const r of dropped) handle(r);
  const droppedCommits = commits - commitsBefore;
  const droppedWrites = fakes.storage.writes.length - writesBefore;
  const crossingsBefore = store.engine.state.encounters.length;
  const mixedCommitsBefore = commits;
  const mixedWritesBefore = fakes.storage.writes.length;
  for (const r of results) handle(r);
  await store.engine.persistence.idle();
  const mixedCommits = commits - mixedCommitsBefore;
  const mixedWrites = fakes.storage.writes.length - mixedWritesBefore;
  const made = store.engine.state.encounters.length - crossingsBefore;

  // The adapter's side: a running scan whose listener receives the library's reports.
  stubNativeModules();
  const { createScanner, readAdvert } = await import('../src/radio/scanner');
  const central = new FakeCentral();
  const scanner = createScanner({ central: central.handle, hasScanPermissions: async () => true });
  let delivered = 0;
  const stopScan = await scanner.startScan(
    (result) => {
      delivered++;
      handle(result);
    },
    () => {},
  );
  const listener = central.activeScans()[0]?.listener;
  if (!listener) throw new Error('the scan did not start');
  const reportsOf = (list: string[], signal: number[]) =>
    list.map((text, i): ScanReport => ({
      id: `d${i % 64}`,
      rssi: signal[i] ?? null,
      serviceData: { [SERVICE_UUID_16]: text },
      localName: null,
      name: null,
    }));
  // Texts arrive from the native bridge as flat strings; built ones are ropes until first read.
  const flatTexts = JSON.parse(JSON.stringify(texts)) as string[];
  const droppedRssi = rssi.filter((_, i) => kinds[i] !== 'repeat' && kinds[i] !== 'new');
  const droppedReports = reportsOf(
    flatTexts.filter((_, i) => kinds[i] !== 'repeat' && kinds[i] !== 'new'),
    droppedRssi,
  );
  const allReports = reportsOf(flatTexts, rssi);

  // Every report the adapter hands over must reach the store's handler, or the path is not
  // measured at all.
  for (const r of droppedReports) listener(null, r);
  if (delivered !== droppedReports.length) {
    throw new Error(`the scan delivered ${delivered} of ${droppedReports.length} reports`);
  }

  const n = dropped.length;
  // The two in turn, several times, so that neither gains from the compiler or the collector
  // having warmed up on the other.
  const parses: number[] = [];
  const paths: number[] = [];
  for (let k = 0; k < 5; k++) {
    parses.push(nsPerCall((i) => readAdvert(droppedReports[i % n] as ScanReport), n, 5));
    paths.push(nsPerCall((i) => listener(null, droppedReports[i % n] as ScanReport), n, 5));
  }
  const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const parse = middle(parses);
  const path = middle(paths);
  const parseText = nsPerCall((i) => parseServiceData(droppedTexts[i % n]), n, 9);
  const handleDropped = nsPerCall((i) => handle(dropped[i % n] as ScanResult), n, 9);
  const parseAll = nsPerCall((i) => readAdvert(allReports[i % REPORTS] as ScanReport), REPORTS, 9);
  const pathAll = nsPerCall(
    (i) => listener(null, allReports[i % REPORTS] as ScanReport),
    REPORTS,
    9,
  );
  stopScan();

  report("scanner's parse of the adapter's report, dropped reports", parse, 'ns/report');
  report('whole path from the adapter, dropped reports', path, 'ns/report');
  report('whole path / parse, dropped reports', path / parse, 'x', '<= 1.5');
  report('  (store scan handler alone / parseServiceData)', handleDropped / parseText, 'x');
  report('commits per dropped report', droppedCommits / n, '', '0');
  report('storage writes per dropped report', droppedWrites / n, '', '0');
  report('whole path / parse, whole stream (24% repeats, 1% new)', pathAll / parseAll, 'x');
  report(`commits per report, whole stream (${made} crossings made)`, mixedCommits / REPORTS, '');
  report('storage writes per report, whole stream', mixedWrites / REPORTS, '');
  report('  (commits, writes in that pass)', mixedCommits, `commits, ${mixedWrites} writes`);
  store.dispose();
}
