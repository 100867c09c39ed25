// Random sequences of use, backend answers, storage faults, slow calls and kills, driven through
// the real store and its SQL adapter over a model of expo-sqlite (fakeSqlite.ts) and the secure
// store, with the invariants checked after every step and every restart:
// - a deleted account never comes back, and nothing of it is sent once its deletion began;
// - an install never makes a second user for the account it holds: the identifiers of one phone
//   secret, and the profile of one account, reach the server for one user only (the server's
//   users, the phone's stored session and the real backend operations over them are modelled,
//   with anonymous sign-ups, email links, sign-ins and another phone taking the account);
// - the phone's secret never changes within an account, and a phone that signs in to an
//   account with an email code holds a secret drawn for it, none it held before; a bracelet
//   is never loaded with another bracelet's secret;
// - a bracelet told to go live is one the phone remembers at its next start;
// - the app's own transactions never meet as "database is locked", also with another writer
//   of the process (the notification task) at the same moment;
// - nothing is sent to the server while it is asked to delete the account;
// - once the faults stop, every crossing the state holds is stored exactly once, a stored yes
//   is still a yes, the phone has a secret, a restart loads the same crossings with the same
//   photos and the same pairing, and the phone no longer says that it cannot save.
// FUZZ_RUNS sets the number of sequences and FUZZ_STEPS their longest length (2,000 of up to
// 20 steps in npm test, more and longer ones in `npm run fuzz`, which also prints how many
// steps it played); FUZZ_SEED replays a failing run with the seed it printed, under the same
// FUZZ_STEPS.
// Not modelled here: the browser's IndexedDB adapter, scans feeding the intake, the real
// backend client's session refresh (sessionFaults.test.ts covers it at the HTTP boundary).
import { BackendError, CONNECTION_ERROR, failure, SessionLostError } from '@/backend/errors';
import { createOperations, type BackendConnection } from '@/backend/operations';
import type { CallProcedure } from '@/backend/procedures';
import { ownEphemeralId } from '@/protocol';
import * as fc from 'fast-check';

import { createSqlStorage } from '@/adapters/sqlStorage';
import { anEncounter } from '@/test/builders';
import { createFakePlatform } from '@/test/fakePlatform';
import { FakeSqlite, type SqlLife } from '@/test/fakeSqlite';
import { Lifeline, MemorySecureStorage } from '@/test/memoryStorage';

import type { Store } from './core/engine';
import { STATE_KEY } from './persistence/persist';
import type { RandomPort } from './platform';
import { TERMS_VERSION } from './records/types';
import { RULES } from './rules';
import { createStore } from './store';
import { CrossingList } from './records/crossingList';

const RUNS = Number(process.env.FUZZ_RUNS ?? 2000);
const STEPS = Number(process.env.FUZZ_STEPS ?? 20);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
const NOW = Date.UTC(2026, 11, 1, 9);

const BRACELETS: Record<string, string> = {
  'bracelet-1': '11111111111111111111111111111111',
  'bracelet-2': '22222222222222222222222222222222',
};

type Answer = 'ok' | 'lost-before' | 'lost-after' | 'gone' | 'kept';
/** How a sign-in with an email code goes: its answer, or where it is lost. */
type SignInAnswer = 'ok' | 'wrong' | 'lost-code' | 'lost-take' | 'lost-load';
type Step =
  | { t: 'name' }
  | { t: 'cross' }
  | { t: 'pair'; device: string }
  | { t: 'unpair' }
  | { t: 'delete'; answer: Answer; ms: number }
  | { t: 'signin'; answer: SignInAnswer; ms: number }
  | { t: 'link'; answer: 'ok' | 'wrong' | 'lost'; ms: number }
  /** The account, if it has an email, signs in on another phone, which takes it. */
  | { t: 'moved' }
  | { t: 'press' }
  | { t: 'yes' }
  | {
      t: 'faults';
      statements: number;
      commits: number;
      busy: number;
      full: boolean;
      secure: boolean;
      reads: number;
      opens: number;
    }
  | { t: 'slow'; ms: number }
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
    arbitrary: fc.record({
      t: fc.constant('delete' as const),
      answer: fc.constantFrom<Answer>('ok', 'lost-before', 'lost-after', 'gone', 'kept'),
      // How long the server takes to answer.
      ms: fc.integer({ min: 0, max: 6000 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('signin' as const),
      answer: fc.constantFrom<SignInAnswer>('ok', 'wrong', 'lost-code', 'lost-take', 'lost-load'),
      ms: fc.integer({ min: 0, max: 3000 }),
    }),
    weight: 1,
  },
  {
    arbitrary: fc.record({
      t: fc.constant('link' as const),
      answer: fc.constantFrom('ok' as const, 'wrong' as const, 'lost' as const),
      ms: fc.integer({ min: 0, max: 3000 }),
    }),
    weight: 1,
  },
  { arbitrary: fc.constant({ t: 'moved' as const }), weight: 1 },
  { arbitrary: fc.constant({ t: 'yes' as const }), weight: 2 },
  // Another writer of the same process (the notification press task) at the same moment.
  { arbitrary: fc.constant({ t: 'press' as const }), weight: 1 },
  {
    arbitrary: fc.record({
      t: fc.constant('faults' as const),
      statements: fc.nat(3),
      commits: fc.nat(2),
      busy: fc.nat(3),
      full: fc.boolean(),
      secure: fc.boolean(),
      reads: fc.nat(3),
      opens: fc.nat(1),
    }),
    weight: 2,
  },
  {
    arbitrary: fc.integer({ min: 0, max: 3000 }).map((ms) => ({ t: 'slow' as const, ms })),
    weight: 1,
  },
  {
    arbitrary: fc.integer({ min: 0, max: 40_000 }).map((ms) => ({ t: 'wait' as const, ms })),
    weight: 2,
  },
  { arbitrary: fc.nat(8).map((fuse) => ({ t: 'kill' as const, fuse })), weight: 1 },
  { arbitrary: fc.constant({ t: 'restart' as const }), weight: 1 },
);

type User = { linked: boolean; deleted: boolean; moved: boolean };

/** The hosted service as this install meets it. */
type Server = {
  users: Map<string, User>;
  /** The user of the session the phone's session storage holds; it outlives every run. */
  stored: string | null;
  made: number;
  /** Per phone secret, the user its identifiers were reported for. */
  claims: Map<string, string>;
  /** Per account name, the user its profile was sent for. */
  profiles: Map<string, string>;
  /** How the server answers the deletion of `user`'s account. */
  onDelete: (user: string) => Promise<void>;
  /** The user's data export, which a sign-in reads. */
  onExport: () => Promise<unknown>;
};

/** What outlives every run: the phone's stores, and what the server was told. */
type World = {
  server: Server;
  /** Every phone secret a state held. */
  drawn: Set<string>;
  sql: FakeSqlite;
  secure: Map<string, string>;
  /** How long each storage call takes in the runs to come. */
  slowMs: number;
  /** Names of accounts the phone has ended (or the server deleted, before a restart). */
  dead: Set<string>;
  /** Deleted on the server, while the phone's end is still under way. */
  dying: Set<string>;
  /** Deletion requests the server is working on. */
  asking: number;
  /**
   * A deletion whose answer was lost: the phone asks it again, with that account's session,
   * whatever account it holds by then.
   */
  owed: boolean;
  /** Names of accounts whose deletion was sent: nothing of them may be sent after it. */
  fenced: Set<string>;
  /** Every name the server received, in order, with whether it came after its fence. */
  violations: string[];
  names: number;
  /** The bracelet last told to go live, until the user unpairs or the account ends. */
  live: string | null;
  /** The phone secret each account name was seen with. */
  secrets: Map<string, string>;
  /** Random bytes as a phone draws them: never the same twice, across runs too. */
  random: RandomPort;
  /** The secrets the phone had held when it signed in to each account. */
  signedInWith: Map<string, Set<string>>;
};

function uniqueRandom(): RandomPort {
  let drawn = 0;
  const next = () => {
    drawn++;
    // A different 32-bit word each time, spread over the bytes.
    return Math.imul(drawn, 0x9e3779b1) >>> 0;
  };
  return {
    bytes: (count) =>
      Uint8Array.from({ length: count }, (_, i) => (next() >>> (8 * (i % 4))) & 255),
    uuid: () => `00000000-0000-4000-8000-${next().toString(16).padStart(12, '0')}`,
  };
}

type Run = {
  store: Store;
  life: Lifeline;
  secure: MemorySecureStorage;
  fakes: ReturnType<typeof createFakePlatform>;
  searches: string[];
  storage: ReturnType<typeof createSqlStorage>;
};

function boot(world: World): Run {
  const life = new Lifeline();
  // One process: the database and the secure store die together, on one count of calls.
  const sqlLife: SqlLife = {
    get dead() {
      return life.dead;
    },
    set dead(dead) {
      life.dead = dead;
    },
    get fuse() {
      return life.fuse;
    },
    set fuse(fuse) {
      life.fuse = fuse;
    },
    delay: () => world.slowMs,
    commitLands: () => false,
  };
  const storage = createSqlStorage(world.sql.open(sqlLife), { sleep: async () => {} });
  const secure = new MemorySecureStorage(world.secure);
  secure.lifeline = life;
  const fakes = createFakePlatform({ storage: undefined, secureStorage: secure, legacy: false });
  const { server } = world;
  // A deletion asked again by a later run is answered once the one under way is done.
  server.onDelete = async (user) => {
    while (world.asking > 0) await new Promise((resolve) => setTimeout(resolve, 100));
    world.owed = false;
    deleteUser(server, user);
  };
  // A process that died sends nothing more, and stores nothing of what comes back.
  const gone = () => new BackendError(CONNECTION_ERROR, { status: 0 });
  let lossAccepted = false;
  let heldSecret = () => '';
  /** The user of the stored session, as the server takes it. */
  const caller = (): string => {
    const user = server.stored;
    const known = user === null ? undefined : server.users.get(user);
    if (user === null || !known || known.deleted) {
      throw new BackendError('JWT expired', { status: 401 });
    }
    if (known.moved) throw failure('moved');
    return user;
  };
  const claim = (user: string, params: unknown) => {
    const ids = (params as { p_ids?: { epoch: number; eph: number }[] } | undefined)?.p_ids ?? [];
    // The phone's own identifiers come last, after a bracelet's.
    const last = ids[ids.length - 1];
    if (!last) return;
    for (const secretHex of new Set([...world.drawn, heldSecret()])) {
      if (!secretHex || ownEphemeralId({ kind: 'phone', secretHex }, last.epoch) !== last.eph) {
        continue;
      }
      const holder = server.claims.get(secretHex);
      if (holder !== undefined && holder !== user) {
        world.violations.push(`one phone's identifiers were reported for ${holder} and ${user}`);
      }
      server.claims.set(secretHex, user);
    }
  };
  const connection: BackendConnection = {
    async currentSession() {
      if (life.dead) throw gone();
      const user = server.stored;
      if (user === null) return null;
      // A deleted account's session is refused at its refresh.
      if (server.users.get(user)?.deleted) {
        if (lossAccepted) return null;
        throw new SessionLostError(undefined, 'lost');
      }
      return { userId: user };
    },
    acceptLoss() {
      lossAccepted = true;
    },
    async signInAnonymously() {
      if (life.dead) throw gone();
      const user = `user-${++server.made}`;
      server.users.set(user, { linked: false, deleted: false, moved: false });
      lossAccepted = false;
      server.stored = user;
      return { userId: user };
    },
    rpc: (async (procedure: string, params?: unknown) => {
      if (life.dead) throw gone();
      const user = caller();
      switch (procedure) {
        case 'delete_my_account':
          return server.onDelete(user);
        case 'report_ephemeral_ids':
          return claim(user, params);
        case 'my_data_export':
          return server.onExport();
        case 'my_matches':
        case 'chat_unread':
        case 'chat_messages_since':
          return [];
        case 'withdraw_encounter':
        case 'report_or_block':
          return true;
        default:
          return null;
      }
    }) as CallProcedure,
    async upsertProfile(row) {
      if (life.dead) throw gone();
      const user = caller();
      const name = row.display_name ?? '';
      if (world.asking > 0) world.violations.push('a profile was sent while a deletion was asked');
      if (world.fenced.has(name)) world.violations.push(`sent ${name} after its deletion began`);
      const holder = server.profiles.get(name);
      if (name && holder !== undefined && holder !== user) {
        world.violations.push(`${name}'s profile was sent for ${holder} and then for ${user}`);
      }
      if (name) server.profiles.set(name, user);
    },
    async signOutLocal() {
      if (life.dead) throw gone();
      server.stored = null;
    },
  };
  const backend = { ...createOperations(connection, fakes.report), email: fakes.backend.email };
  // Each pairing finds the bracelet it was started for, which answers with its own secret.
  const searches: string[] = [];
  fakes.radio.findPairingBracelet = async () => searches.shift() ?? 'bracelet-1';
  fakes.radio.pairBracelet = async (deviceId) => ({ secretHex: BRACELETS[deviceId] ?? '' });
  const writeControl = fakes.radio.writeControl.bind(fakes.radio);
  fakes.radio.writeControl = async (deviceId, values) => {
    if (life.dead) return;
    if (values.active) world.live = deviceId;
    await writeControl(deviceId, values);
  };
  const store = createStore(
    { ...fakes.platform, backend, storage, random: world.random },
    {
      rules: RULES,
      onRuleError: (error) => {
        throw error;
      },
    },
  );
  heldSecret = () => store.engine.state.virtualSecretHex;
  // An account's end takes the pairing with it: the bracelet is the next account's to pair.
  // Another bracelet paired abandons the one before, as unpairing does; a run killed before
  // that pairing reached the state must start again with the one before.
  let account = store.engine.account;
  let ready = store.engine.session.ready;
  let paired = store.engine.state.bracelet?.deviceId;
  store.subscribe(() => {
    const { engine } = store;
    const now = engine.state.bracelet?.deviceId;
    // The load's state is what the phone remembered, no choice of the user's.
    if (ready && now !== undefined && now !== paired && now !== world.live) world.live = null;
    ready = engine.session.ready;
    paired = now;
    if (engine.account === account) return;
    account = engine.account;
    world.live = null;
  });
  return { store, life, secure, fakes, searches, storage };
}

function deleteUser(server: Server, user: string) {
  const known = server.users.get(user);
  if (known) known.deleted = true;
}

/** The account's name as the profile and the event carry it. */
const nameOf = (run: Run) => run.store.engine.state.profile.displayName;

/** `fresh`: a new install, which may sign in to an account before onboarding. */
async function play(steps: readonly Step[], fresh = false): Promise<void> {
  const sql = new FakeSqlite();
  if (!fresh) {
    sql.tables.storage.set(
      STATE_KEY,
      JSON.stringify({
        virtualSecretHex: 'abababababababababababababababab',
        adultConfirmedAt: NOW - 86_400_000,
        termsAcceptedAt: NOW - 86_400_000,
        termsVersion: TERMS_VERSION,
        profile: { displayName: 'account-0' },
      }),
    );
  }
  const world: World = {
    server: {
      users: new Map(),
      stored: null,
      made: 0,
      claims: new Map(),
      profiles: new Map(),
      onDelete: async () => {},
      onExport: async () => null,
    },
    drawn: new Set(),
    sql,
    secure: new Map(),
    slowMs: 0,
    dead: new Set(),
    dying: new Set(),
    asking: 0,
    owed: false,
    fenced: new Set(),
    violations: [],
    names: 0,
    live: null,
    secrets: new Map(),
    random: uniqueRandom(),
    signedInWith: new Map(),
  };
  /** Crossings whose stored row said yes. */
  const yeses = new Set<string>();
  let run = boot(world);
  let crossings = 0;
  const history: string[] = [];
  const fail = (what: string) => {
    throw new Error(`${what}\nafter: ${history.join(' ')}`);
  };

  const check = () => {
    if (run.life.dead) return;
    const state = run.store.engine.state;
    if (world.dead.has(state.profile.displayName)) {
      if (process.env.FUZZ_DEBUG)
        console.log(
          'BACK',
          run.store.engine.session.ready,
          run.store.engine.account,
          run.fakes.report.seen.join(';'),
          world.sql.tables.storage.get('incrocio/document')?.slice(0, 200),
        );
      fail(`${state.profile.displayName} came back`);
    }
    if (state.bracelet && state.bracelet.secretHex !== BRACELETS[state.bracelet.deviceId]) {
      fail(`bracelet ${state.bracelet.deviceId} with another secret`);
    }
    const name = state.profile.displayName;
    if (state.virtualSecretHex) world.drawn.add(state.virtualSecretHex);
    // Signed in to an account, the phone holds a secret drawn for it.
    if (world.signedInWith.get(name)?.has(state.virtualSecretHex)) {
      fail(`${name} was signed in to with a secret the phone held before`);
    }
    if (name && state.virtualSecretHex) {
      const known = world.secrets.get(name);
      if (known !== undefined && known !== state.virtualSecretHex) fail(`${name}'s secret changed`);
      world.secrets.set(name, state.virtualSecretHex);
    }
    // A yes counts once it is stored: one that a kill caught before its save is not kept.
    for (const row of world.sql.tables.crossings.values()) {
      if (row.body.includes('"status":"waiting"')) yeses.add(row.id);
    }
    if (world.sql.selfLocked > 0) fail('the app met its own transaction as "database is locked"');
    if (world.violations.length > 0) fail(world.violations[0] ?? '');
  };

  /** At a start whose load could read everything: a bracelet told to go live is paired. */
  const checkStart = () => {
    const { engine } = run.store;
    if (run.life.dead || !engine.session.ready || !engine.persistence.writable) return;
    if (engine.session.braceletUnread || world.live === null) return;
    if (engine.state.bracelet?.deviceId !== world.live) {
      fail(`${world.live} advertises for a phone that forgot it`);
    }
  };

  const restart = async () => {
    if (process.env.FUZZ_DEBUG) console.log('RESTART', run.fakes.report.seen.join(';'));
    run.life.dead = true;
    run.store.dispose();
    // The deletion was stored before the server was asked: the next start ends it.
    for (const name of world.dying) world.dead.add(name);
    world.dying.clear();
    run = boot(world);
    await jest.advanceTimersByTimeAsync(3000 + 20 * world.slowMs);
    checkStart();
  };

  await jest.advanceTimersByTimeAsync(3000);
  played.sequences++;
  played.steps += steps.length;
  played.longest = Math.max(played.longest, steps.length);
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
      case 'press':
        void run.storage.write({ set: [[`test/press/${history.length}`, '1']] }).catch(() => {});
        break;
      case 'cross':
        crossings++;
        run.store.engine.commit((st) => ({
          ...st,
          encounters: CrossingList.from([
            // Every other one with a photo, which is stored beside the rows.
            anEncounter({
              id: `x${crossings}`,
              ...(crossings % 2 === 0 && { previewPhoto: `data:image/jpeg;base64,P${crossings}` }),
            }),
            ...st.encounters,
          ]),
        }));
        break;
      case 'pair':
        // The bracelet paired until now stays the phone's until the other one is paired.
        run.searches.push(s.device);
        void value.pair().catch(() => {});
        break;
      case 'unpair':
        value.unpair();
        world.live = null;
        break;
      case 'yes': {
        // A phone whose account is gone from the server (moved away, deleted) takes no yes
        // until the person goes on: the crossings it shows meanwhile are this test's, not the
        // scanner's.
        const user = world.server.users.get(world.server.stored ?? '');
        if (value.accountLost || user?.moved || user?.deleted) break;
        const pending = value.encounters.find((e) => e.status === 'pending');
        if (pending) void value.accept(pending.id);
        break;
      }
      case 'slow':
        world.slowMs = s.ms;
        break;
      case 'delete': {
        // An account is told apart by its name: one without a name has nothing to come back.
        const name = nameOf(run) || `unnamed-${history.length}`;
        const { server } = world;
        // The answer is this deletion's: a later call (asking again) finds the server done.
        const quiet = async (user: string) => {
          world.owed = false;
          deleteUser(server, user);
        };
        // A deletion asked while another runs is that one: this name is then never asked.
        let asked = false;
        server.onDelete = async (user) => {
          // An earlier deletion asked again (its account's, not this one's) may come first,
          // also while this one is still storing its mark: it finds the server done.
          if (world.owed) return quiet(user);
          server.onDelete = quiet;
          asked = true;
          world.asking++;
          try {
            await new Promise((resolve) => setTimeout(resolve, s.ms));
          } finally {
            world.asking--;
          }
          if (s.answer !== 'kept') world.fenced.add(name);
          if (s.answer !== 'kept' && s.answer !== 'lost-before') deleteUser(server, user);
          // Gone on the server; on the phone once the deletion has settled or at a restart.
          if (s.answer === 'ok' || s.answer === 'lost-after') world.dying.add(name);
          if (s.answer === 'lost-before' || s.answer === 'lost-after') {
            world.owed = true;
            throw new BackendError(CONNECTION_ERROR, { status: 0 });
          }
          if (s.answer === 'gone') throw failure('account_lost');
          if (s.answer === 'kept') throw new BackendError('permission denied', { status: 400 });
        };
        world.live = null;
        const settled = () => {
          server.onDelete = quiet;
          if (world.dying.delete(name)) world.dead.add(name);
        };
        void value.deleteAccount().then(() => {
          if (asked) world.dead.add(name);
          yeses.clear();
          settled();
        }, settled);
        break;
      }
      case 'signin': {
        // Offered before onboarding only: the action refuses a phone with an account.
        const name = `signed-${++world.names}`;
        const { backend } = run.fakes;
        const { server } = world;
        const { life } = run;
        const { store } = run;
        const pause = () => new Promise((resolve) => setTimeout(resolve, s.ms));
        const lost = () => new BackendError(CONNECTION_ERROR, { status: 0 });
        backend.email.on.signIn = async () => {
          await pause();
          if (s.answer === 'wrong') throw failure('code_wrong');
          if (s.answer === 'lost-code' || life.dead) throw lost();
          // Another install's account, with an email: the phone now stores its session.
          if (!server.users.has(name)) {
            server.users.set(name, { linked: true, deleted: false, moved: false });
          }
          server.stored = name;
          // As the sign-in reaches the server, which may be after earlier sign-ins.
          const held = new Set(world.drawn);
          const secret = store.engine.state.virtualSecretHex;
          if (secret) held.add(secret);
          world.signedInWith.set(name, held);
          return { userId: name };
        };
        backend.email.on.takeAccount = async () => {
          if (s.answer === 'lost-take') throw lost();
        };
        server.onExport = async () => {
          await pause();
          if (s.answer === 'lost-load') throw lost();
          return {
            profile: {
              display_name: name,
              intents: ['networking'],
              adult_confirmed_at: new Date(NOW - 2 * 86_400_000).toISOString(),
              terms_accepted_at: new Date(NOW - 86_400_000).toISOString(),
              terms_version: TERMS_VERSION,
            },
          };
        };
        void value.signInWithCode(`${name}@example.org`, '123456').catch(() => {});
        break;
      }
      case 'link': {
        // Linking an email changes nothing the phone keeps: the account and its secret stay.
        const { email } = run.fakes.backend;
        const { server } = world;
        email.on.confirmLink = async () => {
          await new Promise((resolve) => setTimeout(resolve, s.ms));
          if (s.answer === 'wrong') throw failure('code_wrong');
          const user = server.stored;
          const known = user === null ? undefined : server.users.get(user);
          if (s.answer === 'lost' || !known || known.deleted) {
            throw new BackendError(CONNECTION_ERROR, { status: 0 });
          }
          // The phone's own session stays; the account has an email from now on.
          known.linked = true;
          return { userId: user ?? '' };
        };
        void value.confirmEmailCode('someone@example.org', '123456').catch(() => {});
        break;
      }
      case 'moved': {
        // Signed in elsewhere with its email: from now on the server refuses this phone.
        const user = world.server.stored;
        const known = user === null ? undefined : world.server.users.get(user);
        if (known?.linked && !known.deleted) known.moved = true;
        break;
      }
      case 'faults':
        Object.assign(world.sql.faults, {
          failStatements: s.statements,
          failCommits: s.commits,
          busy: s.busy,
          full: s.full,
          failReads: s.reads,
          failOpens: s.opens,
        });
        run.secure.faults.failWrites = s.secure;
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
  world.slowMs = 0;
  Object.assign(world.sql.faults, {
    failStatements: 0,
    failCommits: 0,
    busy: 0,
    full: false,
    failReads: 0,
    failOpens: 0,
  });
  run.secure.faults.failWrites = false;
  await jest.advanceTimersByTimeAsync(120_000);
  check();
  if (run.store.engine.persistence.writable) {
    const state = run.store.engine.state;
    for (const e of state.encounters) {
      if (yeses.has(e.id) && e.status === 'pending') fail(`the yes to ${e.id} was lost`);
    }
    const bracelet = state.bracelet;
    if (state.virtualSecretHex === '') fail('no phone secret once the faults stopped');
    const photos = (list: typeof state.encounters) =>
      list.map((e) => `${e.id}:${e.previewPhoto ?? ''}`).sort();
    const heldPhotos = photos(state.encounters);
    const held = state.encounters.map((e) => e.id).sort();
    const stored = [...world.sql.tables.crossings.values()].map((row) => row.id).sort();
    if (JSON.stringify(held) !== JSON.stringify(stored)) {
      fail(`crossings held ${held.join(',')} but stored ${stored.join(',')}`);
    }
    if (run.store.getValue().saveTrouble) fail('still says it cannot save');
    // An account another phone took that this one has not heard of yet ends at the next start.
    const session = world.server.stored;
    const movedAway = session !== null && world.server.users.get(session)?.moved === true;
    await restart();
    check();
    if (movedAway) {
      run.store.dispose();
      return;
    }
    const loaded = run.store.engine.state.encounters.map((e) => e.id).sort();
    const loadedPhotos = photos(run.store.engine.state.encounters);
    if (JSON.stringify(loadedPhotos) !== JSON.stringify(heldPhotos)) {
      fail(`restart loaded the photos ${loadedPhotos.join(',')} for ${heldPhotos.join(',')}`);
    }
    if (JSON.stringify(loaded) !== JSON.stringify(held)) {
      fail(`restart loaded ${loaded.join(',')} instead of ${held.join(',')}`);
    }
    const paired = run.store.engine.state.bracelet;
    const same = (a: typeof paired) => (a ? `${a.deviceId}:${a.secretHex}` : 'none');
    if (same(paired) !== same(bracelet)) {
      fail(`restart loaded the pairing ${JSON.stringify(paired)} for ${JSON.stringify(bracelet)}`);
    }
  }
  run.store.dispose();
}

/** What the sequences played, printed for a run that sets its own length. */
const played = { sequences: 0, steps: 0, longest: 0 };

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

it('holds its invariants over random sequences of use, faults and kills', async () => {
  await fc.assert(
    fc.asyncProperty(
      // Lengths spread up to STEPS: fast-check's default size would stop near 20.
      fc.array(step, { minLength: 5, maxLength: STEPS, size: 'max' }),
      // One run in four a new install, where a sign-in with an email code can happen.
      fc.nat(3).map((n) => n === 0),
      async (steps, fresh) => {
        jest.clearAllTimers();
        await play(steps, fresh);
      },
    ),
    { numRuns: RUNS, ...(SEED === undefined ? { seed: 34 } : { seed: SEED }), endOnFailure: true },
  );
}, 3_600_000);

// Also after a failure: how far the run got.
afterAll(() => {
  if (process.env.FUZZ_STEPS === undefined) return;
  const { sequences, steps, longest } = played;
  console.log(`${sequences} sequences, ${steps} steps, the longest ${longest}`);
});
