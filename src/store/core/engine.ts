// The store's engine: plain TypeScript, no React, no globals. It owns the state, the session
// values and the latest-state reference; every change is a function of the state as it stands
// when applied; background behaviour is a list of rules re-checked after every change.
import { errorText } from '@/i18n/errorText';

import { fencedBackend } from '../persistence/fence';
import { createPersistence, type Persistence } from '../persistence/persist';
import type { Platform } from '../platform';
import { defaultState, type StoreState } from '../records/types';
import {
  initialSession,
  lastErrorOf,
  modeOf,
  needsOnboardingOf,
  photoStatusOf,
  type Session,
  type Snapshot,
} from './session';
import { createSlotTable, type Slot } from './slots';
import type { StoreActions, StoreValue } from './value';

export type RuleContext = {
  readonly engine: Engine;
  /** True once the rule has been torn down; asynchronous work checks it after each wait. */
  readonly cancelled: boolean;
  /** A timer that is cleared when the rule stops. Returns its own cancel. */
  after(ms: number, fn: () => void): () => void;
  /** A repeating timer that is cleared when the rule stops. Returns its own cancel. */
  every(ms: number, fn: () => void): () => void;
  /**
   * Runs `fn` when the rule stops. Given after the rule has stopped (the stop function of an
   * asynchronous start that completed late), it runs at once.
   */
  onStop(fn: () => void): void;
};

export type Rule = {
  name: string;
  /** The rule runs while this holds. */
  holds(s: Snapshot): boolean;
  /** The rule restarts when any of these changes (compared with `Object.is`). */
  keys?(s: Snapshot): readonly unknown[];
  /** Sets the rule up; may return its teardown. */
  start(ctx: RuleContext): void | (() => void);
};

/** What rules and actions work with. */
export type Engine = {
  readonly platform: Platform;
  /** The latest state: asynchronous work reads this, never a copy taken before a wait. */
  readonly state: StoreState;
  readonly session: Session;
  readonly snapshot: Snapshot;
  readonly disposed: boolean;
  /** How many accounts this store has served; work for one checks it after each wait. */
  readonly account: number;
  /** Ends the current account's run: later results of its work are dropped, slots emptied. */
  nextAccount(): void;
  /**
   * A feature's memory in this store (see `slots.ts`), made on first use and made anew after
   * each change of account. Work that waits keeps the value it took, not the slot.
   */
  slot<T>(slot: Slot<T>): T;
  /** Runs `call` after every call handed in before it has settled, in that order. */
  inOrder(call: () => Promise<unknown>): Promise<void>;
  readonly persistence: Persistence;
  /** The store's own actions, for work that must do exactly what the user's action does. */
  readonly actions: StoreActions;
  /** Applies `change` to the state as it stands now. Returning the same state changes nothing. */
  commit(change: (state: StoreState) => StoreState): void;
  setSession(patch: Partial<Session>): void;
  /** A timer for the store's lifetime, cleared by `dispose`. Returns its own cancel. */
  after(ms: number, fn: () => void): () => void;
  setGeneralError(error: unknown): void;
  setRadioError(error: unknown): void;
};

export type Store = {
  getValue(): StoreValue;
  /** The same object for the life of the store; the value carries these too. */
  readonly actions: StoreActions;
  subscribe(listener: () => void): () => void;
  dispose(): void;
  /** For tests and for the adapters' wiring; screens use the value only. */
  readonly engine: Engine;
};

export type StoreOptions = {
  /** In place of the features' own rules (tests run a few on their own). */
  rules?: readonly Rule[];
  /** Called with failures of rules themselves (a bug, not a service failure); reported by default. */
  onRuleError?: (error: unknown, rule: string) => void;
};

type Running = { keys: readonly unknown[]; stop: () => void };

const NO_KEYS: readonly unknown[] = [];
// A rule that commits on every start would otherwise re-check forever.
const MAX_PASSES = 50;

function sameKeys(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!Object.is(a[i], b[i])) return false;
  return true;
}

function sameSession(current: Session, patch: Partial<Session>): boolean {
  for (const key of Object.keys(patch) as (keyof Session)[]) {
    if (!Object.is(current[key], patch[key])) return false;
  }
  return true;
}

/** What the engine runs: the features' rules, in order, and their actions. */
export type EngineParts = {
  rules: readonly Rule[];
  buildActions: (engine: Engine) => StoreActions;
};

export function createEngine(
  platform: Platform,
  parts: EngineParts,
  options: StoreOptions = {},
): Store {
  const rules = options.rules ?? parts.rules;
  const onRuleError =
    options.onRuleError ?? ((error, rule) => platform.report.report(error, `rule ${rule}`));
  const trace = (message: string) => platform.report.trace?.(message);

  let state: StoreState = defaultState();
  let session: Session = initialSession(platform);
  let snapshot: Snapshot = { state, session };
  let value: StoreValue | null = null;
  let disposed = false;
  const listeners = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const running: (Running | undefined)[] = rules.map(() => undefined);
  let evaluating = false;
  let again = false;
  let depth = 0;

  const after = (ms: number, fn: () => void): (() => void) => {
    if (disposed) return () => {};
    const handle = setTimeout(() => {
      timers.delete(handle);
      if (!disposed) fn();
    }, ms);
    timers.add(handle);
    return () => {
      clearTimeout(handle);
      timers.delete(handle);
    };
  };

  const persistence = createPersistence(platform, {
    sleep: (ms) => new Promise((r) => after(ms, r)),
    onTrouble: (saveTrouble) => engine.setSession({ saveTrouble }),
  });

  let account = 0;
  let lane: Promise<unknown> = Promise.resolve();
  const slots = createSlotTable();
  // Every backend call notes the account it serves; none leaves while a deletion is asked.
  const served: Platform = {
    ...platform,
    backend: fencedBackend(platform.backend, persistence.fence, () => account),
  };

  const engine: Engine = {
    platform: served,
    get account() {
      return account;
    },
    nextAccount() {
      account++;
      slots.clear();
    },
    slot: (slot) => slots.get(slot),
    inOrder(call) {
      const run = lane.then(call);
      lane = run.catch(() => undefined);
      return run.then(() => undefined);
    },
    get state() {
      return state;
    },
    get session() {
      return session;
    },
    get snapshot() {
      return snapshot;
    },
    get disposed() {
      return disposed;
    },
    persistence,
    get actions() {
      return actions;
    },
    commit(change) {
      if (disposed) return;
      const next = change(state);
      if (next === state) return;
      state = next;
      changed();
      if (session.ready) persistence.save(state);
    },
    setSession(patch) {
      if (disposed || sameSession(session, patch)) return;
      session = { ...session, ...patch };
      changed();
    },
    after,
    setGeneralError(error) {
      engine.setSession({ generalError: errorText(error) });
    },
    setRadioError(error) {
      engine.setSession({ radioError: errorText(error) });
    },
  };

  const actions: StoreActions = parts.buildActions(engine);

  function changed(): void {
    snapshot = { state, session };
    value = null;
    depth++;
    try {
      evaluate();
    } finally {
      depth--;
    }
    // Listeners hear of a change once the rules have settled, so a screen never shows a state
    // whose hand-overs (the language, for one) have not run yet.
    if (depth === 0) for (const listener of [...listeners]) listener();
  }

  function evaluate(): void {
    if (evaluating) {
      again = true;
      return;
    }
    evaluating = true;
    try {
      let passes = 0;
      do {
        again = false;
        for (let i = 0; i < rules.length && !disposed; i++) step(i);
      } while (again && !disposed && ++passes < MAX_PASSES);
    } finally {
      evaluating = false;
    }
  }

  function step(i: number): void {
    const rule = rules[i];
    if (!rule) return;
    const run = running[i];
    let holds: boolean;
    let keys = NO_KEYS;
    try {
      holds = rule.holds(snapshot);
      if (holds && rule.keys) keys = rule.keys(snapshot);
    } catch (e) {
      onRuleError(e, rule.name);
      holds = false;
    }
    if (run && holds && sameKeys(run.keys, keys)) return;
    if (run) stopRule(i);
    if (holds) startRule(i, rule, keys);
  }

  function stopRule(i: number): void {
    const run = running[i];
    if (!run) return;
    running[i] = undefined;
    trace(`rule ${rules[i]?.name}: stop`);
    run.stop();
  }

  function startRule(i: number, rule: Rule, keys: readonly unknown[]): void {
    // The name only: keys can hold the phone's secret or a whole photo.
    trace(`rule ${rule.name}: start`);
    let cancelled = false;
    const own = new Set<ReturnType<typeof setTimeout>>();
    const ownIntervals = new Set<ReturnType<typeof setInterval>>();
    const stops: (() => void)[] = [];
    const call = (fn: () => void) => {
      try {
        fn();
      } catch (e) {
        onRuleError(e, rule.name);
      }
    };
    const ctx: RuleContext = {
      engine,
      get cancelled() {
        return cancelled;
      },
      after(ms, fn) {
        if (cancelled) return () => {};
        const handle = setTimeout(() => {
          own.delete(handle);
          if (!cancelled) call(fn);
        }, ms);
        own.add(handle);
        return () => {
          clearTimeout(handle);
          own.delete(handle);
        };
      },
      every(ms, fn) {
        if (cancelled) return () => {};
        const handle = setInterval(() => {
          if (!cancelled) call(fn);
        }, ms);
        ownIntervals.add(handle);
        return () => {
          clearInterval(handle);
          ownIntervals.delete(handle);
        };
      },
      onStop(fn) {
        if (cancelled) call(fn);
        else stops.push(fn);
      },
    };
    running[i] = {
      keys,
      stop() {
        cancelled = true;
        for (const handle of own) clearTimeout(handle);
        for (const handle of ownIntervals) clearInterval(handle);
        own.clear();
        ownIntervals.clear();
        // Last set up, first torn down.
        for (const fn of stops.splice(0).reverse()) call(fn);
      },
    };
    try {
      const teardown = rule.start(ctx);
      if (typeof teardown === 'function') ctx.onStop(teardown);
    } catch (e) {
      onRuleError(e, rule.name);
    }
  }

  function buildValue(): StoreValue {
    return {
      ...state,
      ready: session.ready,
      scanning: session.scanning,
      broadcasting: session.broadcasting,
      mode: modeOf(snapshot),
      bleReason: session.bleReason,
      digitalReason: session.digitalReason,
      lastError: lastErrorOf(session),
      backend: session.backend,
      needsOnboarding: needsOnboardingOf(state),
      permissionsBlocked: session.permissionsBlocked,
      photoStatus: photoStatusOf(snapshot),
      saveTrouble: session.saveTrouble,
      accountLost: session.accountLost !== false,
      accountMoved: session.accountLost === 'moved',
      ...actions,
    };
  }

  let unsubscribeAppState: () => void = () => {};
  try {
    unsubscribeAppState =
      platform.appState?.onChange((foreground) => {
        if (foreground === session.foreground) return;
        engine.setSession(
          foreground
            ? { foreground, foregroundEntries: session.foregroundEntries + 1 }
            : { foreground },
        );
      }) ?? unsubscribeAppState;
  } catch (error) {
    // Without app state changes the store keeps its first reading.
    platform.report.report(error, 'app state');
  }

  // Created: rules that do not wait for the load run on the defaults.
  changed();

  void persistence.load().then((loaded) => {
    if (disposed) return;
    // The loaded state and readiness arrive as one change, then the first save.
    state = loaded;
    // A pairing whose secret could not be read holds the scanner until it is.
    session = { ...session, ready: true, braceletUnread: persistence.vault.pairingUnread() };
    changed();
    persistence.save(state);
    // A long history's older part follows, without holding up the start.
    void persistence.loadRest((older) =>
      engine.commit((s) => ({ ...s, encounters: s.encounters.appendOlder(older) })),
    );
  });

  return {
    engine,
    actions,
    getValue() {
      if (!value) value = buildValue();
      return value;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      if (disposed) return;
      // Marked first, so that teardowns that report a change cannot restart anything.
      disposed = true;
      for (let i = rules.length - 1; i >= 0; i--) stopRule(i);
      unsubscribeAppState();
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
      listeners.clear();
    },
  };
}
