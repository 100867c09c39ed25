// The operations run against the real supabase-js client; only `fetch` is ours, so these
// tests check the requests that really leave the phone.
import { errorText } from '@/i18n/errorText';
import {
  createFakeSupabaseFetch,
  createMemoryStorage,
  type FakeSupabase,
} from '@/test/fakeSupabaseFetch';

import { createBackend, sessionStorageKey, type Backend, type ForegroundSource } from './client';
import { BackendError, answerError, isRetryable } from './errors';
import type { ProcedureName } from './procedures';
import type { ProfileExtras, ProfileInput } from './types';

const open: Backend[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((b) => b.dispose()));
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The library reports a request that never got an answer on the console.
const quietLibrary = () => jest.spyOn(console, 'error').mockImplementation(() => {});

function setup(
  options: { fake?: FakeSupabase; storage?: ReturnType<typeof createMemoryStorage> } = {},
) {
  const fake = options.fake ?? createFakeSupabaseFetch();
  const storage = options.storage ?? createMemoryStorage();
  const backend = createBackend({ url: fake.url, key: fake.key, fetch: fake.fetch, storage });
  open.push(backend);
  return { fake, storage, backend };
}

/** A session the fake issued, already in the client's storage as after an earlier run. */
function withStoredSession(options: { expired?: boolean } = {}, fake = createFakeSupabaseFetch()) {
  const session = fake.issueSession({ userId: 'user-stored', ...options });
  const storage = createMemoryStorage({ [sessionStorageKey(fake.url)]: JSON.stringify(session) });
  return { ...setup({ fake, storage }), session };
}

const bodies = (fake: FakeSupabase, procedure: ProcedureName) =>
  fake.calls(procedure).map((r) => r.body);

const rejection = async (promise: Promise<unknown>): Promise<unknown> => {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

const contactRow = {
  user_id: 'user-2',
  display_name: 'Marco',
  headline: 'Founder',
  linkedin: null,
  instagram: 'https://instagram.com/marco',
  interests: ['Tech', 'Startup'],
  photo: null,
  bio: 'Caffè e startup',
  match_id: 7,
  matched_at: '2026-11-08T10:00:00.000Z',
};

const contact = {
  userId: 'user-2',
  displayName: 'Marco',
  headline: 'Founder',
  instagram: 'https://instagram.com/marco',
  interests: ['Tech', 'Startup'],
  bio: 'Caffè e startup',
  matchId: 7,
  matchedAt: Date.UTC(2026, 10, 8, 10, 0, 0),
};

const SEEN_AT = Date.UTC(2026, 10, 8, 9, 15, 30, 250);
const SEEN_AT_ISO = '2026-11-08T09:15:30.250Z';

describe('session', () => {
  it('makes one anonymous sign-in for operations started together, and both use it', async () => {
    const { fake, backend } = setup();
    fake.answer('my_photo_status', { data: 'pending' });
    fake.answer('my_matches', { data: [] });

    await expect(
      Promise.all([backend.fetchMyPhotoStatus(), backend.fetchMatches()]),
    ).resolves.toEqual(['pending', []]);

    expect(fake.signUps()).toHaveLength(1);
    const calls = [...fake.calls('my_photo_status'), ...fake.calls('my_matches')];
    expect(calls.map((r) => fake.userOf(r))).toEqual(['user-1', 'user-1']);
  });

  it('fails the operations waiting on a failed sign-in, and the next one signs in anew', async () => {
    const { fake, backend } = setup();
    fake.signUpReply({ status: 422, error: { message: 'Anonymous sign-ins are disabled' } });

    const failures = await Promise.all([
      rejection(backend.fetchMatches()),
      rejection(backend.confirmEncounter(1, SEEN_AT, false)),
    ]);
    // The service's English stays in the failure; the user reads the app's words.
    expect(failures.map((f) => (f as Error).message)).toEqual([
      'Anonymous sign-ins are disabled',
      'Anonymous sign-ins are disabled',
    ]);
    expect(failures.map(errorText)).toEqual([
      'Qualcosa non ha funzionato',
      'Qualcosa non ha funzionato',
    ]);
    expect(fake.signUps()).toHaveLength(1);
    expect(fake.calls('my_matches')).toHaveLength(0);

    fake.signUpReply('default');
    fake.answer('my_matches', { data: [] });
    await expect(backend.fetchMatches()).resolves.toEqual([]);
    expect(fake.signUps()).toHaveLength(2);
    expect(fake.userOf(fake.calls('my_matches')[0]!)).not.toBeNull();
  });

  it('words a sign-in that never reached the server as a connection failure', async () => {
    quietLibrary();
    const { fake, backend } = setup();
    fake.signUpReply({ networkError: 'Network request failed' });
    expect(errorText(await rejection(backend.fetchMatches()))).toBe('Errore di connessione');
  });

  it('words the sign-in limit of a venue’s shared address in the app’s own text', async () => {
    quietLibrary();
    const { fake, backend } = setup();
    fake.signUpReply({
      status: 429,
      error: { message: 'Request rate limit reached', code: 'over_request_rate_limit' },
    });
    const failure = await rejection(backend.fetchMatches());
    expect(errorText(failure)).toBe('Troppe richieste: riprova tra qualche minuto');
    // A refusal, not a lost request: a yes is not sent again for it.
    expect(isRetryable(failure)).toBe(false);
  });

  it.each<[string, Parameters<FakeSupabase['answer']>[1], object]>([
    [
      'a refusal named in its hint, worded by the app whatever the server wrote',
      {
        status: 400,
        error: { code: 'P0001', message: 'crossing too old', hint: 'crossing_expired' },
      },
      { kind: 'expired', reason: 'crossing_expired', message: 'incrocio scaduto' },
    ],
    [
      'the limit per user',
      { status: 400, error: { code: 'P0001', message: 'x', hint: 'rate_limited' } },
      { kind: 'limited', reason: 'rate_limited' },
    ],
    [
      'a refusal for the account',
      { status: 403, error: { code: '42501', message: 'x', hint: 'suspended' } },
      { kind: 'refused', reason: 'suspended', message: 'Il tuo account è sospeso' },
    ],
    [
      'a wrong request',
      { status: 400, error: { code: '22023', message: 'x', hint: 'invalid' } },
      { kind: 'invalid', reason: 'invalid', message: 'Dati non validi' },
    ],
    [
      'a hint the app has no code for, keeping the server’s words',
      { status: 400, error: { code: 'P0001', message: 'nuovo rifiuto', hint: 'brand_new' } },
      { kind: 'unknown', reason: undefined, message: 'nuovo rifiuto' },
    ],
    [
      'a refusal without a hint',
      { status: 403, error: { code: '42501', message: 'permission denied for function' } },
      { kind: 'refused', reason: undefined },
    ],
    [
      'a gateway failing',
      { status: 502, error: { code: 'PGRST000', message: 'Bad gateway' } },
      { kind: 'connection' },
    ],
    ['no answer', { networkError: 'Network request failed' }, { kind: 'connection' }],
  ])('tells the kind of %s', async (_, reply, expected) => {
    const { fake, backend } = setup();
    fake.answer('chat_unread', reply);
    if ('networkError' in reply) quietLibrary();
    expect(await rejection(backend.fetchUnread())).toMatchObject(expected);
  });

  it.each<[string, unknown, boolean]>([
    ['no answer at all', new BackendError('Errore di connessione', { status: 0 }), true],
    ['a failing gateway', new BackendError('Bad gateway', { status: 502 }), true],
    ['an unreadable answer', answerError('my_matches', 'expected a list'), true],
    ['a refusal of the server', new BackendError('incrocio scaduto', { status: 400 }), false],
    ['a failure of the app itself', new Error('boom'), false],
  ])('takes %s as retryable: %s', (_, error, expected) => {
    expect(isRetryable(error)).toBe(expected);
  });

  it('reuses the stored session without signing in', async () => {
    const { fake, backend, session } = withStoredSession();
    await backend.fetchUnread();
    expect(fake.signUps()).toHaveLength(0);
    expect(fake.tokenOf(fake.calls('chat_unread')[0]!)).toBe(session.access_token);
  });

  it('refreshes an expired stored session and keeps the same user', async () => {
    const { fake, backend, session } = withStoredSession({ expired: true });
    await backend.fetchUnread();
    expect(fake.signUps()).toHaveLength(0);
    expect(fake.refreshes()[0]?.body).toEqual({ refresh_token: session.refresh_token });
    const call = fake.calls('chat_unread')[0]!;
    expect(fake.tokenOf(call)).not.toBe(session.access_token);
    expect(fake.userOf(call)).toBe('user-stored');
  });

  it('signs in anew when the server rejects the stored refresh token', async () => {
    const fake = createFakeSupabaseFetch();
    fake.refreshReply({
      status: 400,
      error: {
        message: 'Invalid Refresh Token: Refresh Token Not Found',
        code: 'refresh_token_not_found',
      },
    });
    const { backend } = withStoredSession({ expired: true }, fake);

    await backend.fetchUnread();
    expect(fake.signUps()).toHaveLength(1);
    expect(fake.userOf(fake.calls('chat_unread')[0]!)).not.toBe('user-stored');
  });

  it('keeps the stored user when a refresh cannot reach the server, instead of making a new one', async () => {
    jest.useFakeTimers();
    quietLibrary();
    const fake = createFakeSupabaseFetch();
    fake.refreshReply({ networkError: 'Network request failed' });
    const { backend, storage } = withStoredSession({ expired: true }, fake);

    const failed = rejection(backend.fetchUnread());
    // The library retries a failed refresh with back-off for up to one refresh tick.
    await jest.advanceTimersByTimeAsync(35_000);
    expect(errorText(await failed)).toBe('Errore di connessione');
    expect(fake.signUps()).toHaveLength(0);
    expect(storage.items.get(backend.storageKey)).toContain('user-stored');

    fake.refreshReply('default');
    // Past the library's cool-down for a failed refresh token.
    await jest.advanceTimersByTimeAsync(61_000);
    const done = backend.fetchUnread();
    await jest.advanceTimersByTimeAsync(1_000);
    await done;
    expect(fake.signUps()).toHaveLength(0);
    expect(fake.userOf(fake.calls('chat_unread')[0]!)).toBe('user-stored');
  });

  it('persists the session across restarts through the given storage', async () => {
    const storage = createMemoryStorage();
    const fake = createFakeSupabaseFetch();
    await setup({ fake, storage }).backend.fetchUnread();
    await setup({ fake, storage }).backend.fetchUnread();
    expect(fake.signUps()).toHaveLength(1);
    const [first, second] = fake.calls('chat_unread');
    expect(fake.userOf(second!)).toBe(fake.userOf(first!));
  });

  it('sends the publishable key with every request', async () => {
    const { fake, backend } = setup();
    await backend.fetchMatches();
    expect(fake.requests.length).toBeGreaterThan(1);
    expect(fake.requests.every((r) => r.headers.apikey === fake.key)).toBe(true);
  });

  describe('when the service signs in without giving a session', () => {
    const noSession = () => {
      const ctx = setup();
      ctx.fake.signUpReply({ body: { id: 'user-x', aud: 'authenticated' } });
      return ctx;
    };

    it.each([
      ['syncProfile', (b: Backend) => b.syncProfile(profileOf(), null, extrasOf()), undefined],
      ['deleteMyAccount', (b: Backend) => b.deleteMyAccount(), undefined],
      ['fetchMyPhotoStatus', (b: Backend) => b.fetchMyPhotoStatus(), null],
      [
        'registerPushToken',
        (b: Backend) => b.registerPushToken('tok', 'android', 'it', false),
        undefined,
      ],
      [
        'reportEphemeralIds',
        (b: Backend) => b.reportEphemeralIds([{ epoch: 1, eph: 2 }]),
        undefined,
      ],
    ])('%s returns without calling', async (_name, run, expected) => {
      const { fake, backend } = noSession();
      await expect(run(backend)).resolves.toEqual(expected);
      expect(fake.requests.filter((r) => r.path.startsWith('/rest/'))).toEqual([]);
    });

    it.each<[string, (b: Backend) => Promise<unknown>, ProcedureName]>([
      [
        'confirmEncounter',
        (b: Backend) => b.confirmEncounter(1, SEEN_AT, false),
        'confirm_encounter',
      ],
      ['fetchEncounterInfo', (b: Backend) => b.fetchEncounterInfo(1, SEEN_AT), 'encounter_info'],
      ['fetchMatches', (b: Backend) => b.fetchMatches(), 'my_matches'],
      ['reportOrBlock', (b: Backend) => b.reportOrBlock(1, SEEN_AT), 'report_or_block'],
      ['fetchMessages', (b: Backend) => b.fetchMessages(3), 'chat_messages_since'],
      ['sendMessage', (b: Backend) => b.sendMessage(3, 'ciao'), 'send_message'],
      ['fetchUnread', (b: Backend) => b.fetchUnread(), 'chat_unread'],
    ])('%s still calls, with the bare key', async (_name, run, procedure) => {
      const { fake, backend } = noSession();
      fake.answer('send_message', {
        data: { id: 1, mine: true, body: 'ciao', created_at: '2026-11-08T10:00:00.000Z' },
      });
      await run(backend);
      const [call] = fake.calls(procedure);
      expect(fake.tokenOf(call!)).toBe(fake.key);
    });
  });
});

function profileOf(patch: Partial<ProfileInput> = {}): ProfileInput {
  return {
    displayName: 'Giulia',
    headline: 'Product designer',
    linkedin: 'https://www.linkedin.com/in/giulia',
    instagram: '',
    interests: ['Design', 'Tech'],
    showPhoto: false,
    bio: 'Mi piace il design',
    photo: 'data:image/jpeg;base64,AAAA',
    gender: 'donna',
    seeking: 'uomini',
    ...patch,
  };
}

function extrasOf(patch: Partial<ProfileExtras> = {}): ProfileExtras {
  return {
    intents: ['networking', 'dating'],
    lang: 'it',
    termsAcceptedAt: Date.UTC(2026, 10, 7, 8, 0, 0, 1),
    termsVersion: '2026-11-07',
    orientationConsentAt: Date.UTC(2026, 10, 7, 8, 5, 0, 0),
    ...patch,
  };
}

describe('syncProfile', () => {
  it('upserts the whole row, keyed by the session user', async () => {
    const { fake, backend } = setup();
    await backend.syncProfile(profileOf(), Date.UTC(2026, 10, 7, 7, 59, 59, 999), extrasOf());

    const [request] = fake.requests.filter((r) => r.path === '/rest/v1/profiles');
    expect(request?.method).toBe('POST');
    expect(request?.query.on_conflict).toBe('id');
    expect(request?.headers.prefer).toContain('resolution=merge-duplicates');
    expect(fake.userOf(request!)).toBe('user-1');
    expect(request?.body).toEqual({
      id: 'user-1',
      display_name: 'Giulia',
      headline: 'Product designer',
      linkedin: 'https://www.linkedin.com/in/giulia',
      instagram: '',
      interests: ['Design', 'Tech'],
      photo: 'data:image/jpeg;base64,AAAA',
      show_photo: false,
      bio: 'Mi piace il design',
      gender: 'donna',
      seeking: 'uomini',
      orientation_consent_at: '2026-11-07T08:05:00.000Z',
      terms_accepted_at: '2026-11-07T08:00:00.001Z',
      terms_version: '2026-11-07',
      intents: ['networking', 'dating'],
      lang: 'it',
      adult_confirmed_at: '2026-11-07T07:59:59.999Z',
    });
  });

  it.each([
    ['a bio of spaces as null', profileOf({ bio: '   \n ' }), extrasOf(), { bio: null }],
    ['a padded bio trimmed', profileOf({ bio: '  ciao  ' }), extrasOf(), { bio: 'ciao' }],
    [
      'gender and seeking as null without the consent',
      profileOf(),
      extrasOf({ orientationConsentAt: null }),
      { gender: null, seeking: null, orientation_consent_at: null },
    ],
    [
      'a missing photo, gender and seeking as null',
      profileOf({ photo: undefined, gender: undefined, seeking: undefined }),
      extrasOf(),
      { photo: null, gender: null, seeking: null },
    ],
    [
      'texts longer than the server takes cut to its limits, by code point',
      profileOf({
        displayName: 'A'.repeat(101),
        headline: '😀'.repeat(201),
        linkedin: `https://x.example/${'l'.repeat(600)}`,
        instagram: 'i'.repeat(500),
        bio: 'b'.repeat(301),
      }),
      extrasOf(),
      {
        display_name: 'A'.repeat(100),
        headline: '😀'.repeat(200),
        linkedin: `https://x.example/${'l'.repeat(600)}`.slice(0, 500),
        instagram: 'i'.repeat(500),
        bio: 'b'.repeat(300),
      },
    ],
    [
      'terms not accepted as null',
      profileOf(),
      extrasOf({ termsAcceptedAt: null, termsVersion: null }),
      { terms_accepted_at: null, terms_version: null },
    ],
  ])('sends %s', async (_label, profile, extras, expected) => {
    const { fake, backend } = setup();
    await backend.syncProfile(profile, null, extras);
    const body = fake.rows('profiles')[0];
    // Null columns are sent, not left out, so the server clears them.
    expect(body).toMatchObject({ ...expected, adult_confirmed_at: null });
    for (const column of Object.keys(expected)) expect(body).toHaveProperty(column);
  });

  it('raises the service error', async () => {
    const { fake, backend } = setup();
    fake.answerTable('profiles', {
      status: 403,
      error: { message: 'Il tuo account è sospeso', code: '42501' },
    });
    const failure = await rejection(backend.syncProfile(profileOf(), null, extrasOf()));
    expect(errorText(failure)).toBe('Il tuo account è sospeso');
    expect(failure).toMatchObject({ code: '42501', status: 403 });
  });
});

describe('remote procedures', () => {
  it.each<[string, (b: Backend) => Promise<unknown>, ProcedureName, object]>([
    [
      'confirmEncounter',
      (b: Backend) => b.confirmEncounter(4294967295, SEEN_AT, true),
      'confirm_encounter',
      { p_other_eph: 4294967295, p_seen_at: SEEN_AT_ISO, p_dating_only: true },
    ],
    [
      'fetchEncounterInfo',
      (b: Backend) => b.fetchEncounterInfo(123, SEEN_AT),
      'encounter_info',
      { p_other_eph: 123, p_seen_at: SEEN_AT_ISO, p_v: 2 },
    ],
    ['fetchMatches', (b: Backend) => b.fetchMatches(), 'my_matches', {}],
    [
      'reportOrBlock with everything',
      (b: Backend) => b.reportOrBlock(9, SEEN_AT, 'user-2', 'molestie', '  mi ha seguito  '),
      'report_or_block',
      {
        p_other_eph: 9,
        p_seen_at: SEEN_AT_ISO,
        p_user: 'user-2',
        p_reason: 'molestie',
        p_note: 'mi ha seguito',
      },
    ],
    [
      'reportOrBlock as a plain block',
      (b: Backend) => b.reportOrBlock(9, SEEN_AT),
      'report_or_block',
      { p_other_eph: 9, p_seen_at: SEEN_AT_ISO, p_user: null, p_reason: null, p_note: null },
    ],
    [
      'reportOrBlock with a note of spaces',
      (b: Backend) => b.reportOrBlock(9, SEEN_AT, null, 'spam', '   '),
      'report_or_block',
      { p_other_eph: 9, p_seen_at: SEEN_AT_ISO, p_user: null, p_reason: 'spam', p_note: null },
    ],
    [
      'fetchMessages from the start',
      (b: Backend) => b.fetchMessages(12),
      'chat_messages_since',
      { p_match: 12, p_after: 0 },
    ],
    [
      'fetchMessages after a message',
      (b: Backend) => b.fetchMessages(12, 40),
      'chat_messages_since',
      { p_match: 12, p_after: 40 },
    ],
    ['fetchUnread from the start', (b: Backend) => b.fetchUnread(), 'chat_unread', { p_after: 0 }],
    [
      'fetchUnread after a message',
      (b: Backend) => b.fetchUnread(88),
      'chat_unread',
      { p_after: 88 },
    ],
    [
      'registerPushToken',
      (b: Backend) => b.registerPushToken('ExponentPushToken[x]', 'android', 'de', true),
      'register_push_token',
      { p_token: 'ExponentPushToken[x]', p_platform: 'android', p_lang: 'de', p_silent: true },
    ],
    [
      'reportEphemeralIds, each pair reduced to epoch and eph',
      (b: Backend) =>
        b.reportEphemeralIds([
          { epoch: 1990000, eph: 1 },
          { epoch: 1990001, eph: 4294967295, extra: 'x' } as { epoch: number; eph: number },
        ]),
      'report_ephemeral_ids',
      {
        p_ids: [
          { epoch: 1990000, eph: 1 },
          { epoch: 1990001, eph: 4294967295 },
        ],
      },
    ],
    ['fetchMyPhotoStatus', (b: Backend) => b.fetchMyPhotoStatus(), 'my_photo_status', {}],
    ['deleteMyAccount', (b: Backend) => b.deleteMyAccount(), 'delete_my_account', {}],
  ])('%s calls its procedure with its parameters', async (_name, run, procedure, params) => {
    const { fake, backend } = setup({ fake: createFakeSupabaseFetch({ strict: false }) });
    await run(backend);
    expect(bodies(fake, procedure)).toEqual([params]);
    expect(fake.userOf(fake.calls(procedure)[0]!)).toBe('user-1');
  });

  it.each<[string, unknown, boolean | 'fails']>([
    ['reportOrBlock', true, true],
    ['reportOrBlock', false, false],
    ['reportOrBlock', null, true],
    ['withdrawEncounter', true, true],
    ['withdrawEncounter', false, false],
    ['withdrawEncounter', null, 'fails'],
    ['withdrawEncounter', 'yes', 'fails'],
  ])('%s reads the answer %p as %p', async (operation, data, expected) => {
    const { fake, backend } = setup();
    fake.answer(operation === 'reportOrBlock' ? 'report_or_block' : 'withdraw_encounter', {
      data,
    });
    const run =
      operation === 'reportOrBlock'
        ? backend.reportOrBlock(9, SEEN_AT)
        : backend.withdrawEncounter(9, SEEN_AT);
    if (expected === 'fails') await expect(run).rejects.toThrow('Errore di connessione');
    else await expect(run).resolves.toBe(expected);
    expect(bodies(fake, 'withdraw_encounter')).toEqual(
      operation === 'withdrawEncounter' ? [{ p_other_eph: 9, p_seen_at: SEEN_AT_ISO }] : [],
    );
  });

  it('passes a refusal of the server on unchanged', async () => {
    const { fake, backend } = setup();
    fake.answer('send_message', {
      status: 400,
      error: { message: 'La chat è scaduta o non è disponibile', code: 'P0001', hint: null },
    });
    const failure = await rejection(backend.sendMessage(3, 'ciao'));
    expect(errorText(failure)).toBe('La chat è scaduta o non è disponibile');
    expect(failure).toMatchObject({ code: 'P0001', status: 400 });
  });

  it('words a procedure call that never reached the server as a connection failure', async () => {
    const { fake, backend } = setup();
    fake.answer('my_matches', { networkError: 'Network request failed' });
    expect(errorText(await rejection(backend.fetchMatches()))).toBe('Errore di connessione');
  });

  it.each([
    ['a proxy page', { text: '<html><body>502 Bad Gateway</body></html>', status: 502 }],
    ['a success whose body is not JSON', { text: 'ok', status: 200 }],
    ['an empty failure', { text: '', status: 503 }],
    ['a gateway record without a code', { data: { message: 'upstream timed out' }, status: 504 }],
  ] as const)('words %s as a connection failure', async (_label, reply) => {
    const { fake, backend } = setup();
    fake.answer('my_matches', reply);
    fake.answerTable('profiles', reply);
    for (const run of [
      () => backend.fetchMatches(),
      () => backend.syncProfile(profileOf(), null, extrasOf()),
    ]) {
      const failure = await rejection(run());
      expect(errorText(failure)).toBe('Errore di connessione');
      expect(failure).toMatchObject({ status: reply.status });
    }
  });

  it('reportEphemeralIds of an empty list makes no request at all', async () => {
    const { fake, backend } = setup();
    await backend.reportEphemeralIds([]);
    expect(fake.requests).toEqual([]);
  });
});

describe('confirmEncounter', () => {
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty list', [], null],
    ['one row', contactRow, contact],
    ['a one-element list', [contactRow], contact],
    ['a text', 'ok', null],
    ['a row without a name', { ...contactRow, display_name: undefined }, null],
  ])('answering %s gives the right contact', async (_label, data, expected) => {
    const { fake, backend } = setup();
    fake.answer('confirm_encounter', { data });
    await expect(backend.confirmEncounter(5, SEEN_AT, false)).resolves.toEqual(expected);
  });
});

describe('contact rows', () => {
  it.each([
    ['match_id 0 kept', { match_id: 0 }, { matchId: 0 }],
    ['match_id as a numeric text', { match_id: '42' }, { matchId: 42 }],
    ['match_id null left out', { match_id: null }, { matchId: undefined }],
    ['match_id not a number left out', { match_id: 'abc' }, { matchId: undefined }],
    ['matched_at empty left out', { matched_at: '' }, { matchedAt: undefined }],
    ['matched_at unreadable left out', { matched_at: 'ieri' }, { matchedAt: undefined }],
    [
      'matched_at with microseconds and offset',
      { matched_at: '2026-11-08T11:00:00.123456+01:00' },
      { matchedAt: Date.UTC(2026, 10, 8, 10, 0, 0, 123) },
    ],
    ['interests null as an empty list', { interests: null }, { interests: [] }],
    ['interests as a text as an empty list', { interests: 'Tech' }, { interests: [] }],
    ['interests keep only texts', { interests: ['Tech', 3, null] }, { interests: ['Tech'] }],
    [
      'null columns left out',
      { headline: null, bio: null, photo: null, user_id: null },
      { headline: undefined, bio: undefined, photo: undefined, userId: undefined },
    ],
    [
      'a photo kept',
      { photo: 'https://cdn.example/p.jpg' },
      { photo: 'https://cdn.example/p.jpg' },
    ],
    ['a headline of the wrong type left out', { headline: 12 }, { headline: undefined }],
  ])('%s', async (_label, patch, expected) => {
    const { fake, backend } = setup();
    fake.answer('confirm_encounter', { data: { ...contactRow, ...patch } });
    const result = await backend.confirmEncounter(5, SEEN_AT, false);
    expect(result).not.toBeNull();
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(result).not.toHaveProperty(field);
      else expect(result).toHaveProperty(field, value);
    }
  });
});

describe('fetchEncounterInfo', () => {
  it.each([
    ['nothing', undefined, null],
    ['a number', 5, null],
    ['a text', 'hidden', null],
    ['a list', [{ hidden: false, photo: 'p', peer: 'q', dating: true }], null],
    [
      'hidden with a photo',
      { hidden: true, photo: 'data:image/jpeg;base64,AA', peer: 'peer-1', dating: true },
      { hidden: true, photo: null, peer: null },
    ],
    [
      'a full answer',
      { hidden: false, photo: 'data:image/jpeg;base64,AA', peer: 'peer-1', dating: false },
      { photo: 'data:image/jpeg;base64,AA', peer: 'peer-1', dating: false },
    ],
    [
      'no dating',
      { hidden: false, photo: 'p', peer: 'q' },
      { photo: 'p', peer: 'q', dating: true },
    ],
    ['dating as a text', { dating: 'false' }, { photo: null, peer: null, dating: true }],
    ['empty texts', { photo: '', peer: '' }, { photo: null, peer: null, dating: true }],
    ['fields of the wrong type', { photo: 1, peer: {} }, { photo: null, peer: null, dating: true }],
  ])('answering %s', async (_label, data, expected) => {
    const { fake, backend } = setup();
    fake.answer('encounter_info', { data });
    await expect(backend.fetchEncounterInfo(5, SEEN_AT)).resolves.toEqual(expected);
  });

  it('raises a failing procedure', async () => {
    const { fake, backend } = setup();
    fake.answer('encounter_info', { status: 401, error: { message: 'non autenticato' } });
    expect(errorText(await rejection(backend.fetchEncounterInfo(5, SEEN_AT)))).toBe(
      'non autenticato',
    );
  });
});

describe('fetchMatches', () => {
  it('maps each row with the crossed identifier', async () => {
    const { fake, backend } = setup();
    fake.answer('my_matches', {
      data: [
        { ...contactRow, other_eph: '3000000000' },
        { ...contactRow, user_id: 'user-3', display_name: 'Sara', match_id: '8', other_eph: 12 },
      ],
    });
    await expect(backend.fetchMatches()).resolves.toEqual([
      { ...contact, otherEph: 3000000000 },
      expect.objectContaining({ userId: 'user-3', displayName: 'Sara', matchId: 8, otherEph: 12 }),
    ]);
  });

  it('drops rows it cannot read and keeps the rest', async () => {
    const { fake, backend } = setup();
    fake.answer('my_matches', {
      data: [
        { ...contactRow, display_name: undefined, other_eph: 1 },
        { ...contactRow, other_eph: null },
        'row',
        null,
        { ...contactRow, other_eph: 2 },
      ],
    });
    const matches = await backend.fetchMatches();
    expect(matches.map((m) => m.otherEph)).toEqual([2]);
  });

  it.each([
    ['nothing', undefined],
    ['null', null],
  ])('answering %s gives an empty list', async (_label, data) => {
    const { fake, backend } = setup();
    fake.answer('my_matches', { data });
    await expect(backend.fetchMatches()).resolves.toEqual([]);
  });

  it.each([
    ['a text', 'rows'],
    ['an object', { rows: [] }],
  ])('answering %s where a list is expected fails plainly', async (_label, data) => {
    const { fake, backend } = setup();
    fake.answer('my_matches', { data });
    const failure = await rejection(backend.fetchMatches());
    expect(errorText(failure)).toBe('Errore di connessione');
    expect(failure).toMatchObject({ details: 'my_matches: expected a list' });
  });
});

describe('chat', () => {
  const messageRow = {
    id: '41',
    mine: false,
    body: 'Ciao!',
    created_at: '2026-11-08T10:01:02.003Z',
  };
  const message = {
    id: 41,
    mine: false,
    body: 'Ciao!',
    createdAt: Date.UTC(2026, 10, 8, 10, 1, 2, 3),
  };

  it('maps messages oldest first and drops unreadable rows', async () => {
    const { fake, backend } = setup();
    fake.answer('chat_messages_since', {
      data: [
        messageRow,
        { ...messageRow, id: 'x' },
        { ...messageRow, id: 42, body: null },
        { ...messageRow, id: 43, created_at: 'adesso' },
        { id: 44, mine: true, body: 'Al bar', created_at: '2026-11-08T10:02:00.000Z' },
      ],
    });
    await expect(backend.fetchMessages(12)).resolves.toEqual([
      message,
      { id: 44, mine: true, body: 'Al bar', createdAt: Date.UTC(2026, 10, 8, 10, 2) },
    ]);
  });

  it('fails plainly on a text where the list of messages belongs', async () => {
    const { fake, backend } = setup();
    fake.answer('chat_messages_since', { data: 'messages' });
    expect(errorText(await rejection(backend.fetchMessages(12)))).toBe('Errore di connessione');
  });

  it.each([
    ['the stored row', messageRow],
    ['a list whose first element it is', [messageRow]],
  ])('sendMessage takes %s', async (_label, data) => {
    const { fake, backend } = setup();
    fake.answer('send_message', { data });
    await expect(backend.sendMessage(12, 'Ciao!')).resolves.toEqual(message);
    expect(bodies(fake, 'send_message')).toEqual([{ p_match: 12, p_body: 'Ciao!' }]);
  });

  it.each([
    ['nothing', undefined],
    ['an empty list', []],
    ['a row without an id', { ...messageRow, id: null }],
  ])('sendMessage answered with %s fails with a wordable error', async (_label, data) => {
    const { fake, backend } = setup();
    fake.answer('send_message', { data });
    expect(errorText(await rejection(backend.sendMessage(12, 'Ciao!')))).toBe(
      'Errore di connessione',
    );
  });

  it('maps unread chats and drops unreadable rows', async () => {
    const { fake, backend } = setup();
    fake.answer('chat_unread', {
      data: [
        { match_id: '7', last_id: 90, body: 'Dove sei?' },
        { match_id: 8, last_id: null, body: 'x' },
        { match_id: 9, last_id: 91, body: 5 },
      ],
    });
    await expect(backend.fetchUnread(10)).resolves.toEqual([
      { matchId: 7, lastId: 90, body: 'Dove sei?' },
    ]);
  });
});

describe('fetchMyPhotoStatus', () => {
  it.each([
    ['a status text', { data: 'review' }, 'review'],
    ['nothing', { data: undefined }, null],
    ['null', { data: null }, null],
    ['a number', { data: 3 }, null],
    ['a failure', { status: 500, error: { message: 'boom' } }, null],
    ['a network failure', { networkError: 'Network request failed' }, null],
  ])('answers %s as expected', async (_label, reply, expected) => {
    const { fake, backend } = setup();
    fake.answer('my_photo_status', reply);
    await expect(backend.fetchMyPhotoStatus()).resolves.toBe(expected);
  });
});

describe('fetchMyData', () => {
  it('asks for the export with the stored session, and makes no account without one', async () => {
    const { fake, backend } = withStoredSession();
    fake.answer('my_data_export', { data: { user_id: 'user-stored', matches: [] } });
    await expect(backend.fetchMyData()).resolves.toEqual({ user_id: 'user-stored', matches: [] });

    const fresh = setup();
    await expect(fresh.backend.fetchMyData()).resolves.toBeNull();
    expect(fresh.fake.signUps()).toHaveLength(0);
    expect(fresh.fake.calls('my_data_export')).toHaveLength(0);
  });

  it.each([
    ['a list', { data: [{ user_id: 'x' }] }, 'Errore di connessione'],
    ['nothing', { data: null }, 'Errore di connessione'],
    ['a refusal', { status: 401, error: { message: 'Non autenticato' } }, 'Non autenticato'],
  ])('fails plainly on %s', async (_label, reply, text) => {
    const { fake, backend } = withStoredSession();
    fake.answer('my_data_export', reply);
    expect(errorText(await rejection(backend.fetchMyData()))).toBe(text);
  });
});

describe('deleteMyAccount', () => {
  it('deletes, signs out this device only, and the next operation is a new user', async () => {
    const { fake, backend, storage } = setup();
    await backend.fetchUnread();
    await backend.deleteMyAccount();

    expect(fake.calls('delete_my_account')).toHaveLength(1);
    expect(fake.signOuts().map((r) => r.query.scope)).toEqual(['local']);
    expect(storage.items.has(backend.storageKey)).toBe(false);

    await backend.fetchUnread();
    expect(fake.signUps()).toHaveLength(2);
    const [before, after] = fake.calls('chat_unread');
    expect(fake.userOf(after!)).not.toBe(fake.userOf(before!));
  });

  it.each([
    ['fails', { status: 500, error: { message: 'Internal error' } }],
    ['cannot reach the server', { networkError: 'Network request failed' }],
  ] as const)(
    'succeeds when the sign-out %s, and still forgets the session',
    async (_label, reply) => {
      quietLibrary();
      const { fake, backend, storage } = setup();
      fake.signOutReply(reply);
      await expect(backend.deleteMyAccount()).resolves.toBeUndefined();
      expect(fake.signOuts()).toHaveLength(1);
      expect(storage.items.has(backend.storageKey)).toBe(false);

      await backend.fetchUnread();
      expect(fake.signUps()).toHaveLength(2);
    },
  );

  it('raises a failed deletion and keeps the session', async () => {
    const { fake, backend, storage } = setup();
    fake.answer('delete_my_account', { status: 400, error: { message: 'Non autenticato' } });
    expect(errorText(await rejection(backend.deleteMyAccount()))).toBe('Non autenticato');
    expect(fake.signOuts()).toHaveLength(0);
    expect(storage.items.has(backend.storageKey)).toBe(true);
  });
});

describe('foreground state', () => {
  it('starts token refresh in the foreground and stops it behind', async () => {
    let listener: ((state: string) => void) | null = null;
    let removed = false;
    const appState: ForegroundSource = {
      currentState: 'active',
      addEventListener: (_type, l) => {
        listener = l;
        return { remove: () => (removed = true) };
      },
    };
    const fake = createFakeSupabaseFetch();
    const backend = createBackend({
      url: fake.url,
      key: fake.key,
      fetch: fake.fetch,
      storage: createMemoryStorage(),
      appState,
    });
    const start = jest.spyOn(backend.supabase.auth, 'startAutoRefresh');
    const stop = jest.spyOn(backend.supabase.auth, 'stopAutoRefresh');

    listener!('background');
    listener!('active');
    listener!('inactive');
    expect(start).toHaveBeenCalledTimes(1);
    expect(stop).toHaveBeenCalledTimes(2);

    await backend.dispose();
    expect(removed).toBe(true);
  });
});
