// The cost of a crowd while live in the pocket: 1, 10 and 50 phones nearby, each heard about
// once a second (a balanced scan with duplicates, a balanced advertiser). For each, one
// simulated minute after the first crossings: the calls crossing the bridge, the JS time the
// reports cost on their whole way (adapter, scanner, the store's handler, the broadcaster's
// check) on this machine, and a current modelled from a stated power profile. The model decides
// whether a batched native scan is worth building: it is if 50 phones cost more than 2 % of a
// 4,400 mAh battery an hour.
import { performance } from 'node:perf_hooks';

import { buildPayload, bytesToBase64, phoneEphemeralId } from '../src/protocol';
import { STATE_KEY } from '../src/store/persistence/persist';
import type { Platform } from '../src/store/platform';
import { createStore } from '../src/store/store';
import { FakeBroadcaster } from '../src/test/fakeBroadcaster';
import { FakeCentral } from '../src/test/fakeCentral';
import { createFakePlatform, scanOnlyRadio } from '../src/test/fakePlatform';
import { report, stubNativeModules } from './harness';

const SECRET = '00112233445566778899aabbccddeeff';
const MINUTE_MS = 60_000;
const REPORTS_PER_PEER_PER_S = 1;

/**
 * The power profile, from the figures a mid-range phone's power_profile.xml gives and the
 * wakeup behaviour of Android's Bluetooth stack, stated so that the result can be checked on a
 * phone (docs/device-tests.md, the crowd test):
 * - live alone (balanced scan, advertising, CPU suspended between rare wakes): 2.0 mA;
 * - each report delivered to the app wakes the application processor, which then stays awake
 *   about 100 ms before it may suspend again; awake and idle on the little cores: 30 mA;
 * - JS work on a phone runs about 10 times slower than on this machine's JIT (Hermes,
 *   interpreted bytecode, a little core); busy on a little core: 100 mA.
 */
const PROFILE = {
  aloneMa: 2.0,
  holdAwakeMs: 100,
  awakeIdleMa: 30,
  phoneSlowdown: 10,
  busyMa: 100,
};
const BATTERY_MAH = 4400;
const BATCH_THRESHOLD_PERCENT = 2;

type Figures = {
  bridgePerMin: number;
  jsMsPerMinHere: number;
  jsMsPerMinPhone: number;
  awakeShare: number;
  milliamps: number;
  percentPerHour: number;
};

/** Share of time the CPU is awake when wakes come at `perSecond`, each holding it `holdMs`. */
const awakeShare = (perSecond: number, holdMs: number) =>
  1 - Math.exp(-perSecond * (holdMs / 1000));

async function crowd(peers: number): Promise<Figures> {
  stubNativeModules();
  const { createScanner } = await import('../src/radio/scanner');
  const { createBroadcaster } = await import('../src/radio/broadcaster');
  const central = new FakeCentral();
  const native = new FakeBroadcaster();
  const fakes = createFakePlatform({ backend: false });
  const broadcaster = createBroadcaster({
    native: () => native,
    hasAdvertisePermissions: async () => true,
    report: fakes.report,
  });
  let wakes = 0;
  const wake = (ms: number, fn: () => void) => {
    wakes++;
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  };
  const scanner = createScanner({
    central: central.handle,
    hasScanPermissions: async () => true,
    onHeard: broadcaster.heard,
    wake,
  });
  const platform: Platform = {
    ...fakes.platform,
    radio: scanOnlyRadio(scanner),
    broadcaster,
    alerts: null,
    wake,
  };
  fakes.storage.data.set(
    STATE_KEY,
    JSON.stringify({
      virtualSecretHex: SECRET,
      active: true,
      intents: ['networking'],
      adultConfirmedAt: Date.now() - 86_400_000,
      termsAcceptedAt: Date.now() - 86_400_000,
    }),
  );
  const store = createStore(platform);
  await new Promise((resolve) => setTimeout(resolve, 1000));
  if (!store.getValue().scanning) throw new Error('the crossing scan did not start');

  // Each peer's advertisement as its phone sends it (networking, a few interests).
  const payloads = Array.from({ length: peers }, (_, i) =>
    bytesToBase64(
      buildPayload(true, false, 2, 0x0101, phoneEphemeralId(`${i}`.padStart(32, 'a'), 1)),
    ),
  );
  const emitSecond = () => {
    for (let i = 0; i < peers; i++)
      for (let k = 0; k < REPORTS_PER_PEER_PER_S; k++)
        central.emitPayload(`peer-${i}`, payloads[i] ?? '', -60);
  };
  // The first second makes the crossings; the minute measured is the steady state after it.
  emitSecond();
  await new Promise((resolve) => setTimeout(resolve, 100));
  if (store.getValue().encounters.length < peers) throw new Error('the crowd was not crossed');

  const deliveredBefore = central.delivered;
  const nativeBefore = native.calls.length;
  const wakesBefore = wakes;
  const started = performance.now();
  for (let s = 0; s < MINUTE_MS / 1000; s++) emitSecond();
  const jsMsPerMinHere = performance.now() - started;
  // Native to JS: every report is one event; JS to native: the module's calls and the wakes.
  const bridgePerMin =
    central.delivered -
    deliveredBefore +
    (native.calls.length - nativeBefore) +
    (wakes - wakesBefore);
  store.dispose();

  const perSecond = peers * REPORTS_PER_PEER_PER_S;
  const share = peers === 0 ? 0 : awakeShare(perSecond, PROFILE.holdAwakeMs);
  const jsMsPerMinPhone = jsMsPerMinHere * PROFILE.phoneSlowdown;
  const busyShare = jsMsPerMinPhone / MINUTE_MS;
  const milliamps =
    PROFILE.aloneMa +
    share * PROFILE.awakeIdleMa +
    busyShare * (PROFILE.busyMa - PROFILE.awakeIdleMa);
  return {
    bridgePerMin,
    jsMsPerMinHere,
    jsMsPerMinPhone,
    awakeShare: share,
    milliamps,
    percentPerHour: (milliamps / BATTERY_MAH) * 100,
  };
}

export async function run(): Promise<void> {
  console.log(
    `power profile: alone ${PROFILE.aloneMa} mA; a report keeps the CPU awake ${PROFILE.holdAwakeMs} ms at ${PROFILE.awakeIdleMa} mA; JS ${PROFILE.phoneSlowdown}x slower on a phone, busy at ${PROFILE.busyMa} mA`,
  );
  let fifty: Figures | null = null;
  for (const peers of [1, 10, 50]) {
    const f = await crowd(peers);
    if (peers === 50) fifty = f;
    report(`${peers} phones: bridge calls per minute`, f.bridgePerMin, 'calls');
    report(`${peers} phones: JS time per minute, this machine`, f.jsMsPerMinHere, 'ms');
    report(`${peers} phones: JS time per minute, phone estimate`, f.jsMsPerMinPhone, 'ms');
    report(`${peers} phones: CPU awake share (model)`, f.awakeShare * 100, '%');
    report(`${peers} phones: modelled current`, f.milliamps, 'mA');
    report(
      `${peers} phones: battery per hour (${BATTERY_MAH} mAh)`,
      f.percentPerHour,
      '%',
      `batched scan if > ${BATCH_THRESHOLD_PERCENT} % at 50`,
    );
  }
  if (fifty) {
    console.log(
      fifty.percentPerHour > BATCH_THRESHOLD_PERCENT
        ? 'verdict: 50 phones cost more than the threshold: a batched native scan is needed'
        : 'verdict: 50 phones stay under the threshold: no batched native scan',
    );
  }
}
