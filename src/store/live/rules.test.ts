/*
 * Runs the going-live and sync rules on a harness whose radio, broadcaster, alerts and
 * notifications are fakes that record their calls. A test changes the state, lets pending promises
 * finish or moves the fake clock, then compares the recorded calls and the values the store shows.
 * The order of steps matters: the rules react synchronously to a state change, a permission answer
 * needs a settle to arrive, and the phone broadcaster waits for 600 ms of clock time after that.
 * Several tests replace a fake's method with one they resolve by hand, to put a pause or a pairing
 * between a request and its answer.
 */
import type { BroadcastRequest, PermissionAnswer } from '@/store/platform';

import type { Bracelet } from '../records/types';
import { RULES } from '../rules';
import { PERMISSION_BLOCKED_TEXT, PERMISSION_REFUSED_TEXT } from './permission';
import {
  callNames,
  createHarness,
  deferred,
  finish,
  LIVE_AND_SYNC_RULES,
  startStore,
  settle,
  type Harness,
  type StoreOptions,
} from '@/test/storeHarness';
import type { StateSeed } from '@/test/builders';

const BRACELET: Bracelet = {
  deviceId: 'bracelet-1',
  secretHex: '0123456789abcdef0123456789abcdef',
  name: 'Braccialetto Vennly',
};

/**
 * Reassigned by the tests and read by the cleanup and the helper functions, so a test that builds
 * no harness of its own would finish the previous one again.
 */
let h: Harness;

/**
 * The options are spread after the default rule list, so a caller can put another list in its
 * place, as the last test does with RULES. It also assigns the shared harness, so most callers
 * ignore the returned value.
 */
async function loaded(options: StoreOptions = {}): Promise<Harness> {
  h = await startStore({ rules: LIVE_AND_SYNC_RULES, ...options });
  return h;
}

beforeEach(() => jest.useFakeTimers());
// The harness is finished while the fake clock is still installed, so timers the store created are
// dealt with by the clock they belong to.
afterEach(() => {
  finish(h);
  jest.useRealTimers();
});

describe('radio permission', () => {
  it.each([
    ['without a bracelet, advertising included', null, true],
    ['with a bracelet, scanning only', BRACELET, false],
  ])('asks %s', async (_name, bracelet, advertising) => {
    await loaded();
    // Bracelet and live are set in one change, so the rule starts once with its final key. Going
    // live first and pairing afterwards would ask twice, first with true and then with false.
    h.set({ bracelet, active: true });
    await settle();
    expect(h.radio.callsOf('ensureRadioPermissions')).toEqual([[advertising]]);
  });

  it('is asked once the load has finished when the stored state was live', async () => {
    // Built without waiting for the load, to look at the moment before it ends: the rule does not
    // hold until the session is ready, even for a state seeded as live.
    h = createHarness({ rules: LIVE_AND_SYNC_RULES, state: { active: true } });
    expect(h.radio.callsOf('ensureRadioPermissions')).toHaveLength(0);
    await settle();
    expect(h.radio.callsOf('ensureRadioPermissions')).toEqual([[true]]);
  });

  // The grant is kept in the session and not in the stored state, so pausing leaves it in place.
  // With permissionGranted true the rule no longer holds, and the second start of live asks
  // nothing.
  it('once granted is not asked again in the same process', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    expect(h.engine.session).toMatchObject({ permissionGranted: true, permissionsBlocked: false });
    h.set({ active: false });
    h.set({ active: true });
    await settle();
    expect(h.radio.callsOf('ensureRadioPermissions')).toHaveLength(1);
    expect(h.engine.session.permissionGranted).toBe(true);
  });

  it.each<[string, PermissionAnswer, string, boolean]>([
    ['this time', { ok: false, blocked: false }, PERMISSION_REFUSED_TEXT, false],
    ['for good', { ok: false, blocked: true }, PERMISSION_BLOCKED_TEXT, true],
  ])('refused %s turns live off and says why', async (_name, answer, text, blocked) => {
    await loaded();
    h.radio.permission = answer;
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({
      active: false,
      lastError: text,
      permissionsBlocked: blocked,
    });
    expect(h.engine.session.permissionGranted).toBe(false);
  });

  // The first refusal has already committed active as false, so setting it to true again is a real
  // change that starts the rule once more. The grant then resets the blocked flag and the error
  // text in one session update.
  it('a grant clears an earlier refusal', async () => {
    await loaded();
    h.radio.permission = { ok: false, blocked: true };
    h.set({ active: true });
    await settle();
    h.radio.permission = { ok: true, blocked: false };
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: null, permissionsBlocked: false });
  });

  // A rejected request is not a refusal: its handler records the radio error and leaves active
  // alone. The text shown is the general one, not the message of the error.
  it('a failing request shows its text and leaves live on', async () => {
    await loaded();
    h.radio.permissionError = new Error('Richiesta non riuscita');
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: 'Qualcosa non ha funzionato' });
    expect(h.engine.session.permissionGranted).toBe(false);
  });

  it('ignores an answer that comes after the user paused', async () => {
    await loaded();
    const answer = deferred<PermissionAnswer>();
    // The answer stays pending across both changes below. The request has already gone out when
    // the pause cancels its run, so the blocked answer reaches a cancelled run and must change
    // neither the session nor the state.
    h.radio.ensureRadioPermissions = () => answer.promise;
    h.set({ active: true });
    h.set({ active: false });
    answer.resolve({ ok: false, blocked: true });
    await settle();
    expect(h.value()).toMatchObject({ lastError: null, permissionsBlocked: false });
    expect(h.engine.session.permissionGranted).toBe(false);
  });

  it('asks again when a bracelet is paired meanwhile, and ignores the first answer', async () => {
    await loaded();
    const answers = [deferred<PermissionAnswer>(), deferred<PermissionAnswer>()];
    const asked: boolean[] = [];
    h.radio.ensureRadioPermissions = (advertising) => {
      asked.push(advertising);
      // The push comes first, so the first request finds a length of 1 and takes answers[0], the
      // second takes answers[1].
      return answers[asked.length - 1]!.promise;
    };
    h.set({ active: true });
    h.set({ bracelet: BRACELET });
    expect(asked).toEqual([true, false]);
    // This refusal belongs to the run cancelled by the pairing. If it were still applied, live
    // would be turned off before the second request is answered.
    answers[0]!.resolve({ ok: false, blocked: false });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: null });
    answers[1]!.resolve({ ok: true, blocked: false });
    await settle();
    expect(h.engine.session.permissionGranted).toBe(true);
  });

  it('treats an answer of the wrong shape as a refusal', async () => {
    await loaded();
    // A string is not an object, so the reader returns not ok and not blocked, which leads to the
    // milder of the two refusal texts.
    h.radio.ensureRadioPermissions = async () => 'yes' as unknown as PermissionAnswer;
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: false, lastError: PERMISSION_REFUSED_TEXT });
  });
});

describe('keep-alive service', () => {
  // A function, because the harness differs from test to test. It keeps the order of the two call
  // names, which the tests below compare.
  const keepAlive = () => callNames(h.broadcaster.calls, ['startKeepAlive', 'stopKeepAlive']);

  it.each<[string, StoreOptions, Bracelet | null, string[]]>([
    ['digital', {}, null, ['startKeepAlive']],
    ['bracelet', {}, BRACELET, ['startKeepAlive']],
    [
      'bracelet, scanner unavailable',
      { bleReason: 'Bluetooth non disponibile' },
      BRACELET,
      ['startKeepAlive'],
    ],
    ['demo', { digitalReason: 'Trasmissione Bluetooth non disponibile' }, null, []],
  ])('in %s mode', async (_mode, options, bracelet, expected) => {
    await loaded(options);
    h.set({ bracelet, active: true });
    await settle();
    expect(keepAlive()).toEqual(expected);
  });

  // The rule's key is the mode. Pairing changes it from digital to bracelet, so the first run
  // stops and a second starts; the pause then stops the second. That gives the four calls in the
  // order expected below.
  it('stops on pause, and restarts between bracelet and digital mode in order', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    h.set({ bracelet: BRACELET });
    await settle();
    expect(h.broadcaster.keepAliveRunning).toBe(true);
    h.set({ active: false });
    await settle();
    expect(keepAlive()).toEqual([
      'startKeepAlive',
      'stopKeepAlive',
      'startKeepAlive',
      'stopKeepAlive',
    ]);
    expect(h.broadcaster.keepAliveRunning).toBe(false);
  });

  it('keeps a quick stop-and-start in order behind a slow start', async () => {
    await loaded();
    const started = deferred<boolean>();
    const broadcaster = h.broadcaster;
    const order: string[] = [];
    broadcaster.startKeepAlive = async () => {
      order.push('start');
      // The length is 1 just for the first start, which is held. The later start finds a length of
      // 3 and returns at once.
      if (order.length === 1) await started.promise;
      return true;
    };
    broadcaster.stopKeepAlive = async () => {
      order.push('stop');
    };
    h.set({ active: true });
    await settle();
    h.set({ bracelet: BRACELET });
    await settle();
    // The stop and the second start have been handed over by now, but the queue holds them until
    // the first start has completed. Without the queue, a stop could overtake a start still under
    // way.
    expect(order).toEqual(['start']);
    started.resolve(true);
    await settle();
    expect(order).toEqual(['start', 'stop', 'start']);
  });

  it('a refused or failed start is tried again when the app comes back, until it runs', async () => {
    await loaded();
    const broadcaster = h.broadcaster;
    // Traced through the rule: the first start answers false, the first return to the foreground
    // throws, the second succeeds. The flag is set to failed before the call is awaited, so a
    // throw leaves it set. The two remaining rounds find it cleared and start nothing, hence three
    // calls.
    const answers: (boolean | Error)[] = [false, new Error('not from the background'), true];
    broadcaster.startKeepAlive = async () => {
      broadcaster.calls.push({ name: 'startKeepAlive', args: [] });
      const answer = answers.shift() ?? true;
      if (answer instanceof Error) throw answer;
      return answer;
    };
    h.set({ active: true });
    await settle();
    for (let i = 0; i < 4; i++) {
      h.appState.set(false);
      await settle();
      h.appState.set(true);
      await settle();
    }
    expect(keepAlive()).toEqual(['startKeepAlive', 'startKeepAlive', 'startKeepAlive']);
  });

  it('is stopped by dispose', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    h.store.dispose();
    // Disposing only queues the stop call, so it has to be given time to run before the flag is
    // read.
    await settle();
    expect(h.broadcaster.keepAliveRunning).toBe(false);
  });
});

describe('vibration to the alerts', () => {
  // This rule holds without waiting for the session to be ready, so it runs at creation with the
  // default true, again when the load brings false, and again for the change to true. The event
  // name is not in its key and adds no fourth call.
  it('hands the default at creation, the stored value at the load, and every change', async () => {
    h = createHarness({ rules: LIVE_AND_SYNC_RULES, state: { vibrate: false } });
    expect(h.alerts.callsOf('setVibrationEnabled')).toEqual([[true]]);
    await settle();
    h.set({ vibrate: true });
    h.set({ eventName: 'Fiera' });
    expect(h.alerts.callsOf('setVibrationEnabled')).toEqual([[true], [false], [true]]);
  });
});

describe('phone broadcaster', () => {
  const SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
  const starts = () => h.broadcaster.callsOf('startDigitalBracelet');

  // Returns with the permission granted but the 600 ms delay still to run, so each test decides
  // how far the clock goes and what happens during the delay.
  async function live(options: StoreOptions = {}) {
    await loaded(options);
    h.set({ virtualSecretHex: SECRET, intents: ['networking'], active: true });
    await settle();
  }

  it('starts 600 ms after going live, with the masks and the phone secret', async () => {
    await live();
    h.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: ['Design', 'Mio'] } }));
    await jest.advanceTimersByTimeAsync(599);
    expect(starts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    // Networking is the intent bit 2 and Design the interest bit 2. "Mio" is not in the catalogue
    // and adds no bit.
    expect(starts()).toEqual([[{ secretHex: SECRET, intents: 2, interests: 2 }]]);
    expect(h.value().broadcasting).toBe(true);
  });

  it('clears a refusal on the first success, but not an error of someone else', async () => {
    await live();
    await jest.advanceTimersByTimeAsync(600);
    const session = h.broadcaster.live;
    session?.onBroadcasting?.(false);
    // The rule remembers the text the session shows after this error, not the error's own message,
    // and compares that text at the next success.
    session?.onError(new Error('Troppe app'));
    expect(h.value()).toMatchObject({
      broadcasting: false,
      lastError: 'Qualcosa non ha funzionato',
    });
    session?.onBroadcasting?.(true);
    expect(h.value()).toMatchObject({ broadcasting: true, lastError: null });

    session?.onError(new Error('Troppe app'));
    // Another error has replaced the remembered refusal, so the texts no longer match and the
    // success below must leave it standing.
    h.engine.setSession({ radioError: 'Attiva il Bluetooth del telefono' });
    session?.onBroadcasting?.(true);
    expect(h.value().lastError).toBe('Attiva il Bluetooth del telefono');
  });

  it.each<[string, StoreOptions, StateSeed]>([
    ['a bracelet is paired', {}, { bracelet: BRACELET }],
    ['the phone cannot advertise', { digitalReason: 'no' }, {}],
    ['there is no secret', {}, { virtualSecretHex: '' }],
  ])('does not start when %s', async (_name, options, patch) => {
    await live(options);
    // Applied while the delay is still running: pairing or losing the secret ends the rule's run
    // and its timer with it. In the middle case the patch is empty, since the reason is there from
    // the beginning.
    h.set(patch);
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts()).toEqual([]);
  });

  // The rule tests digitalReason and not the mode, so the phone advertises although the mode reads
  // demo.
  it('runs with the scanner unavailable (demo mode looks at the broadcaster alone)', async () => {
    await live({ bleReason: 'Bluetooth non disponibile' });
    await jest.advanceTimersByTimeAsync(600);
    expect(h.value().mode).toBe('demo');
    expect(starts()).toHaveLength(1);
  });

  it('pausing during the delay starts nothing', async () => {
    await live();
    await jest.advanceTimersByTimeAsync(300);
    h.set({ active: false });
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts()).toEqual([]);
  });

  it('pausing while the start is pending stops it as soon as it completes', async () => {
    await live();
    h.broadcaster.holdStarts = true;
    await jest.advanceTimersByTimeAsync(600);
    h.set({ active: false });
    // The start completes after its run was cancelled. Its stop function is then registered on a
    // run that has already ended, and must be called at once, or the phone would go on advertising
    // while paused.
    h.broadcaster.releaseStarts();
    await settle();
    expect(callNames(h.broadcaster.calls, ['startDigitalBracelet', 'stopDigitalBracelet'])).toEqual(
      ['startDigitalBracelet', 'stopDigitalBracelet'],
    );
    expect(h.broadcaster.live).toBeUndefined();
    // The late session's own "broadcasting" report is ignored.
    expect(h.value().broadcasting).toBe(false);
  });

  const withInterests = (x: Harness, interests: string[]) =>
    x.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests } }));
  const OTHER = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';

  // Networking alone gives 2 and dating adds 4, hence 6; Arte is 512. The last case restarts
  // although its mask stays 0, because the key compares the lists' contents and not the masks.
  it.each<[string, (x: Harness) => void, BroadcastRequest]>([
    [
      'interests',
      (x) => withInterests(x, ['Arte']),
      { secretHex: SECRET, intents: 2, interests: 512 },
    ],
    [
      'intents',
      (x) => x.set({ intents: ['networking', 'dating'] }),
      { secretHex: SECRET, intents: 6, interests: 0 },
    ],
    [
      'secret',
      (x) => x.set({ virtualSecretHex: OTHER }),
      { secretHex: OTHER, intents: 2, interests: 0 },
    ],
    [
      'interests, by one outside the catalogue',
      (x) => withInterests(x, ['Mio']),
      { secretHex: SECRET, intents: 2, interests: 0 },
    ],
  ])(
    'restarts 600 ms after a change of the %s, with the new values',
    async (_name, change, request) => {
      await live();
      await jest.advanceTimersByTimeAsync(600);
      change(h);
      // The old session ends with the change itself, not when the new one starts, so nothing is
      // advertised during the delay.
      expect(h.broadcaster.live).toBeUndefined();
      expect(h.value().broadcasting).toBe(false);
      await jest.advanceTimersByTimeAsync(599);
      expect(starts()).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(starts()[1]).toEqual([request]);
      expect(h.value().broadcasting).toBe(true);
    },
  );

  // The headline and the event name are not part of the key. The two lists are new arrays with
  // equal contents, and the key holds them as JSON text, so they count as unchanged.
  it.each<[string, (x: Harness) => void]>([
    [
      'the headline',
      (x) => x.engine.commit((s) => ({ ...s, profile: { ...s.profile, headline: 'CTO' } })),
    ],
    ['the same interests set anew', (x) => withInterests(x, [])],
    ['the same intents set anew', (x) => x.set({ intents: ['networking'] })],
    ['the event name', (x) => x.set({ eventName: 'Fiera' })],
  ])('does not restart for %s', async (_name, change) => {
    await live();
    await jest.advanceTimersByTimeAsync(600);
    change(h);
    await jest.advanceTimersByTimeAsync(5000);
    expect(starts()).toHaveLength(1);
    expect(h.broadcaster.live).toBeDefined();
  });

  it('puts a failed start and a later failure in the radio error', async () => {
    await live();
    h.broadcaster.startError = new Error('Trasmissione Bluetooth non disponibile');
    await jest.advanceTimersByTimeAsync(600);
    expect(h.value().lastError).toBe('Trasmissione Bluetooth non disponibile');
    h.broadcaster.startError = null;
    // A rejected start is not retried by the rule; changing the interests changes its key and so
    // brings a new run.
    withInterests(h, ['Arte']);
    await jest.advanceTimersByTimeAsync(600);
    // A rejected start is not remembered as a refusal, so the later success left its text in
    // place. It is cleared by hand, so that the last check can pass only through the new error.
    h.engine.setSession({ radioError: null });
    h.broadcaster.live!.onError(new Error('Attiva il Bluetooth del telefono'));
    expect(h.value().lastError).toBe('Attiva il Bluetooth del telefono');
  });

  it('ignores the reports of a stopped session', async () => {
    await live();
    await jest.advanceTimersByTimeAsync(600);
    // Kept before the pause, because the broadcaster drops its reference once the session is
    // stopped.
    const old = h.broadcaster.live!;
    h.set({ active: false });
    old.onBroadcasting?.(true);
    old.onError(new Error('tardi'));
    expect(h.value()).toMatchObject({ broadcasting: false, lastError: null });
  });
});

describe("the store's own rule list", () => {
  it('carries the going-live and sync rules beside the others', async () => {
    h = await loaded({ rules: RULES, state: { active: true } });
    await jest.advanceTimersByTimeAsync(600);
    expect(h.radio.callsOf('startScan')).toHaveLength(1);
    expect(h.broadcaster.live).toBeDefined();
    expect(h.notifications.callsOf('setupNotifications')).toHaveLength(1);
  });
});
