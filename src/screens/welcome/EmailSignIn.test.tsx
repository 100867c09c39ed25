import { act, fireEvent, screen } from '@testing-library/react-native';

import { failure } from '@/backend/errors';
import { renderRoutes } from '@/test/renderRoutes';
import { setupScreenTests } from '@/test/screenSetup';

import { EmailSignIn } from './EmailSignIn';

const alert = setupScreenTests(new Date('2026-12-24T18:00:00Z'));

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

async function open() {
  function Route() {
    return <EmailSignIn />;
  }
  const view = await renderRoutes({ routes: { profilo: Route }, open: '/profilo' });
  view.backend.on.fetchMyData = async () => ({
    profile: { display_name: 'Ada', intents: ['networking'], show_photo: true },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Hai già un account? Accedi con l’email' }));
  fireEvent.changeText(screen.getByLabelText('Email'), 'ada@example.org');
  fireEvent.press(screen.getByRole('button', { name: 'Mandami il codice' }));
  await settle();
  return view;
}

async function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText('Codice'), code);
  fireEvent.press(screen.getByRole('button', { name: 'Accedi' }));
  await settle();
}

describe('Hai già un account? Accedi con l’email', () => {
  it('signs in with the code, takes the account and says once what does not come back', async () => {
    const view = await open();
    screen.getByText(
      'Se ada@example.org è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.',
    );
    await typeCode('123456');
    expect(view.backend.email.calls.map((c) => c.name)).toEqual([
      'requestSignIn',
      'signIn',
      'takeAccount',
    ]);
    expect(view.store().profile.displayName).toBe('Ada');
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0]?.[0]).toBe('Bentornato su Vennly');
  });

  it.each([
    ['code_wrong', 'Il codice non è corretto'],
    ['too_many_codes', 'Hai chiesto troppi codici: riprova tra qualche minuto'],
  ] as const)('says so for %s and keeps the phone as it was', async (reason, text) => {
    const view = await open();
    view.backend.email.on.signIn = async () => {
      throw failure(reason);
    };
    await typeCode('000000');
    screen.getByText(text);
    screen.getByLabelText('Codice');
    expect(view.backend.email.callsOf('takeAccount')).toEqual([]);
    expect(view.store().needsOnboarding).toBe(true);
    expect(alert).not.toHaveBeenCalled();
  });
});
