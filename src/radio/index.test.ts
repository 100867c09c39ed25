// This test project resolves the browser twins, so this is the radio of the web build: the
// app must come up in demo mode there, and going live must not be refused.
import { setLanguagePref } from '@/i18n';
import { FakeReport } from '@/test/fakePlatform';

import { createRadio } from './index';

beforeAll(() => setLanguagePref('it'));

const { radio, broadcaster } = createRadio({ report: new FakeReport() });
const { bleAvailability, ensureRadioPermissions, startScan } = radio;
const { digitalAvailability, startDigitalBracelet, startKeepAlive } = broadcaster;

describe('the radio of the browser build', () => {
  it('reports Bluetooth and broadcasting unavailable', () => {
    expect(bleAvailability()).toEqual({
      available: false,
      reason: 'Bluetooth non disponibile sul web',
    });
    expect(digitalAvailability()).toEqual({
      available: false,
      reason:
        "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo",
    });
  });

  it('lets the user go live without asking anything', async () => {
    await expect(ensureRadioPermissions(true)).resolves.toEqual({ ok: true, blocked: false });
  });

  it('refuses the radio sessions with their texts', async () => {
    await expect(startScan(jest.fn(), jest.fn())).rejects.toThrow(
      'Bluetooth non disponibile sul web',
    );
    await expect(
      startDigitalBracelet({ secretHex: '00'.repeat(16), intents: 1, interests: 0 }, jest.fn()),
    ).rejects.toThrow('Trasmissione Bluetooth non disponibile');
    await expect(startKeepAlive()).resolves.toBe(false);
  });
});
