// The CAPTCHA between the sign-in and the widget: what the backend sends, what the user reads
// when the server refuses, and what the phone's page posts back.
import { createBackend } from '@/backend/client';
import { createModerator } from '@/backend/moderator';
import { errorText } from '@/i18n/errorText';
import { createStore } from '@/store/store';
import { STATE_KEY } from '@/store/persistence/persist';
import { TERMS_VERSION } from '@/store/records/types';
import { createFakePlatform } from '@/test/fakePlatform';
import { createFakeSupabaseFetch, createMemoryStorage } from '@/test/fakeSupabaseFetch';
import { MemoryStorage } from '@/test/memoryStorage';

import { CAPTCHA_WAIT_MS, captchaFromBuildSettings, createCaptchaBroker } from './broker';
import { captchaPage, readCaptchaMessage } from './page';

/**
 * The fake clock's start; the stored state further down counts its "yesterday" back from it.
 */
const NOW = Date.UTC(2026, 11, 1, 9);
const SITE = { siteKey: '0x4AAAAAAA-site', pageUrl: 'https://project.example.co/' };

// The broker takes setTimeout as a default argument, read when createCaptchaBroker is called. A
// broker made inside a test therefore runs on this fake clock, while one made at module level
// would keep the real timer.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the broker', () => {
  // Each row ends an open question in a different way. The blank answer is two spaces, which the
  // broker trims to nothing and so turns into null; the last row leaves the widget silent and lets
  // the whole wait pass.
  it.each([
    ['a solved challenge gives its token', (b: Broker) => b.solved('tok-1'), 'tok-1'],
    ['an empty answer counts as none', (b: Broker) => b.solved('  '), null],
    ['a widget that failed gives none', (b: Broker) => b.failed(), null],
    [
      'a widget that never answers gives none in time',
      () => jest.advanceTimersByTime(CAPTCHA_WAIT_MS),
      null,
    ],
  ])('%s, and the widget goes', async (_name, act, expected) => {
    const broker = createCaptchaBroker(SITE);
    const seen: unknown[] = [];
    // Subscribed before the question is asked, so that its opening is heard too.
    broker.subscribe((request) => seen.push(request));
    const token = broker.source.token();
    // The question opens while token() runs, before anything is awaited.
    expect(broker.current()).toEqual(SITE);
    act(broker);
    await expect(token).resolves.toBe(expected);
    expect(broker.current()).toBeNull();
    // One announcement when the question opens and one when it closes; a second close would add
    // another null.
    expect(seen).toEqual([SITE, null]);
  });

  it('answers given with no sign-in waiting change nothing, and each sign-in asks anew', async () => {
    const broker = createCaptchaBroker(SITE);
    // With no question open, both answers return early. A token given now is not kept: the sign-in
    // below gets 'tok-1', not 'stale'.
    broker.solved('stale');
    broker.failed();
    expect(broker.current()).toBeNull();
    const first = broker.source.token();
    broker.solved('tok-1');
    await expect(first).resolves.toBe('tok-1');
    // The first question is closed, so this one opens a new challenge instead of joining the old
    // one.
    const second = broker.source.token();
    expect(broker.current()).toEqual(SITE);
    // The first one's timer is gone: it does not cut the second short.
    jest.advanceTimersByTime(CAPTCHA_WAIT_MS - 1);
    expect(broker.current()).toEqual(SITE);
    broker.solved('tok-2');
    await expect(second).resolves.toBe('tok-2');
  });

  // Each row lacks at least one of the three settings, and one missing setting is enough for null.
  it.each([
    ['local mode', { supabaseUrl: undefined, supabaseKey: undefined, captchaSiteKey: 'k' }],
    [
      'no key for the backend',
      { supabaseUrl: 'https://p.example.co', supabaseKey: undefined, captchaSiteKey: 'k' },
    ],
    [
      'no site key',
      { supabaseUrl: 'https://p.example.co', supabaseKey: 'pk', captchaSiteKey: undefined },
    ],
  ])('a build in %s has no CAPTCHA', (_name, settings) => {
    expect(captchaFromBuildSettings(settings)).toBeNull();
  });

  it('a build with a backend and a site key solves on the backend host', () => {
    const broker = captchaFromBuildSettings({
      supabaseUrl: 'https://p.example.co/some/path',
      supabaseKey: 'pk',
      captchaSiteKey: 'site',
    });
    // current() shows the site only while a question is open, so one is asked here; its answer is
    // not needed.
    void broker?.source.token();
    // Only the origin of the backend address is kept, with a slash added: "/some/path" is gone
    // from the page's address.
    expect(broker?.current()).toEqual({ siteKey: 'site', pageUrl: 'https://p.example.co/' });
  });
});

type Broker = ReturnType<typeof createCaptchaBroker>;

describe('the sign-in', () => {
  it.each([
    ['with a CAPTCHA sends the widget’s token', true, { captcha_token: 'tok-widget' }],
    ['without one sends no token', false, undefined],
  ])('%s', async (_name, withCaptcha, security) => {
    const fake = createFakeSupabaseFetch();
    const broker = createCaptchaBroker(SITE);
    const backend = createBackend({
      url: fake.url,
      key: fake.key,
      fetch: fake.fetch,
      storage: createMemoryStorage(),
      captcha: withCaptcha ? broker.source : undefined,
    });
    // Not awaited yet: with a CAPTCHA it cannot finish until the broker is given an answer below.
    const session = backend.ensureSession();
    // Moves no time, but lets the pending promises run, so the sign-in gets as far as asking for
    // its token.
    await jest.advanceTimersByTimeAsync(0);
    // Nothing leaves the phone before the challenge is solved.
    if (withCaptcha) {
      expect(fake.signUps()).toHaveLength(0);
      broker.solved('tok-widget');
    } else {
      // This broker was not handed to the backend, so no question may have been opened on it.
      expect(broker.current()).toBeNull();
    }
    await expect(session).resolves.toMatchObject({ userId: expect.any(String) });
    const [signUp] = fake.signUps();
    // The field is sent in both cases. Without a token it is an empty object, which is why
    // undefined in the table becomes {} here.
    expect((signUp?.body as { gotrue_meta_security?: unknown }).gotrue_meta_security).toEqual(
      security ?? {},
    );
    await backend.dispose();
  });

  it('refused by the server, the user reads the catalogue text', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const fake = createFakeSupabaseFetch();
    // Set before the store exists, because the store signs in by itself once it starts.
    fake.signUpReply({
      status: 400,
      error: {
        message: 'captcha protection: request disallowed (timeout-or-duplicate)',
        code: 'captcha_failed',
      },
    });
    const broker = createCaptchaBroker(SITE);
    const backend = createBackend({
      url: fake.url,
      key: fake.key,
      fetch: fake.fetch,
      storage: createMemoryStorage(),
      captcha: broker.source,
    });
    // A phone onboarded yesterday whose account is made at this start.
    const fakes = createFakePlatform({
      storage: new MemoryStorage({
        [STATE_KEY]: JSON.stringify({
          virtualSecretHex: '00112233445566778899aabbccddeeff',
          adultConfirmedAt: NOW - 86_400_000,
          termsAcceptedAt: NOW - 86_400_000,
          termsVersion: TERMS_VERSION,
          profile: { displayName: 'Ada' },
          eventName: 'Fiera',
        }),
      }),
    });
    // The platform is fake but the backend is the real client, so the refusal travels the whole
    // way from the HTTP answer to the text in the store's state.
    const store = createStore({ ...fakes.platform, backend });
    await jest.advanceTimersByTimeAsync(100);
    // The start alone has opened the question: the test never calls the backend itself.
    expect(broker.current()).toEqual(SITE);
    broker.solved('tok-spent');
    await jest.advanceTimersByTimeAsync(100);
    // Shows that the error below comes from a sign-up that was really sent, not from one that
    // stopped at the CAPTCHA. The number of attempts is left open.
    expect(fake.signUps().length).toBeGreaterThan(0);
    expect(store.getValue().lastError).toBe('Verifica anti-robot non riuscita: riprova');
    store.dispose();
    await backend.dispose();
  });
});

// The hosted auth guards a code request (/otp) with the CAPTCHA too: the app's sign-in on a
// new phone and the console's both send the widget's token.
describe('the code requests', () => {
  type Sent = { path: string; body: Record<string, unknown> };
  // Gives the same answer to whatever request arrives and records its path and body, so a test can
  // see both what was sent and that nothing was.
  function otpServer(answer: { status: number; body: unknown }) {
    const sent: Sent[] = [];
    const fetchFn = (async (input: RequestInfo | URL, init?: RequestInit) => {
      // fetch may be called with a string, a URL or a Request; each is brought down to its
      // address.
      const url = new URL(
        typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
      );
      sent.push({ path: url.pathname, body: JSON.parse(String(init?.body ?? '{}')) });
      // A new Response for each request, since a response body can be read only once.
      return new Response(JSON.stringify(answer.body), {
        status: answer.status,
        headers: { 'Content-Type': 'application/json' },
      });
    }) as typeof fetch;
    return { sent, fetchFn };
  }
  const url = 'https://p.example.co';
  // The two senders behind one signature, so both tables below run the same checks on each.
  const requests = {
    'the app’s sign-in code': async (
      fetchFn: typeof fetch,
      captcha: Broker['source'] | undefined,
    ) => {
      const backend = createBackend({
        url,
        key: 'pk',
        fetch: fetchFn,
        storage: createMemoryStorage(),
        captcha,
      });
      // The refused case makes requestSignIn reject; the backend is still disposed, and the
      // rejection goes on to the caller.
      try {
        await backend.email.requestSignIn('ada@example.org');
      } finally {
        await backend.dispose();
      }
    },
    'the console’s code': async (fetchFn: typeof fetch, captcha: Broker['source'] | undefined) => {
      const moderator = createModerator({
        url,
        key: 'pk',
        fetch: fetchFn,
        storage: createMemoryStorage(),
        captcha,
      });
      await moderator.sendCode('mod@example.org');
    },
  };
  // Two senders, each with and without a CAPTCHA, make four cases.
  const cases = Object.entries(requests).flatMap(([name, request]) => [
    { name, request, withCaptcha: true },
    { name, request, withCaptcha: false },
  ]);

  it.each(cases)(
    '$name sends a token only with a CAPTCHA ($withCaptcha)',
    async ({ request, withCaptcha }) => {
      const { sent, fetchFn } = otpServer({ status: 200, body: {} });
      const broker = createCaptchaBroker(SITE);
      const done = request(fetchFn, withCaptcha ? broker.source : undefined);
      await jest.advanceTimersByTimeAsync(0);
      if (withCaptcha) {
        // The code request must wait for the token, just as the sign-up does.
        expect(sent).toEqual([]);
        broker.solved('tok-code');
      }
      await done;
      // Only the code requests count here; the client is free to call other paths.
      const otp = sent.filter((r) => r.path === '/auth/v1/otp');
      expect(otp).toHaveLength(1);
      expect(otp[0]!.body.gotrue_meta_security).toEqual(
        withCaptcha ? { captcha_token: 'tok-code' } : {},
      );
    },
  );

  it.each(Object.entries(requests))(
    '%s refused for its CAPTCHA reads the catalogue text',
    async (_name, request) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      const { fetchFn } = otpServer({
        status: 400,
        body: {
          code: 400,
          error_code: 'captcha_failed',
          msg: 'captcha protection: request disallowed',
        },
      });
      const broker = createCaptchaBroker(SITE);
      // The handler is attached at once, so the rejection is never left unhandled while the clock
      // moves. It turns the error into the promise's value, which is read below.
      const done = request(fetchFn, broker.source).catch((error: unknown) => error);
      await jest.advanceTimersByTimeAsync(0);
      broker.solved('tok-spent');
      expect(errorText(await done)).toBe('Verifica anti-robot non riuscita: riprova');
    },
  );
});

describe('the phone’s page', () => {
  it('carries the site key as a quoted script value only', () => {
    const page = captchaPage('k"</script><script>alert(1)//');
    expect(page).toContain('sitekey: "k\\"\\u003c/script>\\u003cscript>alert(1)//"');
    // Only the page's own two script elements close.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
    expect(page).toContain(
      'https://challenges.cloudflare.com/turnstile/v0/api.js?onload=start&render=explicit',
    );
  });

  // Only a non-empty string counts as a token. A reported failure, a wrong type, JSON that is no
  // object and text that is no JSON must all give null without throwing.
  it.each([
    ['{"token":"abc"}', { token: 'abc' }],
    ['{"failed":true}', null],
    ['{"token":""}', null],
    ['{"token":42}', null],
    ['null', null],
    ['"abc"', null],
    ['not json', null],
  ])('reads %s as %j', (data, expected) => {
    expect(readCaptchaMessage(data)).toEqual(expected);
  });
});
