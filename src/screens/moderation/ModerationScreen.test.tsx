/*
 * Drives the moderation screen through a rendered route, with a fake server behind it, and checks
 * both the text on show and the calls the fake recorded. Every test gets a fresh fake with three
 * accounts, one photo and one report, and changes it as its case needs. The usual path is signIn
 * for the emailed code, appCode for the authenticator step, then presses on chips and buttons
 * found by their Italian labels. Timers move only when a helper advances them, so a press has to
 * be followed by a tick or a find before its result is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

import { APP_CODE, createFakeModeration, type FakeModeration } from '@/test/fakeModeration';
import { createFakePlatform } from '@/test/fakePlatform';

import { ModerationScreen } from './ModerationScreen';
import { renderRoutes } from '@/test/renderRoutes';
import { setupScreenTests } from '@/test/screenSetup';

const alert = setupScreenTests(new Date('2026-12-24T18:00:00Z'));
const PHOTO = 'data:image/jpeg;base64,QUJD';

let fake: FakeModeration;
beforeEach(() => {
  fake = createFakeModeration();
  // Three accounts for three ways through sign-in: mara already has an authenticator and is asked
  // only for its code, nina has none and must add one first, sara has no moderator role and is
  // stopped before the console.
  fake.accounts.set('mara@example.org', { userId: 'm1', moderator: true, authenticator: true });
  fake.accounts.set('nina@example.org', { userId: 'n1', moderator: true });
  fake.accounts.set('sara@example.org', { userId: 's1', moderator: false });
  // 7300 seconds is a little over two hours; waited rounds down, floor(7300 / 3600) = 2, which
  // gives the "In attesa da 2 h" expected below.
  fake.photos = [
    { userId: 'u1', displayName: 'Giulia', photo: PHOTO, sha256: 'aa', waitingSeconds: 7300 },
  ];
  // The two reporter accounts are chosen to be counted apart: 90 days is far above the one-day
  // limit and 600 seconds is under it, so one is new; one of the two is anonymous; the weight 1
  // prints as it is. Together they give "1 · anonimi: 1 · peso 1".
  fake.reports = [
    {
      id: 7,
      reason: 'molestie',
      note: 'insistente',
      waitingSeconds: 120,
      reportedId: 'u2',
      reportedName: 'Marco',
      reportedPhoto: null,
      reporters: 2,
      suspended: false,
      hasEmail: true,
      reporterAccounts: [
        { ageSeconds: 90 * 86_400, anonymous: false },
        { ageSeconds: 600, anonymous: true },
      ],
      reportersWeight: 1,
    },
  ];
});

/**
 * Advancing by zero still runs the timers already due and lets pending promises settle, and act
 * applies the state changes that follow, so the next query sees the new screen.
 */
const tick = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * getByRole throws when no button or more than one has the name, so a press also proves the button
 * is there exactly once.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await tick();
};

// The console's client reaches the screen as the composition root hands it over.
async function open(moderation: FakeModeration | null = fake) {
  // The client is put in place before rendering, so the screen finds it from its first render.
  // Passing null gives the screen no client at all, the case of a build without a server.
  const fakes = createFakePlatform();
  fakes.platform.moderation = () => moderation;
  const view = await renderRoutes({
    fakes,
    state: {},
    routes: { moderazione: ModerationScreen },
    open: '/moderazione',
  });
  // Lets the work started by the first render finish, so callers can look for the form straight
  // away.
  await tick();
  return view;
}

/**
 * Stops after pressing "Accedi" without checking where that led, so the tests for a wrong code and
 * for an account without the role can use it too. The wait for the sent message matters: the code
 * field exists only once the session says where the code went.
 */
async function signIn(email: string, code = '123456') {
  await open();
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  await press('Inviami il codice');
  await screen.findByText(`Ti abbiamo scritto a ${email}: inserisci il codice.`);
  fireEvent.changeText(screen.getByLabelText('Codice'), code);
  await press('Accedi');
}

/** The authenticator app's code, at the step after the email code. */
async function appCode(code: string) {
  // The code must have six digits even when it is meant to be wrong, because "Conferma" stays
  // disabled for other lengths and the press would do nothing.
  fireEvent.changeText(screen.getByLabelText('Codice dell’app'), code);
  await press('Conferma');
}

/**
 * Title, message and buttons of the latest alert, or undefined when none was raised.
 */
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[]?] | undefined;

describe('the way back to the app', () => {
  it.each([
    ['a build without the server', async () => open(null)],
    ['the sign-in', async () => open()],
    [
      'an account without the role',
      async () => {
        // The sign-in steps are spelled out here because the test needs the view returned by open,
        // which signIn does not hand back.
        const view = await open();
        fireEvent.changeText(screen.getByLabelText('Email'), 'sara@example.org');
        await press('Inviami il codice');
        fireEvent.changeText(screen.getByLabelText('Codice'), '123456');
        await press('Accedi');
        await screen.findByText('Questo account non è un moderatore.');
        return view;
      },
    ],
  ])('leaves %s for the screen below', async (_label, reach) => {
    const view = await reach();
    // Checking the starting path first makes the last check mean something: the button itself must
    // have moved the route.
    expect(view.getPathname()).toBe('/moderazione');
    await press('Torna indietro');
    expect(view.getPathname()).not.toBe('/moderazione');
  });
});

describe('signing in', () => {
  it('a moderator reaches the photo queue and an approval goes to the log', async () => {
    await signIn('mara@example.org');
    screen.getByText('Inserisci il codice a sei cifre dell’app di autenticazione.');
    // mara's authenticator is already set up, so the key must not be shown again.
    expect(screen.queryByText('Chiave da inserire a mano')).toBeNull();
    await appCode(APP_CODE);
    await screen.findByText('Giulia');
    screen.getByText('In attesa da 2 h');
    await press('Approva');
    expect(fake.calls).toContain('photoVerdict u1 approved');
    // The approved photo leaves the queue without a press on the refresh button.
    expect(screen.queryByText('Giulia')).toBeNull();
    screen.getByText('Niente da esaminare.');

    fireEvent.press(screen.getByText('Registro'));
    await tick();
    await screen.findByText('Foto approvata · Giulia');
  });

  it('a signed-in account without the role sees no console and calls nothing', async () => {
    await signIn('sara@example.org');
    await screen.findByText('Questo account non è un moderatore.');
    // No recorded call means that no list was asked for on behalf of an account without the role.
    expect(fake.calls).toEqual([]);
    await press('Esci');
    screen.getByLabelText('Email');
  });

  it('the first sign-in shows what to add to the app; a wrong app code is told apart', async () => {
    await signIn('nina@example.org');
    await screen.findByText('Chiave da inserire a mano');
    screen.getByText('JBSWY3DPEHPK3PXP');
    screen.getByText(
      'otpauth://totp/Vennly:nina@example.org?secret=JBSWY3DPEHPK3PXP&issuer=Vennly',
    );
    // A wrong app code leaves the moderator on the same step with nothing called; the right one
    // typed into the same field then opens the queue.
    await appCode('111111');
    await screen.findByText('Il codice dell’app di autenticazione non è corretto');
    expect(fake.calls).toEqual([]);
    await appCode(APP_CODE);
    await screen.findByText('Giulia');
  });

  it('a wrong code is told under the form', async () => {
    await signIn('mara@example.org', '000000');
    await screen.findByText('Il codice non è corretto');
    // The code field is still there, so another code can be tried without asking for a new email.
    screen.getByLabelText('Codice');
  });

  it('a build without a server says the console needs one', async () => {
    await open(null);
    screen.getByText('La moderazione richiede il server: questa versione funziona in locale.');
  });

  it('a refusal of the server shows its own translated text', async () => {
    // Set before signing in, yet the text is awaited only after the app code: both sign-in steps
    // are expected to pass first.
    fake.failNext = 'Riservato ai moderatori';
    await signIn('mara@example.org');
    await appCode(APP_CODE);
    await screen.findByText('Riservato ai moderatori');
  });
});

describe('the queues', () => {
  it('a verdict on a photo changed meanwhile is told, and the queue read again', async () => {
    await signIn('mara@example.org');
    await appCode(APP_CODE);
    await screen.findByText('Giulia');
    // The photo is swapped after the screen has read the queue, so the verdict pressed next still
    // carries the old hash "aa" while the fake holds "bb".
    fake.photos = [{ ...fake.photos[0]!, sha256: 'bb' }];
    await press('Rifiuta');
    expect(lastAlert()?.[0]).toBe('Foto cambiata');
    // the new photo is listed again for a verdict of its own
    screen.getByText('Giulia');
    // A verdict that was not accepted must leave no entry in the log.
    expect(fake.entries).toEqual([]);
  });

  it('a suspension needs a reason and a confirmation', async () => {
    await signIn('mara@example.org');
    await appCode(APP_CODE);
    fireEvent.press(screen.getByText('Segnalazioni'));
    await tick();
    await screen.findByText('Marco');
    screen.getByText('insistente');
    screen.getByText('Persone che l’hanno segnalata: 2');
    screen.getByText('Account nuovi (meno di un giorno): 1 · anonimi: 1 · peso 1');
    screen.getByText('Email collegata');
    expect(screen.getByRole('button', { name: 'Sospendi' })).toBeDisabled();

    fireEvent.changeText(screen.getByLabelText('Motivo della sospensione'), 'Molestie ripetute');
    await press('Sospendi');
    const [title, , buttons] = lastAlert()!;
    expect(title).toBe('Sospendere l’account?');
    // Pressing "Sospendi" only raises the question; nothing may be called before the answer.
    expect(fake.calls.filter((c) => c.startsWith('resolveReport'))).toEqual([]);
    // The alert is a mock with nothing on screen to press, so the test finds the destructive
    // button by its style and runs its handler.
    await act(async () => buttons?.find((b) => b.style === 'destructive')?.onPress?.());
    await tick();
    expect(fake.calls).toContain('resolveReport 7 suspend Molestie ripetute');
    expect(screen.queryByText('Marco')).toBeNull();
  });

  it('a report can be dismissed, and a suspension lifted', async () => {
    // The lists are read after sign-in, so the suspended account has to be in the fake before
    // then.
    fake.suspendedList = [
      {
        userId: 'u3',
        displayName: 'Pia',
        photo: null,
        suspendedAt: Date.now(),
        reason: 'Spam',
        hasEmail: false,
      },
    ];
    await signIn('mara@example.org');
    await appCode(APP_CODE);
    fireEvent.press(screen.getByText('Segnalazioni'));
    await tick();
    await press('Archivia');
    expect(fake.calls).toContain('resolveReport 7 dismiss');

    fireEvent.press(screen.getByText('Sospesi'));
    await tick();
    await screen.findByText('Pia');
    screen.getByText('Nessuna email collegata');
    await press('Revoca sospensione');
    expect(fake.calls).toContain('liftSuspension u3');
    screen.getByText('Niente da esaminare.');
  });

  it('the health panel shows what waits, the last send and what failed in the last hour', async () => {
    // Only pushErrors is empty, because "Nessuno" is looked up with getByText, which fails on more
    // than one match. lastSentAt is null to bring out the text for no successful send.
    fake.health = {
      waiting: 3,
      oldestWaitingAt: Date.now() - 5 * 60_000,
      lastCallAt: Date.now() - 60_000,
      lastSentAt: null,
      failedCalls: { 'HTTP 401': 4, Unreachable: 1 },
      pushErrors: {},
      limitRefusals: { send_message: 7 },
    };
    await signIn('mara@example.org');
    await appCode(APP_CODE);
    fireEvent.press(screen.getByText('Consegne'));
    await tick();
    await screen.findByText('Notifiche in coda: 3');
    screen.getByText('Nessun invio riuscito');
    screen.getByText('HTTP 401: 4');
    screen.getByText('Unreachable: 1');
    screen.getByText('send_message: 7');
    screen.getByText('Nessuno');
    expect(fake.calls).toContain('deliveryHealth');
  });
});
