import { setLanguagePref } from '@/i18n';

import { adaptNativeBroadcaster, type RawNativeBroadcaster } from './nativeModule';

const SCHEDULE = {
  startsAt: [1000, 2000],
  payloads: ['AQECCQDUw7Kh', 'AQECCQDUw7Ki'],
  endsAt: 3000,
};

// An Expo module object's event side, as addListener/remove.
function withEvents(raw: RawNativeBroadcaster) {
  const listeners = new Map<string, Set<(body: unknown) => void>>();
  const full: RawNativeBroadcaster = {
    ...raw,
    addListener: (event, listener) => {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
  };
  const send = (event: string, body: unknown) => listeners.get(event)?.forEach((l) => l(body));
  return { raw: full, send };
}

// What an Expo module's rejected promise looks like on this side.
const coded = (code: string) => Object.assign(new Error(`Call rejected: ${code}`), { code });

beforeAll(() => setLanguagePref('it'));

describe('the native broadcaster adapter', () => {
  it.each([
    ['ERR_BLUETOOTH_OFF', 'Attiva il Bluetooth del telefono'],
    [
      'ERR_ADVERTISE_PERMISSION',
      "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
    ],
    ['ERR_ADVERTISE_UNSUPPORTED', 'Questo telefono non supporta la trasmissione Bluetooth LE'],
    [
      'ERR_TOO_MANY_ADVERTISERS',
      'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti',
    ],
    ['ERR_ADVERTISE_FAILED', 'Trasmissione Bluetooth non disponibile'],
    ['SomethingElse', 'Trasmissione Bluetooth non disponibile'],
  ])('words a start refused with %s, as a rejection and as an event', async (code, text) => {
    const { raw, send } = withEvents({ setScheduleAsync: () => Promise.reject(coded(code)) });
    const adapted = adaptNativeBroadcaster(raw);
    await expect(adapted.setScheduleAsync(SCHEDULE)).rejects.toThrow(new Error(text));
    const events: unknown[] = [];
    adapted.onAdvertising((e) => events.push(e));
    send('onAdvertising', { advertising: false, code });
    expect(events).toEqual([{ advertising: false, error: new Error(text) }]);
  });

  it('hands the schedule over as plain arrays, and reads what is on the air', async () => {
    const setScheduleAsync = jest.fn(async () => undefined);
    const { raw, send } = withEvents({ setScheduleAsync });
    const adapted = adaptNativeBroadcaster(raw);
    await adapted.setScheduleAsync(SCHEDULE);
    expect(setScheduleAsync).toHaveBeenCalledWith(
      [1000, 2000],
      ['AQECCQDUw7Kh', 'AQECCQDUw7Ki'],
      3000,
    );
    const events: unknown[] = [];
    const off = adapted.onAdvertising((e) => events.push(e));
    send('onAdvertising', { advertising: true, payload: 'AQECCQDUw7Kh' });
    // A malformed event counts as not advertising, never as a payload.
    send('onAdvertising', { advertising: true });
    off();
    send('onAdvertising', { advertising: true, payload: 'late' });
    expect(events).toEqual([
      { advertising: true, payload: 'AQECCQDUw7Kh' },
      { advertising: false, error: new Error('Trasmissione Bluetooth non disponibile') },
    ]);
  });

  it('runs each native wake once, by its number, and cancels on the native side', () => {
    const wakeAfter = jest.fn();
    const cancelWake = jest.fn();
    const { raw, send } = withEvents({ wakeAfter, cancelWake });
    const wake = adaptNativeBroadcaster(raw).wakeAfter;
    const fired: string[] = [];
    wake?.(3000, () => fired.push('a'));
    const cancelB = wake?.(5000, () => fired.push('b'));
    expect(wakeAfter.mock.calls).toEqual([
      [1, 3000],
      [2, 5000],
    ]);
    cancelB?.();
    expect(cancelWake).toHaveBeenCalledWith(2);
    send('onWake', { id: 2 });
    send('onWake', { id: 1 });
    send('onWake', { id: 1 });
    send('onWake', { id: 'x' });
    expect(fired).toEqual(['a']);
  });

  it.each<[string, RawNativeBroadcaster, boolean | 'throws']>([
    ['true', { isSupported: () => true }, true],
    ['false', { isSupported: () => false }, false],
    ['something else', { isSupported: () => 'yes' as unknown as boolean }, false],
    ['nothing, from an older build', {}, 'throws'],
  ])('reads isSupported answering %s', (_, raw, expected) => {
    const adapted = adaptNativeBroadcaster(raw);
    if (expected === 'throws') expect(() => adapted.isSupported()).toThrow();
    else expect(adapted.isSupported()).toBe(expected);
  });

  // A check that cannot answer must not stop the scan: that was the behaviour before it.
  it.each<[string, RawNativeBroadcaster, boolean | undefined]>([
    ['true', { mayScanUnseen: () => true }, true],
    ['false', { mayScanUnseen: () => false }, false],
    [
      'a throw',
      {
        mayScanUnseen: () => {
          throw new Error('no context');
        },
      },
      true,
    ],
    ['nothing, from an older build', {}, undefined],
  ])('reads mayScanUnseen answering %s', (_, raw, expected) => {
    expect(adaptNativeBroadcaster(raw).mayScanUnseen?.()).toBe(expected);
  });

  it('tells Location off and on apart', () => {
    const { raw, send } = withEvents({});
    const adapted = adaptNativeBroadcaster(raw);
    const heard: string[] = [];
    adapted.onLocationOn?.(() => heard.push('on'));
    adapted.onLocationOff?.(() => heard.push('off'));
    send('onLocationOff', {});
    send('onLocationOn', {});
    expect(heard).toEqual(['off', 'on']);
  });

  it('leaves out the keep-alive calls and the wakes a build does not have', () => {
    const adapted = adaptNativeBroadcaster({ isSupported: () => true });
    expect(adapted.startActiveService).toBeUndefined();
    expect(adapted.stopActiveService).toBeUndefined();
    expect(adapted.wakeAfter).toBeUndefined();
  });

  it('keeps the module as the receiver of its calls', async () => {
    const raw = {
      started: '',
      startActiveService(this: { started: string }, title: string) {
        this.started = title;
        return Promise.resolve(true);
      },
    };
    await expect(adaptNativeBroadcaster(raw).startActiveService?.('T', 'B')).resolves.toBe(true);
    expect(raw.started).toBe('T');
  });
});
