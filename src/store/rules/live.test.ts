import type { PermissionAnswer } from '@/store/platform';

import { PERMISSION_BLOCKED_TEXT, PERMISSION_REFUSED_TEXT } from '../actions/liveOps';
import type { Bracelet } from '../types';
import {
  callNames,
  createHarness,
  deferred,
  type Harness,
  type HarnessOptions,
} from './liveHarness';

const BRACELET: Bracelet = {
  deviceId: 'bracelet-1',
  secretHex: '0123456789abcdef0123456789abcdef',
  name: 'Braccialetto Vennly',
};

let h: Harness;

async function loaded(options: HarnessOptions = {}): Promise<Harness> {
  h = createHarness(options);
  await jest.advanceTimersByTimeAsync(0);
  return h;
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  h.store.dispose();
  expect(jest.getTimerCount()).toBe(0);
  expect(h.ruleErrors).toEqual([]);
  jest.useRealTimers();
});

describe('radio permission', () => {
  it.each([
    ['without a bracelet, advertising included', null, true],
    ['with a bracelet, scanning only', BRACELET, false],
  ])('asks %s', async (_name, bracelet, advertising) => {
    await loaded();
    h.set({ bracelet, active: true });
    await settle();
    expect(h.fakes.radio.callsOf('ensureRadioPermissions')).toEqual([[advertising]]);
  });

  it('is asked once the load has finished when the stored state was live', async () => {
    h = createHarness({ stored: { active: true } });
    expect(h.fakes.radio.callsOf('ensureRadioPermissions')).toHaveLength(0);
    await settle();
    expect(h.fakes.radio.callsOf('ensureRadioPermissions')).toEqual([[true]]);
  });

  it('once granted is not asked again in the same process', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    expect(h.engine.session).toMatchObject({ permissionGranted: true, permissionsBlocked: false });
    h.set({ active: false });
    h.set({ active: true });
    await settle();
    expect(h.fakes.radio.callsOf('ensureRadioPermissions')).toHaveLength(1);
    expect(h.engine.session.permissionGranted).toBe(true);
  });

  it.each<[string, PermissionAnswer, string, boolean]>([
    ['this time', { ok: false, blocked: false }, PERMISSION_REFUSED_TEXT, false],
    ['for good', { ok: false, blocked: true }, PERMISSION_BLOCKED_TEXT, true],
  ])('refused %s turns live off and says why', async (_name, answer, text, blocked) => {
    await loaded();
    h.fakes.radio.permission = answer;
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({
      active: false,
      lastError: text,
      permissionsBlocked: blocked,
    });
    expect(h.engine.session.permissionGranted).toBe(false);
  });

  it('a grant clears an earlier refusal', async () => {
    await loaded();
    h.fakes.radio.permission = { ok: false, blocked: true };
    h.set({ active: true });
    await settle();
    h.fakes.radio.permission = { ok: true, blocked: false };
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: null, permissionsBlocked: false });
  });

  it('a failing request shows its text and leaves live on', async () => {
    await loaded();
    h.fakes.radio.permissionError = new Error('Richiesta non riuscita');
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: 'Richiesta non riuscita' });
    expect(h.engine.session.permissionGranted).toBe(false);
  });

  it('ignores an answer that comes after the user paused', async () => {
    await loaded();
    const answer = deferred<PermissionAnswer>();
    h.fakes.radio.ensureRadioPermissions = () => answer.promise;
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
    h.fakes.radio.ensureRadioPermissions = (advertising) => {
      asked.push(advertising);
      return answers[asked.length - 1]!.promise;
    };
    h.set({ active: true });
    h.set({ bracelet: BRACELET });
    expect(asked).toEqual([true, false]);
    answers[0]!.resolve({ ok: false, blocked: false });
    await settle();
    expect(h.value()).toMatchObject({ active: true, lastError: null });
    answers[1]!.resolve({ ok: true, blocked: false });
    await settle();
    expect(h.engine.session.permissionGranted).toBe(true);
  });

  it('treats an answer of the wrong shape as a refusal', async () => {
    await loaded();
    h.fakes.radio.ensureRadioPermissions = async () => 'yes' as unknown as PermissionAnswer;
    h.set({ active: true });
    await settle();
    expect(h.value()).toMatchObject({ active: false, lastError: PERMISSION_REFUSED_TEXT });
  });
});

describe('keep-alive service', () => {
  const keepAlive = () => callNames(h.fakes.broadcaster.calls, ['startKeepAlive', 'stopKeepAlive']);

  it.each<[string, HarnessOptions, Bracelet | null, string[]]>([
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

  it('stops on pause, and restarts between bracelet and digital mode in order', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    h.set({ bracelet: BRACELET });
    await settle();
    expect(h.fakes.broadcaster.keepAliveRunning).toBe(true);
    h.set({ active: false });
    await settle();
    expect(keepAlive()).toEqual([
      'startKeepAlive',
      'stopKeepAlive',
      'startKeepAlive',
      'stopKeepAlive',
    ]);
    expect(h.fakes.broadcaster.keepAliveRunning).toBe(false);
  });

  it('keeps a quick stop-and-start in order behind a slow start', async () => {
    await loaded();
    const started = deferred<boolean>();
    const broadcaster = h.fakes.broadcaster;
    const order: string[] = [];
    broadcaster.startKeepAlive = async () => {
      order.push('start');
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
    expect(order).toEqual(['start']);
    started.resolve(true);
    await settle();
    expect(order).toEqual(['start', 'stop', 'start']);
  });

  it('is stopped by dispose', async () => {
    await loaded();
    h.set({ active: true });
    await settle();
    h.store.dispose();
    await settle();
    expect(h.fakes.broadcaster.keepAliveRunning).toBe(false);
  });
});

describe('vibration to the alerts', () => {
  it('hands the default at creation, the stored value at the load, and every change', async () => {
    h = createHarness({ stored: { vibrate: false } });
    expect(h.fakes.alerts.callsOf('setVibrationEnabled')).toEqual([[true]]);
    await settle();
    h.set({ vibrate: true });
    h.set({ eventName: 'Fiera' });
    expect(h.fakes.alerts.callsOf('setVibrationEnabled')).toEqual([[true], [false], [true]]);
  });
});
