/*
 * Exercises the exportMyData action on a started store: a stored seed supplies the phone's half, a
 * replaced fetchMyData handler supplies the server's, and the returned text is parsed back and
 * compared. The cases cover a backend that answers, no backend at all, and a backend that throws.
 * The clock is frozen, because the file name and the exportedAt stamp both come from the current
 * time.
 */
import { defaultProfile } from '../records/types';
import { finish, LIVE_AND_SYNC_RULES, startStore, type Harness } from '@/test/storeHarness';
import type { StateSeed } from '@/test/builders';

/**
 * Months count from 0 here, so 11 is December; the file name takes the UTC day of this instant,
 * 2026-12-24.
 */
const NOW = Date.UTC(2026, 11, 24, 10, 0);
const PHONE_SECRET = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
const BRACELET_SECRET = 'bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb';
const STORED: StateSeed = {
  virtualSecretHex: PHONE_SECRET,
  bracelet: { deviceId: 'AA:BB', secretHex: BRACELET_SECRET, name: 'Vennly 01' },
  profile: {
    ...defaultProfile(),
    displayName: 'Giulia',
    headline: 'UX',
    interests: ['Design'],
    bio: 'Ciao',
  },
  encounters: [
    {
      id: 'e1',
      otherEph: 42,
      seenAt: NOW - 60_000,
      rssi: -60,
      sharedIntents: ['networking'],
      sharedInterests: [],
      compatibility: 40,
      status: 'pending',
      note: 'giacca blu',
    },
  ],
};

let h: Harness;
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  finish(h);
  jest.useRealTimers();
});

const parse = (text: string) => JSON.parse(text) as Record<string, Record<string, unknown>>;

describe('exportMyData', () => {
  it('puts the phone’s state and the server’s answer in one file, without the secrets', async () => {
    h = await startStore({
      rules: LIVE_AND_SYNC_RULES,
      state: STORED,
      radio: false,
      broadcaster: false,
    });
    h.backend.on.fetchMyData = async () => ({ user_id: 'u1', matches: [] });
    const { fileName, text } = await h.value().exportMyData();

    expect(fileName).toBe('vennly-dati-2026-12-24.json');
    const document = parse(text);
    expect(document).toMatchObject({
      format: 'vennly-export/1',
      exportedAt: '2026-12-24T10:00:00.000Z',
      server: { user_id: 'u1', matches: [] },
      phone: {
        profile: { displayName: 'Giulia', bio: 'Ciao' },
        encounters: [expect.objectContaining({ id: 'e1', note: 'giacca blu' })],
        bracelet: { deviceId: 'AA:BB', name: 'Vennly 01' },
      },
    });
    // Searches the raw text and not the parsed document, so a secret under any key or depth would
    // be found.
    expect(text).not.toContain(PHONE_SECRET);
    expect(text).not.toContain(BRACELET_SECRET);
  });

  it('without a backend holds the phone’s part and no server part', async () => {
    h = await startStore({
      rules: LIVE_AND_SYNC_RULES,
      state: STORED,
      backend: false,
      radio: false,
      broadcaster: false,
    });
    const document = parse((await h.value().exportMyData()).text);
    // The key is kept with null: a value of undefined would be dropped by JSON.stringify, and the
    // file would not say that there is no server part.
    expect(document.server).toBeNull();
    expect(document.phone?.profile).toMatchObject({ displayName: 'Giulia' });
  });

  it('fails with the backend’s error and leaves the state as it was', async () => {
    h = await startStore({
      rules: LIVE_AND_SYNC_RULES,
      state: STORED,
      radio: false,
      broadcaster: false,
    });
    const before = h.engine.state;
    h.backend.on.fetchMyData = async () => {
      throw new Error('Errore di connessione');
    };
    await expect(h.value().exportMyData()).rejects.toThrow('Errore di connessione');
    // Compares identity, not content: a failed export commits nothing, so even an equal copy of
    // the state would be wrong.
    expect(h.engine.state).toBe(before);
  });
});
