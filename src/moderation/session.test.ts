/*
 * Drives a moderation session against a fake client, from the email code through the authenticator
 * step to the console, its lists and its actions. Tests open a session with `open`, `signedIn` or
 * `atAppStep`, call its methods, then look at two things: the snapshot a screen would draw, and
 * `fake.calls`, the record of which readings and actions reached the client. The clock is faked,
 * so periodic reading happens when a test advances it. `fake` and `sessions` are shared by the
 * helpers and renewed or emptied around each test.
 */
import { APP_CODE, createFakeModeration, type FakeModeration } from '@/test/fakeModeration';

import {
  REFRESH_MS,
  createModerationSession,
  type ModerationSession,
  type PhotoToReview,
  type ReportToReview,
} from './session';

const NOW = new Date('2026-12-24T18:00:00Z').getTime();
/**
 * The hash stands for the version of the photo the moderator saw: a test below swaps it for 'bb'
 * in the queue to make a verdict on 'aa' out of date.
 */
const PHOTO: PhotoToReview = {
  userId: 'u1',
  displayName: 'Giulia',
  photo: 'data:image/jpeg;base64,QUJD',
  sha256: 'aa',
  waitingSeconds: 7300,
};
/**
 * `reportedId` is set, which a suspension needs; tests derive their variants by spreading this
 * object, such as one with a null `reportedId`.
 */
const REPORT: ReportToReview = {
  id: 7,
  reason: 'molestie',
  note: 'insistente',
  waitingSeconds: 120,
  reportedId: 'u2',
  reportedName: 'Marco',
  reportedPhoto: null,
  reporters: 2,
  suspended: false,
  hasEmail: false,
  reporterAccounts: [
    { ageSeconds: 90 * 86_400, anonymous: true },
    { ageSeconds: 600, anonymous: true },
  ],
  reportersWeight: 0.5,
};

let fake: FakeModeration;
/**
 * What the tests have opened, kept here so that `afterEach` can close it even when a test stops at
 * a failed expectation.
 */
const sessions: { session: ModerationSession; stop: () => void }[] = [];

// The fake timers come first because `setSystemTime` works on their clock. The three accounts
// cover the three ways past the email code: a moderator with an authenticator, one who still has
// to add it, and an account without the role.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
  fake = createFakeModeration();
  fake.accounts.set('mara@example.org', { userId: 'm1', moderator: true, authenticator: true });
  fake.accounts.set('nina@example.org', { userId: 'n1', moderator: true });
  fake.accounts.set('sara@example.org', { userId: 's1', moderator: false });
  fake.photos = [PHOTO];
  fake.reports = [REPORT];
});
afterEach(() => {
  // `splice(0)` hands over the sessions and empties the list in one step, so none is closed again
  // after the next test. Some tests have already called `stop` or `dispose` themselves, so both
  // must bear a second call.
  for (const { session, stop } of sessions.splice(0)) {
    stop();
    session.dispose();
  }
  // Checked before the real timers return, while the count still refers to the fake clock: a
  // session that leaves its refresh timer running after being closed fails here.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
});

/**
 * Advancing by zero lets pending promises finish without bringing the next periodic reading any
 * closer.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/** A session over `client` with one listener, which counts the changes it is told of. */
function open(client: FakeModeration | null = fake) {
  // The default parameter is evaluated at each call, so it picks up the current test's `fake`. An
  // explicit null is not replaced by the default, which is how a build without a server is set up.
  const session = createModerationSession({ moderation: client });
  let changes = 0;
  const stop = session.subscribe(() => {
    changes++;
  });
  sessions.push({ session, stop });
  // `changes` and `now` are functions because a plain value would be frozen at the moment `open`
  // returns.
  return { session, stop, changes: () => changes, now: () => session.getSnapshot() };
}

/** Signs in with the email code and, when asked for it, the authenticator app's code. */
async function signedIn(email = 'mara@example.org', code = '123456') {
  const opened = open();
  await settle();
  await opened.session.sendCode(email);
  await opened.session.verifyCode(code);
  await settle();
  // With a wrong email code, or an account without the role, the status is something else and the
  // helper stops there. It does not check that the console was reached; that is left to the
  // caller.
  if (opened.now().status === 'secondFactor') {
    await opened.session.verifyAuthenticator(APP_CODE);
    await settle();
  }
  return opened;
}

/** Holds the client's next answer to `method` until `release` is called. */
function holdNext<K extends 'photoQueue' | 'signOut' | 'photoVerdict'>(method: K) {
  // The method is later called without `fake` in front of it, so one held this way must not depend
  // on `this`.
  const original = fake[method] as (...args: unknown[]) => Promise<unknown>;
  // The promise's callback runs at once, so `release` is the real one before the function returns;
  // the empty function merely gives the variable a first value.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  (fake as Record<K, unknown>)[method] = async (...args: unknown[]) => {
    // Put back before anything is awaited, so a second call made while the first is held goes
    // straight through.
    (fake as Record<K, unknown>)[method] = original;
    // The real method runs before the wait, so the call is recorded immediately and the answer
    // reflects the data of that moment. Waiting first would let a held reading pick up newer data,
    // and the test of late answers would prove nothing.
    const answer = original(...args);
    await gate;
    return answer;
  };
  return () => release();
}

describe('signing in', () => {
  it('a build without a server stays absent and calls nothing', async () => {
    const { now } = open(null);
    await settle();
    expect(now().status).toBe('absent');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('reads the stored sign-in on its first listener only', async () => {
    // Signing in on the client itself leaves a stored sign-in for the session to find, as after a
    // reload.
    await fake.sendCode('mara@example.org');
    await fake.verifyCode('mara@example.org', '123456');
    await fake.verifyAuthenticator(APP_CODE);
    // Created directly, because `open` subscribes at once and the 'loading' stage before the first
    // listener could not be observed.
    const session = createModerationSession({ moderation: fake });
    await settle();
    expect(session.getSnapshot().status).toBe('loading');
    expect(fake.calls).toEqual([]);

    const stop = session.subscribe(() => {});
    sessions.push({ session, stop });
    await settle();
    expect(session.getSnapshot()).toMatchObject({
      status: 'console',
      account: { email: 'mara@example.org', moderator: true },
      tab: 'photos',
      lists: { photos: { items: [PHOTO], error: null } },
    });
    expect(fake.calls).toEqual(['photoQueue']);
  });

  it('a stored sign-in without the second factor asks for the app’s code again', async () => {
    await fake.sendCode('mara@example.org');
    await fake.verifyCode('mara@example.org', '123456');
    const { now } = open();
    await settle();
    expect(now()).toMatchObject({ status: 'secondFactor', enrolment: null });
    expect(fake.calls).toEqual([]);
  });

  it('an unreadable stored sign-in asks for a new one', async () => {
    fake.session = async () => {
      throw new Error('broken storage');
    };
    const { now } = open();
    await settle();
    expect(now()).toMatchObject({ status: 'signedOut', signInError: null });
  });

  it.each([
    ['a moderator', 'mara@example.org', '123456', { status: 'console' }, ['photoQueue']],
    [
      'an account without the role, which reaches no list',
      'sara@example.org',
      '123456',
      { status: 'notModerator', account: { email: 'sara@example.org' } },
      [],
    ],
    [
      'a wrong code, told under the form that still asks for it',
      'mara@example.org',
      '000000',
      {
        status: 'signedOut',
        sentTo: 'mara@example.org',
        signInError: 'Il codice non è corretto',
      },
      [],
    ],
    [
      'an address without an account, answered as any other and refused at the code',
      'nobody@example.org',
      '123456',
      {
        status: 'signedOut',
        sentTo: 'nobody@example.org',
        signInError: 'Il codice non è corretto',
      },
      [],
    ],
  ])('%s', async (_, email, code, expected, calls) => {
    const { now } = await signedIn(email, code);
    expect(now()).toMatchObject({ ...expected, signingIn: false });
    expect(fake.calls).toEqual(calls);
  });

  it('sends to the trimmed address, and changing it goes back to the address', async () => {
    const { session, now } = open();
    await settle();
    await session.sendCode('  mara@example.org ');
    expect(now().sentTo).toBe('mara@example.org');
    expect(fake.codes.has('mara@example.org')).toBe(true);
    session.changeEmail();
    expect(now()).toMatchObject({ status: 'signedOut', sentTo: null });
    // The code is the right one, but after `changeEmail` there is no address for it to belong to,
    // so the session stays signed out.
    await session.verifyCode('123456');
    expect(now().status).toBe('signedOut');
  });

  it('signing out forgets the account and its lists, even when the server is not told', async () => {
    const { session, now } = await signedIn();
    fake.signOut = async () => {
      throw new Error('offline');
    };
    await session.signOut();
    expect(now()).toMatchObject({
      status: 'signedOut',
      account: null,
      lists: { photos: { items: null } },
    });
    // The listener from `open` is still subscribed, so it is the sign-out itself that has to stop
    // the periodic reading.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops a list that arrives after signing out', async () => {
    const { session, now } = await signedIn();
    // Set up after `signedIn`, whose own first reading is over by then, so the gate catches the
    // refresh below. That refresh is not awaited until `release` has run; awaiting it sooner would
    // hang the test.
    const release = holdNext('photoQueue');
    const reading = session.refresh();
    await session.signOut();
    release();
    await reading;
    expect(now()).toMatchObject({ status: 'signedOut', lists: { photos: { items: null } } });
  });
});

describe('the authenticator app', () => {
  /** Past the email code, at the authenticator step. */
  async function atAppStep(email: string) {
    // Repeats the first half of `signedIn` but stops before the authenticator code, so that tests
    // can inspect this step or fail it.
    const opened = open();
    await settle();
    await opened.session.sendCode(email);
    await opened.session.verifyCode('123456');
    await settle();
    return opened;
  }

  it('a moderator without one is shown what to add to the app, then the code opens the console', async () => {
    const { session, now } = await atAppStep('nina@example.org');
    expect(now()).toMatchObject({
      status: 'enrol',
      signingIn: false,
      enrolment: {
        uri: 'otpauth://totp/Vennly:nina@example.org?secret=JBSWY3DPEHPK3PXP&issuer=Vennly',
        secret: 'JBSWY3DPEHPK3PXP',
      },
    });
    // The right email code alone does not make the session read a list.
    expect(fake.calls).toEqual([]);

    // The code is typed with a space before, in the middle and after, the way authenticator apps
    // show it in groups; trimming the ends would not be enough.
    await session.verifyAuthenticator(` ${APP_CODE.slice(0, 3)} ${APP_CODE.slice(3)} `);
    await settle();
    expect(now()).toMatchObject({
      status: 'console',
      enrolment: null,
      account: { hasAuthenticator: true, secondFactor: true },
      lists: { photos: { items: [PHOTO] } },
    });
    expect(fake.accounts.get('nina@example.org')?.authenticator).toBe(true);
  });

  it.each([
    ['enrolling', 'nina@example.org', 'enrol'],
    ['with the app already added', 'mara@example.org', 'secondFactor'],
  ] as const)('a wrong code (%s) is told and the step stays', async (_, email, step) => {
    const { session, now } = await atAppStep(email);
    await session.verifyAuthenticator('111111');
    expect(now()).toMatchObject({
      status: step,
      signingIn: false,
      signInError: 'Il codice dell’app di autenticazione non è corretto',
    });
    expect(fake.calls).toEqual([]);

    await session.verifyAuthenticator(APP_CODE);
    await settle();
    expect(now()).toMatchObject({ status: 'console', signInError: null });
  });

  it('an enrolment that fails to start is told, and asked again', async () => {
    // Kept so the working method can be put back for the second attempt.
    const enrol = fake.enrolAuthenticator;
    fake.enrolAuthenticator = async () => {
      throw new Error('Errore di connessione');
    };
    const { session, now } = await atAppStep('nina@example.org');
    expect(now()).toMatchObject({
      status: 'enrol',
      enrolment: null,
      signInError: 'Errore di connessione',
    });
    // No code is checked before the app could have been given the secret.
    await session.verifyAuthenticator(APP_CODE);
    expect(now().status).toBe('enrol');

    fake.enrolAuthenticator = enrol;
    await session.startEnrolment();
    expect(now()).toMatchObject({ enrolment: { secret: 'JBSWY3DPEHPK3PXP' }, signInError: null });
  });

  it('signing out at the code step forgets the enrolment', async () => {
    const { session, now } = await atAppStep('nina@example.org');
    await session.signOut();
    expect(now()).toMatchObject({ status: 'signedOut', account: null, enrolment: null });
  });

  it('an account without the role is not asked for an app', async () => {
    const { now } = await atAppStep('sara@example.org');
    expect(now()).toMatchObject({ status: 'notModerator', enrolment: null });
  });
});

describe('the lists', () => {
  it('a failed reading keeps what was shown and says why, the next one clears it', async () => {
    const { session, now } = await signedIn();
    // Applies to a single call: the first refresh takes the error and the second succeeds.
    fake.failNext = 'Errore di connessione';
    await session.refresh();
    expect(now().lists.photos).toEqual({ items: [PHOTO], error: 'Errore di connessione' });
    await session.refresh();
    expect(now().lists.photos).toEqual({ items: [PHOTO], error: null });
  });

  it('the newest reading wins when an older answer arrives last', async () => {
    const { session, now } = await signedIn();
    const release = holdNext('photoQueue');
    const older = session.refresh();
    // Emptied after the held reading has taken its answer, so the older reading carries the photo
    // and the newer one an empty list. If arrival order decided, the photo would come back.
    fake.photos = [];
    await session.refresh();
    release();
    await older;
    expect(now().lists.photos.items).toEqual([]);
  });

  it('showing a tab reads its list', async () => {
    const { session, now } = await signedIn();
    await session.showTab('reports');
    expect(now()).toMatchObject({ tab: 'reports', lists: { reports: { items: [REPORT] } } });
    expect(fake.calls).toEqual(['photoQueue', 'reportQueue']);
  });

  it('re-reads the list on show while someone listens, and stops when nobody does', async () => {
    const { session, stop } = await signedIn();
    await session.showTab('log');
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    // One reading of the photos on signing in, one of the log when its tab is shown, and one more
    // of the log after a full interval.
    expect(fake.calls).toEqual(['photoQueue', 'log', 'log']);

    stop();
    await jest.advanceTimersByTimeAsync(3 * REFRESH_MS);
    expect(fake.calls).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);

    const again = session.subscribe(() => {});
    sessions.push({ session, stop: again });
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    // Exactly one reading more than the three before: the new listener brings the timer back, and
    // one interval yields one call.
    expect(fake.calls).toHaveLength(4);
  });

  it('an account without the role starts no timer', async () => {
    await signedIn('sara@example.org');
    await jest.advanceTimersByTimeAsync(2 * REFRESH_MS);
    expect(fake.calls).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the actions', () => {
  it.each([
    ['an approval', 'approved' as const, null, { kind: 'done' }, 'photo_approved'],
    ['a rejection', 'rejected' as const, null, { kind: 'done' }, 'photo_rejected'],
    [
      'a verdict on a photo changed meanwhile',
      'approved' as const,
      'bb',
      { kind: 'changed' },
      undefined,
    ],
  ])('%s', async (_, verdict, newHash, outcome, logged) => {
    const { session, now } = await signedIn();
    // The queue changes after the session has read it, so the verdict below is still given on the
    // version with the old hash.
    if (newHash) fake.photos = [{ ...PHOTO, sha256: newHash }];
    await expect(session.photoVerdict(PHOTO, verdict)).resolves.toEqual(outcome);
    // With nothing logged, `entries[0]` is undefined and so is the result, which matches the
    // `undefined` in the outdated verdict's row.
    expect(fake.entries[0]?.action).toBe(logged);
    // Read again either way: decided, the photo is gone; changed, the new one is listed.
    expect(now().lists.photos.items).toEqual(fake.photos);
    expect(now().busy).toBeNull();
  });

  it('a refused action is told and its list read again', async () => {
    const { session, now } = await signedIn();
    await session.showTab('suspended');
    // Filled in after the tab was shown, so the session can know this entry only through a reading
    // made after the refusal. `failNext` is likewise set late, so that the action takes the error
    // and not the tab's reading.
    fake.suspendedList = [
      {
        userId: 'u3',
        displayName: 'Pia',
        photo: null,
        suspendedAt: NOW,
        reason: 'Spam',
        hasEmail: false,
      },
    ];
    fake.failNext = 'Riservato ai moderatori';
    await expect(session.liftSuspension(fake.suspendedList[0]!)).resolves.toEqual({
      kind: 'failed',
      error: 'Riservato ai moderatori',
    });
    expect(now().lists.suspended.items).toEqual(fake.suspendedList);
  });

  it('a report is dismissed, or its account suspended with the trimmed reason', async () => {
    const second = { ...REPORT, id: 8, reportedId: 'u4', reportedName: 'Luca' };
    fake.reports = [REPORT, second];
    const { session, now } = await signedIn();
    await session.showTab('reports');
    await expect(session.dismissReport(REPORT)).resolves.toEqual({ kind: 'done' });
    await expect(session.suspend(second, '  Molestie ripetute ')).resolves.toEqual({
      kind: 'done',
    });
    // The log of calls also holds the list readings around the actions, hence a search for the
    // entry and not a comparison of the whole.
    expect(fake.calls).toContain('resolveReport 7 dismiss');
    expect(fake.calls).toContain('resolveReport 8 suspend Molestie ripetute');
    expect(now().lists.reports.items).toEqual([]);
  });

  it.each([
    ['a suspension without a reason', (s: ModerationSession) => s.suspend(REPORT, '   ')],
    [
      'a suspension of a report whose account is gone',
      (s: ModerationSession) => s.suspend({ ...REPORT, reportedId: null }, 'Spam'),
    ],
  ])('%s is ignored and calls nothing', async (_, run) => {
    const { session } = await signedIn();
    await expect(run(session)).resolves.toEqual({ kind: 'ignored' });
    // Just the reading from signing in: an ignored action does not refresh the list either.
    expect(fake.calls).toEqual(['photoQueue']);
  });

  it('one action at a time: a second one while the first is under way is ignored', async () => {
    const { session, now } = await signedIn();
    const release = holdNext('photoVerdict');
    const first = session.photoVerdict(PHOTO, 'approved');
    // Read without awaiting anything, so `busy` must be set synchronously inside `photoVerdict`;
    // otherwise a quick second click could slip in before it.
    expect(now().busy).toEqual({ id: 'u1', action: 'approve' });
    await expect(session.photoVerdict(PHOTO, 'rejected')).resolves.toEqual({ kind: 'ignored' });
    // Nor does the timer read the list under the action's feet.
    await jest.advanceTimersByTimeAsync(REFRESH_MS);
    // A full interval has passed with the verdict still held, yet there is no second 'photoQueue',
    // and the ignored rejection left no call.
    expect(fake.calls).toEqual(['photoQueue', 'photoVerdict u1 approved']);
    release();
    await expect(first).resolves.toEqual({ kind: 'done' });
    expect(now().busy).toBeNull();
  });

  it('nothing is acted on before signing in', async () => {
    const { session } = open();
    await settle();
    await expect(session.photoVerdict(PHOTO, 'approved')).resolves.toEqual({ kind: 'ignored' });
    await session.refresh();
    expect(fake.calls).toEqual([]);
  });
});

it('a disposed session tells no listener and starts nothing', async () => {
  const { session, changes } = await signedIn();
  // Counted before `dispose`, so a notification sent by the disposal itself would fail the test
  // too. The listener is still subscribed at this point; silence is therefore due to `dispose` and
  // not to an earlier `stop`.
  const seen = changes();
  session.dispose();
  await session.refresh();
  await jest.advanceTimersByTimeAsync(REFRESH_MS);
  expect(changes()).toBe(seen);
  expect(jest.getTimerCount()).toBe(0);
});
