import { INTERESTS } from '@/protocol';

import { personaAvatar, DEMO_PERSONAS } from '../decisions/demo';
import type { Bracelet, IntentId } from '../records/types';
import { PERMISSION_BLOCKED_TEXT, PERMISSION_REFUSED_TEXT } from './permission';
import {
  callNames,
  finish,
  LIVE_AND_SYNC_RULES,
  startStore,
  settle,
  type Harness,
  type StoreOptions,
} from '@/test/storeHarness';

const BRACELET: Bracelet = {
  deviceId: 'bracelet-9',
  secretHex: 'fedcba9876543210fedcba9876543210',
  name: 'Braccialetto Vennly',
};

let h: Harness;

async function start(options: StoreOptions = {}) {
  h = await startStore({ rules: LIVE_AND_SYNC_RULES, ...options });
  return h;
}

const writes = () => h.radio.callsOf('writeControl');

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  finish(h);
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('setActive', () => {
  it('goes live, clears the radio error and tells the bracelet', async () => {
    await start();
    h.set({ bracelet: BRACELET, intents: ['networking', 'dating'] });
    h.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: ['Startup', 'Tech'] } }));
    h.engine.setSession({ radioError: 'Attiva il Bluetooth del telefono' });
    await h.value().setActive(true);
    expect(h.value()).toMatchObject({ active: true, lastError: null });
    expect(writes()).toEqual([['bracelet-9', { active: true, intents: 6, interests: 9 }]]);
    await h.value().setActive(false);
    expect(writes()[1]).toEqual(['bracelet-9', { active: false, intents: 6, interests: 9 }]);
  });

  it('keeps the choice when the bracelet cannot be told, and says so', async () => {
    await start();
    h.set({ bracelet: BRACELET });
    h.radio.controlError = new Error('Braccialetto fuori portata');
    await h.value().setActive(true);
    expect(h.value()).toMatchObject({ active: true, lastError: 'Qualcosa non ha funzionato' });
  });

  it.each<[string, StoreOptions, Bracelet | null]>([
    ['no bracelet is paired', {}, null],
    ['the scanner is unavailable', { bleReason: 'Bluetooth non disponibile' }, BRACELET],
  ])('writes nothing when %s', async (_name, options, bracelet) => {
    await start(options);
    h.set({ bracelet });
    await h.value().setActive(true);
    expect(writes()).toEqual([]);
  });

  it('pausing does not clear the radio error', async () => {
    await start();
    h.engine.setSession({ radioError: 'Attiva il Bluetooth del telefono' });
    await h.value().setActive(false);
    expect(h.value().lastError).toBe('Attiva il Bluetooth del telefono');
  });
});

describe('toggleIntent', () => {
  it.each<[IntentId[], IntentId, IntentId[]]>([
    [['networking'], 'dating', ['networking', 'dating']],
    [['dating'], 'networking', ['dating', 'networking']],
    [['networking', 'dating'], 'networking', ['dating']],
    [['networking'], 'networking', ['networking']],
  ])('%j toggling %s gives %j', async (before, intent, after) => {
    await start();
    h.set({ intents: before });
    h.value().toggleIntent(intent);
    expect(h.value().intents).toEqual(after);
  });

  it('does not save when the last intent would go', async () => {
    await start();
    await settle();
    const saved = h.storage.writes.length;
    h.value().toggleIntent('networking');
    await settle();
    expect(h.storage.writes.length).toBe(saved);
  });

  it('tells the bracelet the new mask without waiting, and reports a failure', async () => {
    await start();
    h.set({ bracelet: BRACELET, active: true });
    h.radio.controlError = new Error('Braccialetto fuori portata');
    h.value().toggleIntent('amicizia');
    expect(writes()).toEqual([['bracelet-9', { active: true, intents: 3, interests: 0 }]]);
    await settle();
    expect(h.value().lastError).toBe('Qualcosa non ha funzionato');
  });
});

describe('event name and vibration', () => {
  it('stamps the event name on crossings made from then on', async () => {
    await start();
    jest.spyOn(Math, 'random').mockReturnValue(0);
    h.value().setEventName('Fiera di Milano');
    h.value().simulateEncounter();
    await settle();
    expect(h.value().encounters.at(0)?.eventName).toBe('Fiera di Milano');
  });

  it('hands vibrate to the alerts', async () => {
    await start();
    h.value().setVibrate(false);
    expect(h.alerts.callsOf('setVibrationEnabled').at(-1)).toEqual([false]);
    expect(h.value().vibrate).toBe(false);
  });
});

describe('pair and unpair', () => {
  it('pairs, goes live, tells the bracelet and plays a haptic', async () => {
    await start();
    await h.value().pair();
    expect(h.value()).toMatchObject({
      bracelet: {
        deviceId: 'bracelet-1',
        secretHex: '0123456789abcdef0123456789abcdef',
        name: 'Braccialetto Vennly',
      },
      active: true,
      mode: 'bracelet',
    });
    expect(h.radio.callsOf('pairBracelet')).toEqual([['bracelet-1']]);
    expect(writes()).toEqual([['bracelet-1', { active: true, intents: 2, interests: 0 }]]);
    expect(h.haptics.successes).toBe(1);
  });

  it('plays no haptic with vibration off', async () => {
    await start();
    h.set({ vibrate: false });
    await h.value().pair();
    expect(h.haptics.successes).toBe(0);
  });

  it.each([
    ['the search', 'pairingDeviceId', 'Nessun braccialetto in modalità abbinamento trovato'],
    ['the secret read', 'braceletSecretHex', 'Risposta del braccialetto non valida'],
  ] as const)('fails with the radio error of %s and changes nothing', async (_n, field, text) => {
    await start();
    h.radio[field] = new Error(text);
    await expect(h.value().pair()).rejects.toThrow(text);
    expect(h.value()).toMatchObject({ bracelet: null, active: false, lastError: null });
    expect(h.haptics.successes).toBe(0);
  });

  it.each([
    [{ ok: false, blocked: false }, PERMISSION_REFUSED_TEXT],
    [{ ok: false, blocked: true }, PERMISSION_BLOCKED_TEXT],
  ])('asks the scanning permission first: %j', async (answer, text) => {
    await start();
    h.radio.permission = answer;
    await expect(h.value().pair()).rejects.toThrow(text);
    expect(h.radio.callsOf('ensureRadioPermissions')).toEqual([[false]]);
    expect(h.radio.callsOf('findPairingBracelet')).toEqual([]);
    // The refusal is the caller's to show; only a refusal for good is kept, for the settings.
    expect(h.value()).toMatchObject({
      bracelet: null,
      active: false,
      lastError: null,
      permissionsBlocked: answer.blocked,
    });
  });

  it('reports the found bracelet before the link, and survives a throwing listener', async () => {
    await start();
    const seen: string[] = [];
    const onFound = () => {
      seen.push(
        `found after ${callNames(h.radio.calls, ['findPairingBracelet', 'pairBracelet']).join(',')}`,
      );
      throw new Error('display broke');
    };
    await h.value().pair(onFound);
    expect(seen).toEqual(['found after findPairingBracelet']);
    expect(h.value().mode).toBe('bracelet');
  });

  it('asks nothing when the permission was granted earlier in the process', async () => {
    await start();
    h.set({ active: true });
    await settle();
    await h.value().pair();
    expect(h.radio.callsOf('ensureRadioPermissions')).toEqual([[true]]);
  });

  it('keeps the pairing when the first write fails', async () => {
    await start();
    h.radio.controlError = new Error('Braccialetto fuori portata');
    await h.value().pair();
    expect(h.value()).toMatchObject({ active: true, lastError: 'Qualcosa non ha funzionato' });
    expect(h.value().bracelet?.deviceId).toBe('bracelet-1');
  });

  it('fails with the unavailability reason without a radio', async () => {
    await start({ radio: false });
    await expect(h.value().pair()).rejects.toThrow(/Bluetooth/);
  });

  it('stops the phone broadcaster and restarts the scanner with the bracelet', async () => {
    await start();
    h.set({ active: true });
    await jest.advanceTimersByTimeAsync(600);
    expect(h.broadcaster.live).toBeDefined();
    await h.value().pair();
    await settle();
    expect(h.broadcaster.live).toBeUndefined();
    expect(callNames(h.radio.calls, ['startScan', 'stopScan'])).toEqual([
      'startScan',
      'stopScan',
      'startScan',
    ]);
  });

  describe('cancelled', () => {
    const searching = async () => {
      await start();
      h.radio.holdSearch = true;
      const pairing = h.value().pair();
      await settle();
      expect(h.radio.callsOf('findPairingBracelet')).toHaveLength(1);
      return { pairing };
    };

    it('stops the radio search and resolves without a bracelet', async () => {
      const { pairing } = await searching();
      h.value().cancelPairing();
      await expect(pairing).resolves.toBeUndefined();
      expect(h.radio.callsOf('stopPairingSearch')).toHaveLength(1);
      expect(h.radio.callsOf('pairBracelet')).toEqual([]);
      expect(h.value()).toMatchObject({ bracelet: null, active: false, lastError: null });
    });

    it('ignores a bracelet the radio answered as the cancel came', async () => {
      const { pairing } = await searching();
      // The answer is on its way when the user cancels: it must not pair behind their back.
      h.radio.answerSearch();
      h.value().cancelPairing();
      await pairing;
      await settle();
      expect(h.radio.callsOf('pairBracelet')).toEqual([]);
      expect(h.value()).toMatchObject({ bracelet: null, active: false });
      expect(h.haptics.successes).toBe(0);
    });

    it('leaves a new search free to pair', async () => {
      const { pairing: first } = await searching();
      h.value().cancelPairing();
      await first;
      h.radio.holdSearch = false;
      await h.value().pair();
      expect(h.value().bracelet?.deviceId).toBe('bracelet-1');
    });
  });

  it('unpair pauses without contacting the bracelet; live again asks nothing', async () => {
    await start();
    h.set({ bracelet: BRACELET, active: true });
    await settle();
    h.value().unpair();
    expect(h.value()).toMatchObject({ bracelet: null, active: false, mode: 'digital' });
    expect(writes()).toEqual([]);
    // The permission stays granted, although the broadcaster now needs the advertising one.
    h.broadcaster.startError = new Error('Permesso di trasmissione mancante');
    await h.value().setActive(true);
    await jest.advanceTimersByTimeAsync(600);
    expect(h.radio.callsOf('ensureRadioPermissions')).toEqual([[false]]);
    expect(h.value().lastError).toBe('Qualcosa non ha funzionato');
  });
});

describe('testBuzz', () => {
  it('buzzes the paired bracelet with the match pattern', async () => {
    await start();
    h.set({ bracelet: BRACELET });
    await h.value().testBuzz();
    expect(h.radio.callsOf('buzz')).toEqual([['bracelet-9', 2]]);
  });

  it('does nothing without a bracelet', async () => {
    await start();
    await h.value().testBuzz();
    expect(h.radio.callsOf('buzz')).toEqual([]);
  });

  it.each([
    ['the link fails', {}, 'Braccialetto fuori portata'],
    ['the scanner is unavailable', { radio: false }, 'Bluetooth'],
  ] as const)('fails to the caller when %s, keeping the bracelet', async (_n, options, text) => {
    await start(options);
    h.set({ bracelet: BRACELET });
    h.radio.buzzError = new Error('Braccialetto fuori portata');
    await expect(h.value().testBuzz()).rejects.toThrow(text);
    expect(h.value()).toMatchObject({ bracelet: BRACELET, lastError: null });
  });
});

describe('openSettings', () => {
  it('opens the settings and hides the refusal', async () => {
    await start();
    h.radio.permission = { ok: false, blocked: true };
    await h.value().setActive(true);
    await settle();
    expect(h.value()).toMatchObject({
      permissionsBlocked: true,
      lastError: PERMISSION_BLOCKED_TEXT,
    });
    h.value().openSettings();
    expect(h.radio.callsOf('openAppSettings')).toHaveLength(1);
    expect(h.value()).toMatchObject({ permissionsBlocked: false, lastError: null });
  });
});

describe('demo crossings', () => {
  it('with a delay asks for notifications, then makes the crossing after it', async () => {
    await start();
    h.value().simulateEncounter(10000);
    expect(h.notifications.callsOf('requestNotificationPermission')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(9999);
    expect(h.value().encounters).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.value().encounters).toHaveLength(1);
  });

  it('without a delay makes it at once and asks nothing', async () => {
    await start();
    h.value().simulateEncounter();
    await settle();
    expect(h.value().encounters).toHaveLength(1);
    expect(h.notifications.callsOf('requestNotificationPermission')).toHaveLength(0);
  });

  it('needs neither the radio, nor the backend, nor being live', async () => {
    await start({ radio: false, broadcaster: false, backend: false });
    h.value().simulateEncounter();
    await settle();
    expect(h.value().encounters).toHaveLength(1);
    expect(h.alerts.alerted).toHaveLength(1);
  });

  it('is a pending demo crossing with the persona of its identifier', async () => {
    await start();
    h.set({ intents: ['networking', 'amicizia'] });
    h.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: ['Design'] } }));
    // 0.5 picks identifier 2147483647, whose persona is the second (2147483647 % 3 = 1).
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    h.value().simulateEncounter();
    await settle();
    const persona = DEMO_PERSONAS[1]!;
    expect(h.value().encounters.toArray()).toEqual([
      {
        id: expect.any(String),
        otherEph: 2147483647,
        seenAt: Date.now(),
        rssi: -55,
        eventName: 'Evento demo',
        sharedIntents: ['networking'],
        sharedInterests: [],
        // Intents alike (0.4), no interest in common (0): Design against Startup, Finanza, Tech.
        compatibility: 40,
        previewPhoto: personaAvatar(persona),
        demo: true,
        status: 'pending',
      },
    ]);
    expect(h.backend.callsOf('fetchEncounterInfo')).toEqual([]);
  });

  it.each<[string, string[], string[]]>([
    ['without interests: the first two of the persona', [], ['Design', 'Tech']],
    ['with interests, none in common: none', ['Arte'], []],
    [
      'with interests in common: those, in the persona order',
      ['Startup', 'Design'],
      ['Design', 'Startup'],
    ],
  ])('shared interests %s', async (_name, mine, shared) => {
    await start();
    h.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: mine } }));
    jest.spyOn(Math, 'random').mockReturnValue(0);
    h.value().simulateEncounter();
    await settle();
    expect(h.value().encounters.at(0)?.sharedInterests).toEqual(shared);
  });

  it('gives the personas only interests of the catalogue, which every table translates', () => {
    for (const persona of DEMO_PERSONAS) {
      const catalogue: readonly string[] = INTERESTS;
      expect(persona.interests.filter((name) => !catalogue.includes(name))).toEqual([]);
    }
  });

  it('scores the persona like a crossing from the air', async () => {
    await start();
    h.engine.commit((s) => ({ ...s, profile: { ...s.profile, interests: ['Design'] } }));
    jest.spyOn(Math, 'random').mockReturnValue(0);
    h.value().simulateEncounter();
    await settle();
    // Intents alike (0.4); Design against Design, Tech and Startup: 2 * 1 / 4 of 0.6.
    expect(h.value().encounters.at(0)?.compatibility).toBe(70);
  });
});
