import { setLanguagePref } from '@/i18n';
import { CHAR_BUZZ, CHAR_CONTROL, CHAR_SECRET, CHAR_TIME, GATT_SERVICE, u32le } from '@/protocol';
import { FakeCentral, noCentral } from '@/test/fakeCentral';

import { createBraceletLink } from './bracelet';

const NOW = Date.parse('2026-03-01T10:00:00.750Z');
const NOW_SECONDS = u32le(Math.floor(NOW / 1000));
const SECRET = Uint8Array.from({ length: 16 }, (_, i) => i + 1);
const DEV = 'AA:BB';

beforeAll(() => setLanguagePref('it'));

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

afterEach(() => {
  jest.useRealTimers();
});

function setup() {
  const central = new FakeCentral();
  const link = createBraceletLink({ central: central.handle });
  const written = (characteristic: string) =>
    central.writes.filter((w) => w.characteristic === characteristic).map((w) => [...w.value]);
  return { central, link, written };
}

describe('pairBracelet', () => {
  it('reads the secret, sets the clock and answers the secret in hex, in one connection', async () => {
    const { central, link, written } = setup();
    central.setValue(DEV, CHAR_SECRET, SECRET);
    await expect(link.pairBracelet(DEV)).resolves.toEqual({
      secretHex: '0102030405060708090a0b0c0d0e0f10',
    });
    expect(central.log).toEqual([
      `connect ${DEV}`,
      `discoverAll ${DEV}`,
      `read ${DEV} ${CHAR_SECRET}`,
      `write ${DEV} ${CHAR_TIME}`,
      `cancelConnection ${DEV}`,
    ]);
    expect(central.connectLimits).toEqual([8000]);
    expect(central.writes[0]?.service).toBe(GATT_SERVICE);
    expect(written(CHAR_TIME)).toEqual([[...NOW_SECONDS]]);
  });

  it.each<[string, Uint8Array | null, string]>([
    ['15 bytes', new Uint8Array(15).fill(1), 'Risposta del braccialetto non valida'],
    ['17 bytes', new Uint8Array(17).fill(1), 'Risposta del braccialetto non valida'],
    ['no value', null, 'Risposta del braccialetto non valida'],
    [
      '16 zero bytes',
      new Uint8Array(16),
      'Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi',
    ],
  ])('refuses a secret of %s without setting the clock', async (_, secret, text) => {
    const { central, link } = setup();
    central.setValue(DEV, CHAR_SECRET, secret);
    await expect(link.pairBracelet(DEV)).rejects.toThrow(text);
    expect(central.writes).toEqual([]);
    expect(central.log.at(-1)).toBe(`cancelConnection ${DEV}`);
  });

  it('fails when the clock cannot be set, and still disconnects', async () => {
    const { central, link } = setup();
    central.setValue(DEV, CHAR_SECRET, SECRET);
    central.failNext('write', new Error('GATT error'));
    await expect(link.pairBracelet(DEV)).rejects.toThrow('GATT error');
    expect(central.log.at(-1)).toBe(`cancelConnection ${DEV}`);
  });
});

describe('writeControl', () => {
  it.each([
    ['live, interest bit 9', { active: true, intents: 5, interests: 1 << 9 }, [1, 5, 0, 2]],
    ['paused', { active: false, intents: 2, interests: 0x0103 }, [0, 2, 3, 1]],
    [
      'masks cut to their bytes',
      { active: true, intents: 0x1ff, interests: 0x1ffff },
      [1, 255, 255, 255],
    ],
  ])('writes the time, then the control bytes (%s)', async (_, values, bytes) => {
    const { central, link, written } = setup();
    await link.writeControl(DEV, values);
    expect(central.writes.map((w) => w.characteristic)).toEqual([CHAR_TIME, CHAR_CONTROL]);
    expect(written(CHAR_CONTROL)).toEqual([bytes]);
  });

  it('writes the time of the request, taken before connecting', async () => {
    const { link, written } = setup();
    const done = link.writeControl(DEV, { active: true, intents: 1, interests: 0 });
    jest.setSystemTime(NOW + 60000);
    await done;
    expect(written(CHAR_TIME)).toEqual([[...NOW_SECONDS]]);
  });

  it('leaves the control bytes unwritten when the time fails', async () => {
    const { central, link } = setup();
    central.failNext('write', new Error('GATT error'));
    await expect(
      link.writeControl(DEV, { active: true, intents: 1, interests: 0 }),
    ).rejects.toThrow('GATT error');
    expect(central.writes).toEqual([]);
    expect(central.log.at(-1)).toBe(`cancelConnection ${DEV}`);
  });
});

describe('buzz and the connection', () => {
  it('buzzes with one byte', async () => {
    const { link, written } = setup();
    await link.buzz(DEV, 2);
    expect(written(CHAR_BUZZ)).toEqual([[2]]);
  });

  it.each(['connect', 'discoverAll'] as const)(
    'fails when %s fails and cancels the attempt',
    async (op) => {
      const { central, link } = setup();
      central.failNext(op, new Error(`${op} failed`));
      await expect(link.buzz(DEV, 2)).rejects.toThrow(`${op} failed`);
      expect(central.writes).toEqual([]);
      expect(central.log.at(-1)).toBe(`cancelConnection ${DEV}`);
    },
  );

  it('ignores a failed cancellation', async () => {
    const { central, link } = setup();
    central.failNext('cancelConnection', new Error('already gone'));
    await expect(link.buzz(DEV, 2)).resolves.toBeUndefined();
  });

  it('fails without a central and connects to nothing', async () => {
    const link = createBraceletLink({ central: noCentral('') });
    await expect(link.buzz(DEV, 2)).rejects.toThrow('Bluetooth non disponibile');
  });
});
