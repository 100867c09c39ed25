// Seeded random sequences of use, storage faults and process kills over the same storage,
// with the invariants checked after every step and every restart: the phone's secret never
// changes within an account, no secret is used before it is stored, a bracelet is never
// loaded with an empty or another bracelet's secret, and a deleted account never comes back.
// STORE_SEEDS=2000 npx jest src/store/restarts.test.ts runs a longer search.
import { createFakePlatform } from '@/test/fakePlatform';
import { Lifeline, MemorySecureStorage, MemoryStorage } from '@/test/memoryStorage';

import { accountOf } from '../account/lifecycle';
import { secretsRule, unfinishedDeletionRule } from '../account/rules';
import type { Store } from '../core/engine';
import type { RandomPort, StoredRow } from '../platform';
import { createStore } from '../store';
import { DOC_KEY, STATE_KEY } from './persist';
import { SECRET_KEYS } from './vault';

const SEEDS = Number(process.env.STORE_SEEDS ?? 200);
const STEPS = 30;

const BRACELETS: Record<string, string> = {
  'bracelet-1': '11111111111111111111111111111111',
  'bracelet-2': '22222222222222222222222222222222',
};

/** mulberry32: small, fast, and the same sequence for the same seed everywhere. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/** Secure random bytes as a real phone draws them: never the same twice across runs. */
function randomFrom(rng: () => number): RandomPort {
  return {
    bytes: (count) => Uint8Array.from({ length: count }, () => Math.floor(rng() * 256)),
    uuid: () => `00000000-0000-4000-8000-${Math.floor(rng() * 2 ** 48).toString(16)}`,
  };
}

/** What the phone's stores hold: they outlive every run. */
type Phone = { kv: Map<string, string>; rows: Map<string, StoredRow>; secure: Map<string, string> };

/** What the user has done, as far as the checks need it. */
type Account = { secret: string | null; markers: Set<string>; paired: boolean };
type Model = {
  account: Account;
  /** Secrets and event names of accounts known to be gone. */
  deadSecrets: Set<string>;
  deadMarkers: Set<string>;
  /**
   * A deletion whose end is not known yet. An account is deleted only once one of its event
   * names is stored, so the stored document tells which account it is.
   */
  deleting: Account | null;
  /** The store's account count when a deletion was asked: the reset shows when it grows. */
  resetFrom: number | null;
};

const buried = (model: Model, old: Account) => {
  if (old.secret) model.deadSecrets.add(old.secret);
  for (const marker of old.markers) model.deadMarkers.add(marker);
};

const storedMarkers = (phone: Phone, account: Account): boolean => {
  const doc = phone.kv.get(DOC_KEY) ?? phone.kv.get(STATE_KEY) ?? '';
  return [...account.markers].some((marker) => doc.includes(`"${marker}"`));
};

/** A document still marked for deletion: the load ends its account. */
const unfinishedMark = (phone: Phone): boolean =>
  (phone.kv.get(DOC_KEY) ?? phone.kv.get(STATE_KEY) ?? '').includes('"deletionRequested"');

/**
 * Settles a deletion by what is stored: the old account's document, or not any more. At a
 * restart a stored deletion mark means the load ends the old account too.
 */
function settle(phone: Phone, model: Model, restarting = false): void {
  const old = model.deleting;
  if (!old || (storedMarkers(phone, old) && !(restarting && unfinishedMark(phone)))) return;
  buried(model, old);
  model.deleting = null;
  if (model.account === old) {
    model.account = newAccount();
    model.resetFrom = null;
  }
}

const newAccount = (): Account => ({ secret: null, markers: new Set(), paired: false });

type Run = {
  store: Store;
  life: Lifeline;
  storage: MemoryStorage;
  secure: MemorySecureStorage;
  fakes: ReturnType<typeof createFakePlatform>;
};

function boot(phone: Phone, rng: () => number, random: RandomPort): Run {
  const life = new Lifeline();
  life.landed = (count) => Math.floor(rng() * (count + 1));
  // Some runs die on their own, during the load or soon after.
  if (rng() < 0.3) life.fuse = Math.floor(rng() * 40);
  const storage = new MemoryStorage(phone.kv, phone.rows);
  const secure = new MemorySecureStorage(phone.secure);
  storage.lifeline = life;
  secure.lifeline = life;
  if (rng() < 0.2) storage.faults.failReads = Math.floor(rng() * 5);
  if (rng() < 0.2) secure.faults.failReads = Math.floor(rng() * 5);
  if (rng() < 0.1) storage.faults.failWrites = true;
  if (rng() < 0.15) secure.faults.failWrites = true;
  const fakes = createFakePlatform({
    storage,
    secureStorage: secure,
    legacy: false,
  });
  const store = createStore(
    { ...fakes.platform, random },
    {
      rules: [secretsRule, unfinishedDeletionRule],
      onRuleError: (error) => {
        throw error;
      },
    },
  );
  return { store, life, storage, secure, fakes };
}

type StoredPairing = { deviceId?: unknown; secretHex?: unknown; previous?: StoredPairing };
/** The pairings the bracelet entry holds: its own, and the one before a switch under way. */
const storedBracelets = (run: Run): StoredPairing[] => {
  const entry = run.secure.data.get(SECRET_KEYS.bracelet);
  if (entry === undefined) return [];
  try {
    const { previous, ...own } = JSON.parse(entry) as StoredPairing;
    return previous ? [own, previous] : [own];
  } catch {
    return [];
  }
};

/** From the moment the store resets for a deletion, what the user does is the new account's. */
function observeReset(run: Run, model: Model): void {
  if (model.resetFrom !== null && accountOf(run.store.engine) > model.resetFrom) {
    model.account = newAccount();
    model.resetFrom = null;
  }
}

/** The invariants that hold at every moment of a run. */
function check(run: Run, model: Model, where: string): void {
  observeReset(run, model);
  const state = run.store.engine.state;
  const at = `${where}: ${JSON.stringify({
    secret: state.virtualSecretHex,
    bracelet: state.bracelet,
    eventName: state.eventName,
  })}`;
  const secret = state.virtualSecretHex;
  if (secret !== '') {
    // Used only once stored: a restart brings the same one back.
    expect([at, run.secure.data.get(SECRET_KEYS.virtual)]).toEqual([at, secret]);
    expect([at, model.deadSecrets.has(secret)]).toEqual([at, false]);
    if (model.account.secret === null) model.account.secret = secret;
    expect([at, secret]).toEqual([at, model.account.secret]);
  }
  if (state.bracelet) {
    expect([at, model.account.paired]).toEqual([at, true]);
    expect([at, state.bracelet.secretHex]).toEqual([at, BRACELETS[state.bracelet.deviceId]]);
  }
  expect([at, model.deadMarkers.has(state.eventName)]).toEqual([at, false]);
  if (state.eventName !== '') {
    expect([at, model.account.markers.has(state.eventName)]).toEqual([at, true]);
  }
}

/** After a restart (the deletion settled by what was stored), checks as always. */
function checkRestart(run: Run, model: Model, where: string): void {
  const state = run.store.engine.state;
  check(run, model, where);
  // Bound at load: a pairing comes back only with the secret stored for that device.
  if (state.bracelet) {
    expect(storedBracelets(run)).toContainEqual({
      deviceId: state.bracelet.deviceId,
      secretHex: state.bracelet.secretHex,
    });
  }
}

async function sequence(seed: number): Promise<void> {
  const rng = prng(seed);
  const random = randomFrom(prng(seed ^ 0x5eed));
  const phone: Phone = { kv: new Map(), rows: new Map(), secure: new Map() };
  const model: Model = {
    account: newAccount(),
    deadSecrets: new Set(),
    deadMarkers: new Set(),
    deleting: null,
    resetFrom: null,
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rng() * items.length)]!;
  let run = boot(phone, rng, random);
  let markers = 0;
  // Told with every failure: the steps that led to it.
  const history: string[] = [];

  const restart = async () => {
    history.push('restart');
    run.life.dead = true;
    run.store.dispose();
    settle(phone, model, true);
    model.resetFrom = null;
    // The deletion did not stick: the old account comes back whole.
    if (model.deleting) {
      model.account = model.deleting;
      model.deleting = null;
    }
    run = boot(phone, rng, random);
    await jest.advanceTimersByTimeAsync(5000);
  };

  await jest.advanceTimersByTimeAsync(5000);
  for (let step = 0; step < STEPS; step++) {
    const where = () => `seed ${seed}: ${history.join(' ')}`;
    if (run.life.dead || !run.store.engine.session.ready) {
      await restart();
      if (run.store.engine.session.ready && !run.life.dead) checkRestart(run, model, where());
      continue;
    }
    settle(phone, model);
    observeReset(run, model);
    const value = run.store.getValue();
    const action = pick([
      'pair',
      'pair',
      'unpair',
      'event',
      'event',
      'delete',
      'faults',
      'wait',
      'kill',
    ]);
    history.push(action);
    switch (action) {
      case 'pair': {
        const deviceId = pick(Object.keys(BRACELETS));
        run.fakes.radio.pairingDeviceId = deviceId;
        run.fakes.radio.braceletSecretHex = BRACELETS[deviceId]!;
        model.account.paired = true;
        void value.pair().catch(() => {});
        break;
      }
      case 'unpair':
        value.unpair();
        break;
      case 'event': {
        const name = `account-${seed}-${markers++}`;
        model.account.markers.add(name);
        value.setEventName(name);
        break;
      }
      case 'delete': {
        const old = model.account;
        if (model.deleting || !storedMarkers(phone, old)) break;
        model.deleting = old;
        // In this run the state is the new account's from the moment of the reset.
        model.resetFrom = accountOf(run.store.engine);
        value.deleteAccount().then(
          () => {
            if (model.deleting !== old) return;
            // Reported done: whatever happens next, the old account must not come back.
            buried(model, old);
            model.deleting = null;
            if (model.account === old) {
              model.account = newAccount();
              model.resetFrom = null;
            }
          },
          () => {},
        );
        break;
      }
      case 'faults':
        run.storage.faults.failWrites = rng() < 0.3;
        run.secure.faults.failWrites = rng() < 0.3;
        run.storage.faults.failReads = rng() < 0.2 ? Math.floor(rng() * 4) : 0;
        run.secure.faults.failReads = rng() < 0.2 ? Math.floor(rng() * 4) : 0;
        break;
      case 'wait':
        await jest.advanceTimersByTimeAsync(Math.floor(rng() * 60_000));
        break;
      case 'kill':
        run.life.fuse = Math.floor(rng() * 8);
        break;
    }
    await jest.advanceTimersByTimeAsync(Math.floor(rng() * 6000));
    if (!run.life.dead) check(run, model, where());
  }
  run.store.dispose();
}

beforeEach(() => jest.useFakeTimers({ now: Date.UTC(2026, 11, 1, 9) }));
afterEach(() => jest.useRealTimers());

const seeds = Array.from({ length: SEEDS }, (_, i) => i + 1);

it.each(seeds)('holds its invariants over the seeded sequence %i', (seed) => sequence(seed));
