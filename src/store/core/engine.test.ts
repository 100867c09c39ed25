import { createFakePlatform } from '@/test/fakePlatform';

import { createStore } from '../store';
import type { Rule } from './engine';
import { defineSlot } from './slots';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = () => jest.advanceTimersByTimeAsync(0);

function trace() {
  const log: string[] = [];
  return { log, note: (line: string) => () => log.push(line) };
}

describe('rule runner', () => {
  it('starts a rule when it holds, stops it when it no longer does, restarts it on a key change', async () => {
    const { log } = trace();
    const rule: Rule = {
      name: 'live',
      holds: (s) => s.state.active,
      keys: (s) => [s.state.eventName],
      start: ({ engine }) => {
        log.push(`start ${engine.state.eventName}`);
        return () => log.push(`stop ${engine.state.eventName}`);
      },
    };
    const store = createStore(createFakePlatform().platform, { rules: [rule] });
    const { commit } = store.engine;
    await settle();

    commit((s) => ({ ...s, active: true }));
    commit((s) => ({ ...s, vibrate: false })); // not a key: nothing happens
    commit((s) => ({ ...s, eventName: 'Fiera' }));
    commit((s) => ({ ...s, active: false }));
    expect(log).toEqual(['start ', 'stop Fiera', 'start Fiera', 'stop Fiera']);
    store.dispose();
  });

  it('clears the timers of a rule when it stops', async () => {
    const fired: string[] = [];
    const rule: Rule = {
      name: 'timers',
      holds: (s) => s.state.active,
      start: (ctx) => {
        ctx.after(1000, () => fired.push('after'));
        ctx.every(500, () => fired.push('every'));
      },
    };
    const store = createStore(createFakePlatform().platform, { rules: [rule] });
    await settle();
    store.engine.commit((s) => ({ ...s, active: true }));
    await jest.advanceTimersByTimeAsync(600);
    store.engine.commit((s) => ({ ...s, active: false }));
    await jest.advanceTimersByTimeAsync(5000);
    expect(fired).toEqual(['every']);
    expect(jest.getTimerCount()).toBe(0);
    store.dispose();
  });

  it('calls a stop function that arrives after the rule stopped at once', async () => {
    let release: (stop: () => void) => void = () => {};
    const stopped: string[] = [];
    const rule: Rule = {
      name: 'slow start',
      holds: (s) => s.state.active,
      start: (ctx) => {
        void new Promise<() => void>((r) => (release = r)).then((stop) => ctx.onStop(stop));
      },
    };
    const store = createStore(createFakePlatform().platform, { rules: [rule] });
    await settle();
    store.engine.commit((s) => ({ ...s, active: true }));
    store.engine.commit((s) => ({ ...s, active: false }));
    expect(stopped).toEqual([]);
    release(() => stopped.push('radio off'));
    await settle();
    expect(stopped).toEqual(['radio off']);
    store.dispose();
  });

  it('queues another pass for a commit made while rules are being checked', async () => {
    const log: string[] = [];
    // The first rule's start changes the state that the second rule waits for: the second must
    // start in the same change, after the first has finished starting, without recursion.
    const rules: Rule[] = [
      {
        name: 'first',
        holds: (s) => s.state.active,
        start: ({ engine }) => {
          log.push('first in');
          engine.commit((s) => ({ ...s, eventName: 'set by first' }));
          log.push('first out');
        },
      },
      {
        name: 'second',
        holds: (s) => s.state.eventName === 'set by first',
        start: () => {
          log.push('second');
        },
      },
    ];
    const store = createStore(createFakePlatform().platform, { rules });
    await settle();
    const seen: string[] = [];
    store.subscribe(() => seen.push(store.getValue().eventName));
    store.engine.commit((s) => ({ ...s, active: true }));
    expect(log).toEqual(['first in', 'first out', 'second']);
    // Listeners hear once, after the rules settled, and see the final state.
    expect(seen).toEqual(['set by first']);
    store.dispose();
  });

  it('keeps running other rules when one throws', async () => {
    const errors: string[] = [];
    const started: string[] = [];
    const rules: Rule[] = [
      {
        name: 'broken',
        holds: () => true,
        start: () => {
          throw new Error('bug');
        },
      },
      { name: 'fine', holds: () => true, start: () => void started.push('fine') },
    ];
    const store = createStore(createFakePlatform().platform, {
      rules,
      onRuleError: (_e, name) => errors.push(name),
    });
    expect(started).toEqual(['fine']);
    expect(errors).toEqual(['broken']);
    store.dispose();
  });

  it('reports a broken rule to the platform when no handler is given, and traces starts and stops', async () => {
    const fakes = createFakePlatform();
    const rules: Rule[] = [
      {
        name: 'broken',
        holds: () => true,
        start: () => {
          throw new Error('bug');
        },
      },
      {
        name: 'live',
        holds: (s) => s.state.active,
        keys: (s) => [s.state.eventName],
        start: () => {},
      },
    ];
    const store = createStore(fakes.platform, { rules });
    await settle();
    store.engine.commit((s) => ({ ...s, active: true, eventName: 'Fiera' }));
    store.engine.commit((s) => ({ ...s, active: false }));
    store.dispose();

    expect(fakes.report.seen).toEqual(['rule broken: bug']);
    expect(fakes.report.traces).toEqual([
      'rule broken: start',
      'rule live: start',
      'rule live: stop',
      'rule broken: stop',
    ]);
  });
});

describe('commits and the value', () => {
  it('applies each change to the state as it stands, and ignores a change that returns it unchanged', async () => {
    const fakes = createFakePlatform();
    const store = createStore(fakes.platform, { rules: [] });
    await settle();
    const writes = fakes.storage.writes.length;
    const before = store.getValue();

    store.engine.commit((s) => s);
    expect(store.getValue()).toBe(before);
    expect(fakes.storage.writes.length).toBe(writes);

    store.engine.commit((s) => ({ ...s, lastMsgId: s.lastMsgId + 1 }));
    store.engine.commit((s) => ({ ...s, lastMsgId: s.lastMsgId + 1 }));
    expect(store.getValue().lastMsgId).toBe(2);
    expect(store.getValue()).not.toBe(before);
    // The value keeps its identity between changes.
    expect(store.getValue()).toBe(store.getValue());
    store.dispose();
  });

  it('is not ready until the load has finished, then saves once', async () => {
    const fakes = createFakePlatform();
    const store = createStore(fakes.platform, { rules: [] });
    expect(store.getValue().ready).toBe(false);
    await settle();
    expect(store.getValue().ready).toBe(true);
    expect(fakes.storage.writes.length).toBe(1);
    store.dispose();
  });

  it('shows the general error before the radio error, and clears both', async () => {
    const store = createStore(createFakePlatform().platform, { rules: [] });
    const { engine } = store;
    engine.setRadioError(new Error('Attiva il Bluetooth del telefono'));
    expect(store.getValue().lastError).toBe('Attiva il Bluetooth del telefono');
    engine.setGeneralError({ message: 'incrocio scaduto' });
    expect(store.getValue().lastError).toBe('incrocio scaduto');
    store.getValue().clearError();
    expect(store.getValue().lastError).toBeNull();
    expect(engine.session.radioError).toBeNull();
    store.dispose();
  });

  it('records returns to the foreground as session values', () => {
    const fakes = createFakePlatform({ foreground: true });
    const store = createStore(fakes.platform, { rules: [] });
    fakes.appState.set(false);
    expect(store.engine.session.foreground).toBe(false);
    fakes.appState.set(true);
    fakes.appState.set(true);
    expect(store.engine.session).toMatchObject({ foreground: true, foregroundEntries: 1 });
    store.dispose();
    expect(fakes.appState.listenerCount).toBe(0);
  });
});

describe('dispose', () => {
  it('stops every rule in reverse order and leaves no timer behind', async () => {
    const log: string[] = [];
    const rule = (name: string): Rule => ({
      name,
      holds: () => true,
      start: (ctx) => {
        ctx.every(1000, () => {});
        ctx.after(60_000, () => {});
        return () => log.push(name);
      },
    });
    const store = createStore(createFakePlatform().platform, {
      rules: [rule('a'), rule('b'), rule('c')],
    });
    await settle();
    store.engine.after(2500, () => log.push('late'));
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    store.dispose();
    expect(log).toEqual(['c', 'b', 'a']);
    expect(jest.getTimerCount()).toBe(0);
    // Nothing commits or notifies any more.
    store.engine.commit((s) => ({ ...s, active: true }));
    expect(store.getValue().active).toBe(false);
  });
});

describe('slots', () => {
  const SEEN = defineSlot('seen', () => new Set<string>());

  it('each store makes its own value on first use, and a new account gets an empty one', async () => {
    const a = createStore(createFakePlatform().platform, { rules: [] });
    const b = createStore(createFakePlatform().platform, { rules: [] });
    await settle();
    a.engine.slot(SEEN).add('x');
    expect(a.engine.slot(SEEN)).toEqual(new Set(['x']));
    expect(b.engine.slot(SEEN)).toEqual(new Set());

    const before = a.engine.slot(SEEN);
    a.engine.nextAccount();
    expect(a.engine.slot(SEEN)).toEqual(new Set());
    // Work that took the value before the change keeps its own, apart from the new account's.
    before.add('late');
    expect(a.engine.slot(SEEN).has('late')).toBe(false);
    a.dispose();
    b.dispose();
  });
});
