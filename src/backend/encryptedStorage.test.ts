import { FakeReport } from '@/test/fakePlatform';
import { createFakeSupabaseFetch } from '@/test/fakeSupabaseFetch';

import { createBackend } from './client';
import { createEncryptedStorage, type SecretStore, type ValueStore } from './encryptedStorage';

const KEY = 'sb-fake-auth-token';
const SESSION = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'refresh-secret-123' });

function stores() {
  const secretItems = new Map<string, string>();
  const valueItems = new Map<string, string>();
  const secrets: SecretStore & { failing: Set<'get' | 'set' | 'remove'>; failReads: number } = {
    failing: new Set(),
    failReads: 0,
    async get(name) {
      if (secrets.failing.has('get')) throw new Error('keystore unavailable');
      if (secrets.failReads > 0 && secrets.failReads--) throw new Error('keystore busy');
      return secretItems.get(name) ?? null;
    },
    async set(name, value) {
      if (secrets.failing.has('set')) throw new Error('keystore unavailable');
      expect(name).toMatch(/^[\w.-]+$/);
      secretItems.set(name, value);
    },
    async remove(name) {
      if (secrets.failing.has('remove')) throw new Error('keystore unavailable');
      secretItems.delete(name);
    },
  };
  const values: ValueStore & { failing: boolean; failReads: number } = {
    failing: false,
    failReads: 0,
    async getItem(key) {
      if (values.failReads > 0 && values.failReads--) throw new Error('I/O error');
      return valueItems.get(key) ?? null;
    },
    async setItem(key, value) {
      if (values.failing) throw new Error('disk full');
      valueItems.set(key, value);
    },
    async removeItem(key) {
      valueItems.delete(key);
    },
  };
  const report = new FakeReport();
  // A new storage over the same stores is what the next start of the app reads.
  const open = () =>
    createEncryptedStorage({
      secrets,
      values,
      randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
      sleep: () => Promise.resolve(),
      report,
    });
  return { secretItems, valueItems, secrets, values, open, report };
}

describe('encrypted session storage', () => {
  it('reads back what it wrote after a restart, and keeps nothing in the clear', async () => {
    const s = stores();
    await s.open().setItem(KEY, SESSION);

    await expect(s.open().getItem(KEY)).resolves.toBe(SESSION);
    const stored = s.valueItems.get(KEY) ?? '';
    expect(stored).not.toContain('refresh-secret-123');
    expect([...s.secretItems.values()]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });

  it('draws a fresh key for every write and drops the previous one', async () => {
    const s = stores();
    const storage = s.open();
    await storage.setItem(KEY, SESSION);
    const firstKey = [...s.secretItems.values()][0];
    await storage.setItem(KEY, `${SESSION} `);

    expect(s.secretItems.size).toBe(1);
    expect([...s.secretItems.values()][0]).not.toBe(firstKey);
    await expect(s.open().getItem(KEY)).resolves.toBe(`${SESSION} `);
  });

  it('only hides the session when the library removes it; forgetting removes both halves', async () => {
    const s = stores();
    const storage = s.open();
    await storage.setItem(KEY, SESSION);
    await storage.removeItem(KEY);
    await expect(storage.getItem(KEY)).resolves.toBeNull();
    // Kept until a new session is stored: the next start can try it again.
    await expect(s.open().getItem(KEY)).resolves.toBe(SESSION);

    await storage.forget(KEY);
    expect(s.valueItems.size + s.secretItems.size).toBe(0);
    await expect(s.open().getItem(KEY)).resolves.toBeNull();
  });

  it.each([
    [
      'the key-value storage',
      (s: ReturnType<typeof stores>, n: number) => (s.values.failReads = n),
    ],
    ['the secure store', (s: ReturnType<typeof stores>, n: number) => (s.secrets.failReads = n)],
  ])('tries a failed read of %s again, and never reads it as no session', async (_l, fail) => {
    const s = stores();
    await s.open().setItem(KEY, SESSION);
    fail(s, 2);
    await expect(s.open().getItem(KEY)).resolves.toBe(SESSION);
    expect(s.report.seen).toEqual([]);
    fail(s, 3);
    const broken = s.open();
    // The library is told nothing is there; the client is told the read failed, and the
    // cause is reported: the store is broken, not the network.
    await expect(broken.getItem(KEY)).resolves.toBeNull();
    expect(broken.unreadable(KEY)).toBe(true);
    expect(s.report.reports.map((r) => r.context)).toEqual(['session storage read']);
    // The next read tries again.
    await expect(broken.getItem(KEY)).resolves.toBe(SESSION);
  });

  type Damage = (s: ReturnType<typeof stores>) => void;
  it.each<[string, Damage]>([
    ['nothing stored', (s) => s.valueItems.clear()],
    ['the key lost', (s) => s.secretItems.clear()],
    [
      'a tampered ciphertext',
      (s) => {
        const stored = s.valueItems.get(KEY)!;
        const last = stored.at(-1) === '0' ? '1' : '0';
        s.valueItems.set(KEY, stored.slice(0, -1) + last);
      },
    ],
    ['a text in the clear', (s) => s.valueItems.set(KEY, SESSION)],
    ['an odd-length payload', (s) => s.valueItems.set(KEY, `${s.valueItems.get(KEY)!}a`)],
    ['a key that is not hex', (s) => s.secretItems.forEach((_v, k) => s.secretItems.set(k, 'zz'))],
    [
      'a key of the wrong size',
      (s) => s.secretItems.forEach((_v, k) => s.secretItems.set(k, 'ab')),
    ],
  ])('reads %s as no session', async (_label, damage) => {
    const s = stores();
    await s.open().setItem(KEY, SESSION);
    damage(s);
    const storage = s.open();
    await expect(storage.getItem(KEY)).resolves.toBeNull();
    // Something was there and could not be opened: the account it held is lost. That is an
    // answer the client reads, not a failure of the stores.
    expect(storage.unusable(KEY)).toBe(_label !== 'nothing stored');
    expect(s.report.reports).toEqual([]);
  });

  it('does not decrypt a ciphertext moved under another key', async () => {
    const s = stores();
    await s.open().setItem(KEY, SESSION);
    s.valueItems.set('other', s.valueItems.get(KEY)!);
    await expect(s.open().getItem('other')).resolves.toBeNull();
  });

  it.each([
    [
      'the secure store',
      (s: ReturnType<typeof stores>) => s.secrets.failing.add('set'),
      'keystore unavailable',
    ],
    [
      'the key-value storage',
      (s: ReturnType<typeof stores>) => {
        s.values.failing = true;
      },
      'disk full',
    ],
  ])(
    'when %s cannot be written, serves the new value for this run and keeps the old pair',
    async (_label, fail, cause) => {
      const s = stores();
      await s.open().setItem(KEY, 'old');
      const storage = s.open();
      fail(s);
      await expect(storage.setItem(KEY, 'new')).resolves.toBeUndefined();

      await expect(storage.getItem(KEY)).resolves.toBe('new');
      await expect(s.open().getItem(KEY)).resolves.toBe('old');
      expect(s.secretItems.size).toBe(1);
      // The client learns only that it is not stored; why goes to the report.
      expect(storage.isDurable(KEY)).toBe(false);
      expect(s.report.seen).toEqual([`session storage write: ${cause}`]);
    },
  );

  it('lands writes in the order they were made', async () => {
    const s = stores();
    const storage = s.open();
    await Promise.all([storage.setItem(KEY, 'first'), storage.setItem(KEY, 'second')]);
    await expect(s.open().getItem(KEY)).resolves.toBe('second');
    expect(s.secretItems.size).toBe(1);
  });

  it('lands a slow earlier write before a later one, whichever client sharing it made them', async () => {
    const s = stores();
    const storage = s.open();
    const write = s.values.setItem.bind(s.values);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let writes = 0;
    s.values.setItem = async (key, value) => {
      if (writes++ === 0) await held;
      await write(key, value);
    };
    // Two clients built over the one storage, each writing the stored session they share.
    const first = storage.setItem(KEY, 'first');
    const second = storage.setItem(KEY, 'second');
    setTimeout(release, 0);
    await Promise.all([first, second]);
    await expect(s.open().getItem(KEY)).resolves.toBe('second');
    expect(s.secretItems.size).toBe(1);
  });

  it('holds a backend session across restarts of the app', async () => {
    const s = stores();
    const fake = createFakeSupabaseFetch();
    const run = async () => {
      const backend = createBackend({
        url: fake.url,
        key: fake.key,
        fetch: fake.fetch,
        storage: s.open(),
      });
      await backend.fetchUnread();
      await backend.dispose();
    };
    await run();
    await run();

    expect(fake.signUps()).toHaveLength(1);
    const [first, second] = fake.calls('chat_unread');
    expect(fake.userOf(second!)).toBe(fake.userOf(first!));
    expect([...s.valueItems.values()].join()).not.toContain('refresh-');
  });
});
