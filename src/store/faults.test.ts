// Random sequences of use, backend answers, storage faults and kills, driven through the real
// store over the same phone storage, with the invariants checked after every step and every
// restart:
// - a deleted account never comes back, and nothing of it is sent once its deletion began;
// - a bracelet is never loaded with another bracelet's secret;
// - once the faults stop, every crossing the state holds is stored exactly once, and a
//   restart loads the same ones;
// - once a save lands, the phone no longer says that it cannot save.
// FUZZ_RUNS sets the number of sequences (`npm run fuzz` runs 2,000); FUZZ_SEED replays one.
// TODO: it catches a save that is never retried and a deletion mark removed on a lost answer,
// but not yet the fence, the write order or the vault's races: it needs slow storage calls
// (a write held across steps), bracelet scans feeding the intake, and kills between the
// server's answer and the phone's reset.
import { BackendError, CONNECTION_ERROR, failure } from '@/backend/errors';
import * as fc from 'fast-check';

import { anEncounter } from '@/test/builders';
import { createFakePlatform } from '@/test/fakePlatform';
import { Lifeline, MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import type { Store } from './core/engine';
import { STATE_KEY } from './persistence/persist';
import type { StoredRow } from './platform';
import { TERMS_VERSION } from './records/types';
import { RULES } from './rules';
import { createStore } from './store';

const RUNS = Number(process.env.FUZZ_RUNS ?? 60);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const NOW = Date.UTC(2026, 11, 1, 9);

const BRACELETS: Record<string, string> = {
  'bracelet-1': '11111111111111111111111111111111',
  'bracelet-2': '22222222222222222222222222222222',
};

type Answer = 'ok' | 'lost-before' | 'lost-after' | 'gone' | 'kept';
type Step =
  | { t: 'name' }
  | { t: 'cross' }
  | { t: 'pair'; device: string }
  | { t: 'unpair' }
  | { t: 'delete'; answer: Answer }
  | { t: 'faults'; writes: boolean; secure: boolean; reads: number }
  | { t: 'wait'; ms: number }
  | { t: 'kill'; fuse: number }
  | { t: 'restart' };

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.constant({ t: 'name' as const }), weight: 3 },
  { arbitrary: fc.constant({ t: 'cross' as const }), weight: 3 },
  {
    arbitrary: fc.constantFrom(...Object.keys(BRACELETS)).map((device) => ({
      t: 'pair' as const,
      device,
    })),
    weight: 2,
  },
  { arbitrary: fc.constant({ t: 'unpair' as const }), weight: 1 },
  {
    arbitrary: fc
      .constantFrom<Answer>('ok', 'lost-before', 'lost-after', 'gone', 'kept')
      .map((answer) => ({ t: 'delete' as const, answer })),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('faults' as const),
      writes: fc.boolean(),
      secure: fc.boolean(),
      reads: fc.nat(3),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.integer({ min: 0, max: 40_000 }).map((ms) => ({ t: 'wait' as const, ms })),
    weight: 2,
  },
  { arbitrary: fc.nat(8).map((fuse) => ({ t: 'kill' as const, fuse })), weight: 1 },
  { arbitrary: fc.constant({ t: 'restart' as const }), weight: 1 },
);

/** What outlives every run: the phone's stores, and what the server was told. */
type World = {
  kv: Map<string, string>;
  rows: Map<string, StoredRow>;
  secure: Map<string, string>;
  /** Names of accounts the server deleted, or that the phone was told to end. */
  dead: Set<string>;
  /** Names of accounts whose deletion was sent: nothing of them may be sent after it. */
  fenced: Set<string>;
  /** Every name the server received, in order, with whether it came after its fence. */
  violations: string[];
  names: number;
};

type Run = {
  store: Store;
  life: Lifeline;
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  fakes: ReturnType<typeof createFakePlatform>;
};

function boot(world: World): Run {
  const life = new Lifeline();
  life.landed = (count) => count;
  const storage = new MemoryStorage(world.kv, world.rows);
  const secure = new MemorySecureStorage(world.secure);
  storage.lifeline = life;
  secure.lifeline = life;
  const fakes = createFakePlatform({ storage, secureStorage: secure, legacy: false });
  const backend = fakes.backend;
  backend.on.syncProfile = async (profile) => {
    if (world.fenced.has(profile.displayName)) {
      world.violations.push(`sent ${profile.displayName} after its deletion began`);
    }
  };
  const store = createStore(fakes.platform, {
    rules: RULES,
    onRuleError: (error) => {
      throw error;
    },
  });
  return { store, life, storage, secure, fakes };
}

/** The account's name as the profile and the event carry it. */
const nameOf = (run: Run) => run.store.engine.state.profile.displayName;

async function play(steps: readonly Step[]): Promise<void> {
  const world: World = {
    kv: new Map([
      [
        STATE_KEY,
        JSON.stringify({
          virtualSecretHex: 'abababababababababababababababab',
          adultConfirmedAt: NOW - 86_400_000,
          termsAcceptedAt: NOW - 86_400_000,
          termsVersion: TERMS_VERSION,
          profile: { displayName: 'account-0' },
        }),
      ],
    ]),
    rows: new Map(),
    secure: new Map(),
    dead: new Set(),
    fenced: new Set(),
    violations: [],
    names: 0,
  };
  let run = boot(world);
  let crossings = 0;
  const history: string[] = [];
  const fail = (what: string) => {
    throw new Error(`${what}\nafter: ${history.join(' ')}`);
  };

  const check = () => {
    if (run.life.dead) return;
    const state = run.store.engine.state;
    if (world.dead.has(state.profile.displayName)) fail(`${state.profile.displayName} came back`);
    if (state.bracelet && state.bracelet.secretHex !== BRACELETS[state.bracelet.deviceId]) {
      fail(`bracelet ${state.bracelet.deviceId} with another secret`);
    }
    if (world.violations.length > 0) fail(world.violations[0] ?? '');
  };

  const restart = async () => {
    run.life.dead = true;
    run.store.dispose();
    run = boot(world);
    await jest.advanceTimersByTimeAsync(3000);
  };

  await jest.advanceTimersByTimeAsync(3000);
  for (const s of steps) {
    history.push(s.t === 'delete' ? `delete:${s.answer}` : s.t);
    if (run.life.dead) await restart();
    const value = run.store.getValue();
    switch (s.t) {
      case 'name': {
        if (!value.ready) break;
        const name = `account-${++world.names}`;
        // Renaming keeps the account: the old name is the same account's.
        value.updateProfile({ displayName: name });
        break;
      }
      case 'cross':
        run.store.engine.commit((st) => ({
          ...st,
          encounters: [anEncounter({ id: `x${++crossings}` }), ...st.encounters],
        }));
        break;
      case 'pair':
        run.fakes.radio.pairingDeviceId = s.device;
        run.fakes.radio.braceletSecretHex = BRACELETS[s.device] ?? '';
        void value.pair().catch(() => {});
        break;
      case 'unpair':
        value.unpair();
        break;
      case 'delete': {
        // An account is told apart by its name: one without a name has nothing to come back.
        const name = nameOf(run) || `unnamed-${history.length}`;
        const backend = run.fakes.backend;
        backend.on.deleteMyAccount = async () => {
          if (s.answer !== 'kept') world.fenced.add(name);
          if (s.answer === 'ok' || s.answer === 'lost-after') world.dead.add(name);
          if (s.answer === 'lost-before' || s.answer === 'lost-after') {
            throw new BackendError(CONNECTION_ERROR, { status: 0 });
          }
          if (s.answer === 'gone') throw failure('account_lost');
          if (s.answer === 'kept') throw new BackendError('permission denied', { status: 400 });
          backend.on.deleteMyAccount = async () => {};
        };
        void value.deleteAccount().then(
          () => world.dead.add(name),
          () => {},
        );
        break;
      }
      case 'faults':
        run.storage.faults.failWrites = s.writes;
        run.secure.faults.failWrites = s.secure;
        run.storage.faults.failReads = s.reads;
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(s.ms);
        break;
      case 'kill':
        run.life.fuse = s.fuse;
        break;
      case 'restart':
        await restart();
        break;
    }
    await jest.advanceTimersByTimeAsync(500);
    check();
  }

  // The faults stop: what the state holds is stored, once, and comes back at the next start.
  if (run.life.dead) await restart();
  run.life.fuse = null;
  run.storage.faults.failWrites = false;
  run.secure.faults.failWrites = false;
  run.storage.faults.failReads = 0;
  await jest.advanceTimersByTimeAsync(120_000);
  check();
  if (run.store.engine.persistence.writable) {
    const held = run.store.engine.state.encounters.map((e) => e.id).sort();
    const stored = [...world.rows.values()].map((row) => row.id).sort();
    if (JSON.stringify(held) !== JSON.stringify(stored)) {
      fail(`crossings held ${held.join(',')} but stored ${stored.join(',')}`);
    }
    if (run.store.getValue().saveTrouble) fail('still says it cannot save');
    await restart();
    check();
    const loaded = run.store.engine.state.encounters.map((e) => e.id).sort();
    if (JSON.stringify(loaded) !== JSON.stringify(held)) {
      fail(`restart loaded ${loaded.join(',')} instead of ${held.join(',')}`);
    }
  }
  run.store.dispose();
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('holds its invariants over random sequences of use, faults and kills', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 5, maxLength: 40 }), async (steps) => {
      jest.clearAllTimers();
      await play(steps);
    }),
    { numRuns: RUNS, ...(SEED === undefined ? { seed: 34 } : { seed: SEED }), endOnFailure: true },
  );
}, 600_000);
