/*
 * Drives the email card through its steps against a fake backend: linking an address, changing it
 * and removing it, each confirmed by a six-digit code. The tests find fields and buttons by their
 * Italian labels, then check both the text on show and the calls the fake recorded. Failures are
 * made by replacing one of the fake's handlers before the step that uses it. Each action has to be
 * followed by `settle`, since the card changes step only once the backend has answered.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure } from '@/backend/errors';
import type { FailureCode } from '@/backend/errors';
import { fakesWith, renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

import { EmailCard } from './EmailCard';

setupScreenTests(new Date('2026-12-24T18:00:00Z'));

/**
 * Lets pending promises finish inside `act` without moving the clock, so that the state changes
 * they cause are rendered before the next query.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

/**
 * `linked` goes into the fake before the render because the card reads the address when it mounts.
 * The wait at the end takes the card out of its reading step, so tests start from the address
 * step.
 */
async function open(linked: string | null = null) {
  function Route() {
    return <EmailCard />;
  }
  const fakes = fakesWith();
  fakes.backend.email.address = linked;
  const view = await renderRoutes({
    fakes,
    state: onboarded(),
    routes: { profilo: Route },
    open: '/profilo',
  });
  await settle();
  return view;
}

async function askCode(email: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.press(screen.getByRole('button', { name: 'Mandami il codice' }));
  await settle();
}

/**
 * The confirm button is disabled unless the code has six digits, so a shorter code passed here
 * would never reach the backend.
 */
async function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Codice'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Conferma' }));
  await settle();
}

describe('Ritrova il tuo account su un altro telefono', () => {
  it('links an email with the code mailed to it', async () => {
    const view = await open();
    screen.getByText(
      'Senza email, un account che non usi per sei mesi viene cancellato dal server.',
    );
    // The spaces around the address are deliberate: the backend call and the message below must
    // both have it trimmed.
    await askCode('  ada@example.org ');
    expect(view.backend.email.callsOf('requestLink')).toEqual([['ada@example.org']]);
    screen.getByText('Ti abbiamo mandato un codice di 6 cifre a ada@example.org');
    // Only digits, at most six.
    fireEvent.changeText(screen.getByLabelText('Codice'), '12 34-567');
    // Without the space and the hyphen the input is 1234567; the seventh digit is cut.
    expect(screen.getByLabelText('Codice').props.value).toBe('123456');
    await typeCode('123456');
    expect(view.backend.email.callsOf('confirmLink')).toEqual([['ada@example.org', '123456']]);
    screen.getByText('Email collegata: ada@example.org');
    screen.getByRole('button', { name: 'Cambia email' });
    // The six-month warning is for accounts with no email, so it has to go once one is linked.
    expect(screen.queryByText(/per sei mesi/)).toBeNull();
  });

  // The code is well formed in both cases, so the press gets through and the refusal comes from
  // the backend.
  it.each<[string, FailureCode, string]>([
    ['a wrong code', 'code_wrong', 'Il codice non è corretto'],
    ['an expired code', 'code_expired', 'Il codice è scaduto: chiedine uno nuovo'],
  ])('says so for %s and keeps the code step, linking nothing', async (_what, reason, text) => {
    const view = await open();
    view.backend.email.on.confirmLink = async () => {
      throw failure(reason);
    };
    await askCode('ada@example.org');
    await typeCode('000000');
    screen.getByText(text);
    // The code field is still there because the card leaves this step only after `confirmLink` has
    // succeeded; the user can correct the code without asking for another.
    screen.getByLabelText('Codice');
    expect(screen.queryByText(/Email collegata/)).toBeNull();
  });

  // Here the request for the code is what fails, so the card must not go on to ask for a code that
  // was never sent.
  it.each<[string, FailureCode, string]>([
    [
      'an address another account has',
      'email_in_use',
      'Questa email è già usata da un altro account',
    ],
    ['too many codes', 'too_many_codes', 'Hai chiesto troppi codici: riprova tra qualche minuto'],
    ['an address that is not one', 'email_invalid', 'Questa email non è valida'],
  ])('says so for %s and stays on the address', async (_what, reason, text) => {
    const view = await open();
    view.backend.email.on.requestLink = async () => {
      throw failure(reason);
    };
    await askCode('ada@example.org');
    screen.getByText(text);
    screen.getByLabelText('Email');
    expect(screen.queryByLabelText('Codice')).toBeNull();
  });

  it('shows the linked address to its owner and changes it the same way', async () => {
    const view = await open('ada@example.org');
    screen.getByText('Email collegata: ada@example.org');
    // A linked address hides the input until the user asks to change it.
    expect(screen.queryByLabelText('Email')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cambia email' }));
    await askCode('ada.nuova@example.org');
    await typeCode('654321');
    screen.getByText('Email collegata: ada.nuova@example.org');
    // One confirmation, with the new address, replaces the old link; the user does not have to
    // remove the first address.
    expect(view.backend.email.callsOf('confirmLink')).toEqual([
      ['ada.nuova@example.org', '654321'],
    ]);
  });

  describe('removing it', () => {
    // Has to match the card's sentence to the letter, typographic apostrophes included, with the
    // address filled in.
    const REMOVAL =
      'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a ada@example.org. Senza email non potrai ritrovare l’account su un altro telefono.';

    // Pressing the button on the address step mails the code at once, with no dialog between.
    async function askRemoval() {
      const view = await open('ada@example.org');
      fireEvent.press(screen.getByRole('button', { name: 'Rimuovi email' }));
      await settle();
      return view;
    }

    // The same label now belongs to the button that confirms. The query by name finds just one,
    // because the address step's button is not rendered during removal.
    async function confirmRemoval(code: string) {
      fireEvent.changeText(screen.getByLabelText('Codice'), code);
      fireEvent.press(screen.getByRole('button', { name: 'Rimuovi email' }));
      await settle();
    }

    it('takes a code mailed to the address, then says the account is anonymous again', async () => {
      const view = await askRemoval();
      expect(view.backend.email.callsOf('requestRemoval')).toEqual([['ada@example.org']]);
      screen.getByText(REMOVAL);
      // No code has been typed yet, so the removal cannot be confirmed.
      expect(screen.getByRole('button', { name: 'Rimuovi email' })).toBeDisabled();
      await confirmRemoval('246810');
      expect(view.backend.email.callsOf('confirmRemoval')).toEqual([['ada@example.org', '246810']]);
      screen.getByText(
        'Email rimossa: questo account non si può più ritrovare su un altro telefono.',
      );
      screen.getByText(
        'Senza email, un account che non usi per sei mesi viene cancellato dal server.',
      );
      expect(screen.queryByText(/Email collegata/)).toBeNull();
      // A new address can be linked again.
      screen.getByLabelText('Email');
    });

    it.each<[string, FailureCode, string]>([
      ['a wrong code', 'code_wrong', 'Il codice non è corretto'],
      ['an expired code', 'code_expired', 'Il codice è scaduto: chiedine uno nuovo'],
    ])('says so for %s and keeps the address', async (_what, reason, text) => {
      const view = await askRemoval();
      view.backend.email.on.confirmRemoval = async () => {
        throw failure(reason);
      };
      await confirmRemoval('000000');
      screen.getByText(text);
      screen.getByText(REMOVAL);
      // Cancelling has to bring back the linked address and also clear the error, which would
      // otherwise follow the user to the address step.
      fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
      screen.getByText('Email collegata: ada@example.org');
      expect(screen.queryByText(text)).toBeNull();
    });

    it('stays on the address when no code could be sent', async () => {
      const view = await open('ada@example.org');
      // Replaced before the press, because that press is what asks for the code.
      view.backend.email.on.requestRemoval = async () => {
        throw failure('too_many_codes');
      };
      fireEvent.press(screen.getByRole('button', { name: 'Rimuovi email' }));
      await settle();
      screen.getByText('Hai chiesto troppi codici: riprova tra qualche minuto');
      screen.getByText('Email collegata: ada@example.org');
      expect(screen.queryByLabelText('Codice')).toBeNull();
    });
  });
});
