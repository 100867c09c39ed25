// The app's backend client against the real migrations: every operation goes through the real
// supabase-js client and the REST bridge into PostgreSQL, so a procedure, parameter, column or
// answer shape that drifts on either side fails here.
import { createBackend, type Backend } from '@/backend/client';
import { errorText } from '@/i18n/errorText';
import type { ProfileExtras, ProfileInput } from '@/backend/types';
import { createMemoryStorage } from '@/test/fakeSupabaseFetch';

import {
  ADULT_REFUSAL,
  CHAT_CLOSED,
  HOUR_MS,
  SUSPENDED_REFUSAL,
  count,
  epochAt,
  jpegPhoto,
} from './fixtures';
import { DATABASE_START_MS, startDatabase, type TestDatabase } from './harness';
import { createRestBridge, type RestBridge } from './restBridge';

let db: TestDatabase;
let bridge: RestBridge;
const open: Backend[] = [];

beforeAll(async () => {
  db = await startDatabase();
  bridge = await createRestBridge(db);
}, DATABASE_START_MS);
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.dispose()));
});
afterAll(() => db?.stop());

// A photo as the picker makes it, small.
const PHOTO = jpegPhoto();

const profileOf = (over: Partial<ProfileInput> = {}): ProfileInput => ({
  displayName: 'Anna',
  headline: 'Designer · Milano',
  linkedin: 'https://www.linkedin.com/in/anna',
  instagram: '',
  interests: ['Design', 'Padel al tramonto'],
  showPhoto: true,
  bio: '  Caffè e mostre  ',
  ...over,
});

const extrasOf = (over: Partial<ProfileExtras> = {}): ProfileExtras => ({
  intents: ['networking', 'dating'],
  lang: 'it',
  termsAcceptedAt: Date.UTC(2026, 10, 8, 9, 0, 0, 125),
  termsVersion: '2026-11-07',
  orientationConsentAt: null,
  ...over,
});

const ADULT_AT = Date.UTC(2026, 10, 8, 9, 0, 0, 500);

type Phone = { backend: Backend; storage: ReturnType<typeof createMemoryStorage> };

/** A fresh installation whose client talks to the bridge. */
function phone(): Phone {
  const storage = createMemoryStorage();
  const backend = createBackend({ url: bridge.url, key: bridge.key, storage, fetch: bridge.fetch });
  open.push(backend);
  return { backend, storage };
}

async function userOf(p: Phone): Promise<string> {
  const session = await p.backend.ensureSession();
  if (!session) throw new Error('no session');
  return session.userId;
}

/** A phone that went through onboarding: its profile is on the server. */
async function member(
  profile: Partial<ProfileInput> = {},
  extras: Partial<ProfileExtras> = {},
): Promise<Phone & { id: string }> {
  const p = phone();
  await p.backend.syncProfile(profileOf(profile), ADULT_AT, extrasOf(extras));
  return { ...p, id: await userOf(p) };
}

let nextEph = 3_000_000_000 + Math.floor(Math.random() * 1_000_000);

/** Reports one identifier per epoch around now, as the full sync does; answers the current one. */
async function broadcasts(p: Phone): Promise<number> {
  const e = epochAt(Date.now());
  const ids = [e - 1, e, e + 1].map((epoch) => ({ epoch, eph: nextEph++ }));
  await p.backend.reportEphemeralIds(ids);
  return ids[1]!.eph;
}

/** Two members who crossed and both said yes through their clients. */
async function matched() {
  const a = await member({ displayName: 'Anna' });
  const b = await member({ displayName: 'Bruno', headline: '', bio: '' });
  const ephA = await broadcasts(a);
  const ephB = await broadcasts(b);
  const seenAt = Date.now();
  expect(await a.backend.confirmEncounter(ephB, seenAt, false)).toBeNull();
  const contact = await b.backend.confirmEncounter(ephA, seenAt, false);
  if (!contact?.matchId && contact?.matchId !== 0) throw new Error('the pair did not match');
  return { a, b, ephA, ephB, matchId: contact.matchId, contact };
}

const failureOf = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

describe('session and profile', () => {
  it('makes one anonymous user for operations started together on a fresh phone', async () => {
    const p = phone();
    const before = await count(db, 'select 1 from auth.users');
    await Promise.all([
      p.backend.syncProfile(profileOf(), ADULT_AT, extrasOf()),
      p.backend.fetchMyPhotoStatus(),
    ]);
    expect(await count(db, 'select 1 from auth.users')).toBe(before + 1);
    const id = await userOf(p);
    expect(await count(db, 'select 1 from auth.users where id = $1', [id])).toBe(1);
  });

  it.each([
    ['without', null, { gender: null, seeking: null, orientation_consent_at: null }],
    [
      'with',
      Date.UTC(2026, 10, 8, 9, 30),
      { gender: 'donna', seeking: 'uomini', orientation_consent_at: '2026-11-08T09:30:00.000Z' },
    ],
  ])(
    'writes every column of the profile row %s the orientation consent',
    async (_, consentAt, orientation) => {
      const p = await member(
        { gender: 'donna', seeking: 'uomini', photo: PHOTO },
        { orientationConsentAt: consentAt },
      );
      const { rows } = await db.owner.query(
        `select display_name, headline, linkedin, instagram, interests, photo, show_photo, bio,
                gender, seeking, private.iso(orientation_consent_at) as orientation_consent_at,
                private.iso(terms_accepted_at) as terms_accepted_at, terms_version, intents, lang,
                private.iso(adult_confirmed_at) as adult_confirmed_at, photo_status
           from public.profiles where id = $1`,
        [p.id],
      );
      expect(rows).toEqual([
        {
          display_name: 'Anna',
          headline: 'Designer · Milano',
          linkedin: 'https://www.linkedin.com/in/anna',
          instagram: '',
          interests: ['Design', 'Padel al tramonto'],
          photo: PHOTO,
          show_photo: true,
          bio: 'Caffè e mostre',
          ...orientation,
          terms_accepted_at: '2026-11-08T09:00:00.125Z',
          terms_version: '2026-11-07',
          intents: ['networking', 'dating'],
          lang: 'it',
          adult_confirmed_at: '2026-11-08T09:00:00.500Z',
          photo_status: 'pending',
        },
      ]);
    },
  );

  it('upserts the same row on the next sync, and reads the photo status back', async () => {
    const p = await member({ photo: PHOTO });
    await expect(p.backend.fetchMyPhotoStatus()).resolves.toBe('pending');
    await db.owner.query(`update public.profiles set photo_status = 'rejected' where id = $1`, [
      p.id,
    ]);
    await expect(p.backend.fetchMyPhotoStatus()).resolves.toBe('rejected');

    await p.backend.syncProfile(profileOf({ displayName: 'Anna B.' }), ADULT_AT, extrasOf());
    expect(await count(db, 'select 1 from public.profiles where id = $1', [p.id])).toBe(1);
    await expect(p.backend.fetchMyPhotoStatus()).resolves.toBeNull();
    const { rows } = await db.owner.query(
      'select display_name, photo from public.profiles where id = $1',
      [p.id],
    );
    expect(rows).toEqual([{ display_name: 'Anna B.', photo: null }]);
  });

  it('refreshes a session close to its expiry and goes on as the same user', async () => {
    const shortLived = await createRestBridge(db, { expiresIn: 60 });
    const storage = createMemoryStorage();
    const backend = createBackend({
      url: shortLived.url,
      key: shortLived.key,
      storage,
      fetch: shortLived.fetch,
    });
    open.push(backend);
    await backend.syncProfile(profileOf(), ADULT_AT, extrasOf());
    // A token that expires within the library's margin is refreshed before the next call.
    await backend.fetchMatches();
    const refreshes = shortLived.exchanges.filter((x) => x.path === '/auth/v1/token');
    expect(refreshes.length).toBeGreaterThan(0);
    expect(refreshes.every((x) => x.status === 200)).toBe(true);
    const users = new Set(
      shortLived.exchanges.filter((x) => x.path.startsWith('/rest/')).map((x) => x.userId),
    );
    expect(users.size).toBe(1);
    expect([...users][0]).not.toBeNull();
  });

  it('deletes the account and everything of it, forgets the session, and starts over as someone new', async () => {
    const { a, b, matchId } = await matched();
    await a.backend.sendMessage(matchId, 'Ciao');
    await a.backend.registerPushToken('push-token-delete', 'android', 'it', false);

    await a.backend.deleteMyAccount();

    for (const sql of [
      'select 1 from auth.users where id = $1',
      'select 1 from public.profiles where id = $1',
      'select 1 from public.ephemeral_ids where user_id = $1',
      'select 1 from public.matches where user_a = $1 or user_b = $1',
      'select 1 from public.messages where sender_id = $1',
      'select 1 from public.push_tokens where user_id = $1',
    ]) {
      expect(await count(db, sql, [a.id])).toBe(0);
    }
    expect(a.storage.items.get(a.backend.storageKey)).toBeUndefined();
    expect(await b.backend.fetchMatches()).toEqual([]);

    // The next operation signs in anonymously again, and the new user is not yet of age.
    expect(errorText(await failureOf(a.backend.fetchMatches()))).toBe(ADULT_REFUSAL);
    expect(await userOf(a)).not.toBe(a.id);
  });
});

describe('crossings and matches', () => {
  it('resolves a reported identifier to an answer the client reads: photo, peer and dating', async () => {
    const viewer = await member(
      { gender: 'uomo', seeking: 'donne' },
      { orientationConsentAt: ADULT_AT },
    );
    const fit = await member(
      { gender: 'donna', seeking: 'uomini', photo: PHOTO },
      { orientationConsentAt: ADULT_AT },
    );
    const noFit = await member();
    await db.owner.query(`update public.profiles set photo_status = 'approved' where id = $1`, [
      fit.id,
    ]);
    const ephFit = await broadcasts(fit);
    const ephNoFit = await broadcasts(noFit);
    const now = Date.now();

    const info = await viewer.backend.fetchEncounterInfo(ephFit, now);
    expect(info).toEqual({
      photo: PHOTO,
      peer: expect.stringMatching(/^[0-9a-f]{32}$/),
      dating: true,
    });
    expect(await viewer.backend.fetchEncounterInfo(ephNoFit, now)).toEqual({
      photo: null,
      peer: expect.stringMatching(/^[0-9a-f]{32}$/),
      dating: false,
    });
    // The same person under the identifier of the next epoch has the same handle.
    const next = epochAt(now) + 1;
    const { rows } = await db.owner.query<{ eph: string }>(
      'select eph from public.ephemeral_ids where user_id = $1 and epoch = $2',
      [fit.id, next],
    );
    const later = await viewer.backend.fetchEncounterInfo(Number(rows[0]?.eph), next * 900_000 + 1);
    expect(later).toEqual(info);
  });

  it('answers nothing for an unknown identifier or for the user’s own', async () => {
    const p = await member();
    const own = await broadcasts(p);
    await expect(p.backend.fetchEncounterInfo(own, Date.now())).resolves.toBeNull();
    await expect(p.backend.fetchEncounterInfo(nextEph++, Date.now())).resolves.toBeNull();
  });

  it('matches on the second yes: the contact card, then each side’s match with the identifier it saw', async () => {
    const { a, b, ephA, ephB, matchId, contact } = await matched();
    expect(contact).toEqual({
      userId: a.id,
      displayName: 'Anna',
      headline: 'Designer · Milano',
      linkedin: 'https://www.linkedin.com/in/anna',
      interests: ['Design', 'Padel al tramonto'],
      bio: 'Caffè e mostre',
      matchId,
      matchedAt: expect.any(Number),
    });
    expect(Math.abs((contact.matchedAt ?? 0) - Date.now())).toBeLessThan(60_000);

    expect(await a.backend.fetchMatches()).toEqual([
      {
        userId: b.id,
        displayName: 'Bruno',
        linkedin: 'https://www.linkedin.com/in/anna',
        interests: ['Design', 'Padel al tramonto'],
        matchId,
        matchedAt: contact.matchedAt,
        otherEph: ephB,
      },
    ]);
    expect(await b.backend.fetchMatches()).toEqual([
      expect.objectContaining({ userId: a.id, matchId, otherEph: ephA }),
    ]);
  });

  it('refuses a yes to a crossing older than six hours with the server’s text', async () => {
    const a = await member();
    const ephB = await broadcasts(await member());
    const failure = await failureOf(
      a.backend.confirmEncounter(ephB, Date.now() - 6 * HOUR_MS - 60_000, false),
    );
    expect(errorText(failure)).toBe('incrocio scaduto');
  });

  it('blocks and reports: the report is kept, and the two no longer see each other', async () => {
    const { a, b, ephA, ephB, matchId } = await matched();
    await b.backend.reportOrBlock(ephA, Date.now(), a.id, 'molestie', '  Messaggi insistenti  ');

    const { rows } = await db.owner.query(
      'select reported_id, reason, note from public.reports where reporter_id = $1',
      [b.id],
    );
    expect(rows).toEqual([{ reported_id: a.id, reason: 'molestie', note: 'Messaggi insistenti' }]);
    // The blocked one cannot tell the blocker from an identifier nobody reported.
    await expect(a.backend.fetchEncounterInfo(ephB, Date.now())).resolves.toBeNull();
    await expect(b.backend.fetchEncounterInfo(ephA, Date.now())).resolves.toEqual({
      hidden: true,
      photo: null,
      peer: null,
    });
    await expect(a.backend.fetchMatches()).resolves.toEqual([]);
    expect(errorText(await failureOf(a.backend.sendMessage(matchId, 'Ciao?')))).toBe(CHAT_CLOSED);
  });

  it('blocks without a reason or a contact, by the identifier alone', async () => {
    const a = await member();
    const b = await member();
    const ephB = await broadcasts(b);
    await a.backend.reportOrBlock(ephB, Date.now(), null, null, '   ');
    expect(
      await count(db, 'select 1 from public.blocks where blocker_id = $1 and blocked_id = $2', [
        a.id,
        b.id,
      ]),
    ).toBe(1);
    expect(await count(db, 'select 1 from public.reports where reporter_id = $1', [a.id])).toBe(0);
  });
});

describe('chat', () => {
  it('stores a message, lists it for both sides and counts it unread only for the other', async () => {
    const { a, b, matchId } = await matched();
    const sent = await a.backend.sendMessage(matchId, '  Ci vediamo al bar?  ');
    expect(sent).toEqual({
      id: expect.any(Number),
      mine: true,
      body: 'Ci vediamo al bar?',
      createdAt: expect.any(Number),
    });
    expect(Math.abs(sent.createdAt - Date.now())).toBeLessThan(60_000);

    expect(await b.backend.fetchMessages(matchId)).toEqual([{ ...sent, mine: false }]);
    expect(await a.backend.fetchMessages(matchId, 0)).toEqual([sent]);
    expect(await b.backend.fetchMessages(matchId, sent.id)).toEqual([]);

    expect(await b.backend.fetchUnread(0)).toEqual([
      { matchId, lastId: sent.id, body: 'Ci vediamo al bar?' },
    ]);
    expect(await b.backend.fetchUnread(sent.id)).toEqual([]);
    expect(await a.backend.fetchUnread()).toEqual([]);
  });

  it.each([
    ['a blank message', 'self', '   ', 'Messaggio vuoto'],
    ['someone outside the match', 'stranger', 'Ciao', CHAT_CLOSED],
  ])('refuses %s with the server’s text', async (_, who, body, text) => {
    const { a, matchId } = await matched();
    const sender = who === 'self' ? a : await member();
    expect(errorText(await failureOf(sender.backend.sendMessage(matchId, body)))).toBe(text);
    if (who === 'stranger') {
      expect(errorText(await failureOf(sender.backend.fetchMessages(matchId)))).toBe(CHAT_CLOSED);
    }
  });

  it('registers the push token with its platform, language and silence', async () => {
    const p = await member();
    await p.backend.registerPushToken('ExponentPushToken[abc]', 'android', 'de', true);
    const { rows } = await db.owner.query(
      'select user_id, platform, lang, silent from public.push_tokens where token = $1',
      ['ExponentPushToken[abc]'],
    );
    expect(rows).toEqual([{ user_id: p.id, platform: 'android', lang: 'de', silent: true }]);
  });
});

describe('refusals', () => {
  const attempts: [string, (p: Phone) => Promise<unknown>][] = [
    [
      'reportEphemeralIds',
      (p) => p.backend.reportEphemeralIds([{ epoch: epochAt(Date.now()), eph: 1 }]),
    ],
    ['fetchEncounterInfo', (p) => p.backend.fetchEncounterInfo(1, Date.now())],
    ['confirmEncounter', (p) => p.backend.confirmEncounter(1, Date.now(), false)],
    ['fetchMatches', (p) => p.backend.fetchMatches()],
    ['fetchUnread', (p) => p.backend.fetchUnread()],
    ['registerPushToken', (p) => p.backend.registerPushToken('t', 'android', 'it', false)],
  ];

  it.each(attempts)('refuses %s before the adult confirmation is on the server', async (_, run) => {
    expect(errorText(await failureOf(run(phone())))).toBe(ADULT_REFUSAL);
  });

  it.each(attempts)('refuses %s to a suspended account', async (_, run) => {
    const p = await member();
    await db.owner.query('update public.profiles set suspended_at = now() where id = $1', [p.id]);
    expect(errorText(await failureOf(run(p)))).toBe(SUSPENDED_REFUSAL);
  });
});

describe('the bridge, as the hosted service', () => {
  const raw = (path: string, init: { token?: string; body?: unknown; prefer?: string } = {}) =>
    bridge.fetch(`${bridge.url}${path}`, {
      method: 'POST',
      headers: {
        apikey: bridge.key,
        'Content-Type': 'application/json',
        Authorization: `Bearer ${init.token ?? bridge.key}`,
        ...(init.prefer ? { Prefer: init.prefer } : {}),
      },
      body: JSON.stringify(init.body ?? {}),
    });

  const tokenOf = (p: Phone) => {
    const stored = p.storage.items.get(p.backend.storageKey);
    const token: unknown = stored ? JSON.parse(stored).access_token : undefined;
    if (typeof token !== 'string') throw new Error('no stored token');
    return token;
  };

  it('lets the publishable key alone call no procedure', async () => {
    const response = await raw('/rest/v1/rpc/my_matches');
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: '42501' });
  });

  it('refuses a token it did not issue', async () => {
    const response = await raw('/rest/v1/rpc/my_matches', { token: 'e30.e30.forged' });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });

  it.each([
    ['a procedure that does not exist', '/rest/v1/rpc/no_such_procedure', {}],
    [
      'a name carrying SQL',
      `/rest/v1/rpc/${encodeURIComponent('my_matches(); drop table public.profiles; --')}`,
      {},
    ],
    ['a parameter the procedure lacks', '/rest/v1/rpc/chat_unread', { p_after: 0, p_extra: 1 }],
    [
      'a parameter name carrying SQL',
      '/rest/v1/rpc/chat_unread',
      { 'p_after bigint) ; drop table public.profiles; --': 0 },
    ],
  ])('answers %s as a function missing from the schema, running nothing', async (_, path, body) => {
    const p = await member();
    const response = await raw(path, { token: tokenOf(p), body });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ code: 'PGRST202' });
    expect(await count(db, 'select 1 from public.profiles where id = $1', [p.id])).toBe(1);
  });

  it('applies row-level security and column rights to the upsert', async () => {
    const p = await member();
    const other = await member();
    const row = { id: other.id, display_name: 'Intruso' };
    const intruder = await p.backend.supabase.from('profiles').upsert(row, { onConflict: 'id' });
    expect(intruder.error).toMatchObject({ code: '42501' });
    const serverColumn = await p.backend.supabase
      .from('profiles')
      .upsert({ id: p.id, photo_status: 'approved' }, { onConflict: 'id' });
    expect(serverColumn.error).toMatchObject({ code: '42501' });
    const unknownColumn = await p.backend.supabase
      .from('profiles')
      // @ts-expect-error -- a column the server does not have: the compiler refuses it too
      .upsert({ id: p.id, 'display_name" = null --': 'x' }, { onConflict: 'id' });
    expect(unknownColumn.error).toMatchObject({ code: 'PGRST204' });
    const { rows } = await db.owner.query(
      'select display_name from public.profiles where id = $1',
      [other.id],
    );
    expect(rows).toEqual([{ display_name: 'Anna' }]);
  });
});

describe('the contract as a whole', () => {
  it('calls every procedure of the API schema through the client, each with exactly its parameters', async () => {
    const { a, b, ephA, ephB, matchId } = await matched();
    const sent = await a.backend.sendMessage(matchId, 'Ciao');
    await b.backend.fetchMessages(matchId, 0);
    await b.backend.fetchUnread(sent.id - 1);
    await a.backend.fetchEncounterInfo(ephB, Date.now());
    await a.backend.fetchMatches();
    await a.backend.registerPushToken('push-token-contract', 'android', 'it', false);
    await a.backend.fetchMyPhotoStatus();
    await a.backend.withdrawEncounter(ephB, Date.now());
    await b.backend.reportOrBlock(ephA, Date.now(), a.id, null, null);
    await a.backend.fetchMyData();
    // Signed in again with an email code (a minute after the first: one code a minute per
    // address), the phone takes the account.
    const email = `contract.${a.id}@example.org`;
    await a.backend.email.requestLink(email);
    await a.backend.email.confirmLink(email, bridge.codeFor(email) ?? '');
    const realNow = Date.now.bind(Date);
    jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 61_000);
    try {
      await a.backend.email.requestSignIn(email);
      await a.backend.email.signIn(email, bridge.codeFor(email) ?? '');
      await a.backend.email.takeAccount();
      // A minute later again, the email is taken off with a code mailed to it.
      jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 122_000);
      await a.backend.email.requestRemoval(email);
      await a.backend.email.confirmRemoval(email, bridge.codeFor(email) ?? '');
    } finally {
      jest.restoreAllMocks();
    }
    await a.backend.deleteMyAccount();

    const { rows } = await db.owner.query<{ name: string; params: string[] }>(
      `select p.proname as name,
              coalesce(array(select unnest(p.proargnames[1:p.pronargs])), '{}') as params
         from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
        where n.nspname = 'public' and p.prokind = 'f'
          and pg_catalog.has_function_privilege('authenticated', p.oid, 'execute')
          -- the moderators' console calls these, not the app's client
          and p.proname not like 'moderation\\_%'
        order by p.proname`,
    );
    expect(rows.map((r) => r.name)).toHaveLength(15);
    const ours = new Set([a.id, b.id]);
    const served = bridge.exchanges.filter((x) => x.userId !== null && ours.has(x.userId));
    for (const { name, params } of rows) {
      const calls = served.filter((x) => x.path === `/rest/v1/rpc/${name}`);
      expect({ name, called: calls.length > 0 }).toEqual({ name, called: true });
      for (const call of calls) {
        const sentKeys = Object.keys((call.body ?? {}) as object).sort();
        expect({ name, status: call.status < 300, params: sentKeys }).toEqual({
          name,
          status: true,
          params: [...params].sort(),
        });
      }
    }
  });
});
