import { setLanguagePref } from '@/i18n';

import { adaptNativeBroadcaster, type RawNativeBroadcaster } from './nativeModule';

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
    ['ERR_ADVERTISE_FAILED', 'Trasmissione Bluetooth non disponibile'],
    ['SomethingElse', 'Trasmissione Bluetooth non disponibile'],
  ])('words a start refused with %s', async (code, text) => {
    const raw: RawNativeBroadcaster = { startAsync: () => Promise.reject(coded(code)) };
    await expect(adaptNativeBroadcaster(raw).startAsync('AQECCQDUw7Kh')).rejects.toThrow(
      new Error(text),
    );
  });

  it('calls the module with the payload', async () => {
    const startAsync = jest.fn(async () => undefined);
    await adaptNativeBroadcaster({ startAsync }).startAsync('AQECCQDUw7Kh');
    expect(startAsync).toHaveBeenCalledWith('AQECCQDUw7Kh');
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

  it('leaves out the keep-alive calls a build does not have', () => {
    const adapted = adaptNativeBroadcaster({ isSupported: () => true });
    expect(adapted.startActiveService).toBeUndefined();
    expect(adapted.stopActiveService).toBeUndefined();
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
