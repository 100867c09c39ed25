// The terms and the privacy notice, opened as a person would: from the first-run form before
// accepting them, and from the profile.
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { setLanguagePref, type LangId } from '@/i18n';
import { DE } from '@/legal/documents/de';
import { EN } from '@/legal/documents/en';
import { ES } from '@/legal/documents/es';
import { FR } from '@/legal/documents/fr';
import { IT } from '@/legal/documents/it';
import { PT } from '@/legal/documents/pt';
import * as pages from '@/legal/pages';
import type { LegalDocument } from '@/legal/types';

import { ProfileScreen } from '../ProfileScreen';
import { fakesWith, renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';
import { PrivacyScreen, TermsScreen, type LoadLegal } from './LegalScreen';

const DOCUMENTS: Record<LangId, LegalDocument> = { it: IT, en: EN, es: ES, de: DE, fr: FR, pt: PT };

setupScreenTests(new Date('2026-12-20T18:00:00Z'));

// The chunks cannot be fetched here; the texts come from the modules themselves.
let load: jest.Mock<ReturnType<LoadLegal>, Parameters<LoadLegal>>;
beforeEach(() => {
  load = jest.fn(async (lang: LangId) => ({ doc: DOCUMENTS[lang], pages }));
});

const routes = {
  termini: () => <TermsScreen load={load} />,
  privacy: () => <PrivacyScreen load={load} />,
  '(tabs)/profilo': () => <ProfileScreen />,
};

const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('before accepting', () => {
  it('the terms and the privacy notice open from the form, in its language, and lead back to it', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith(), routes });
    act(() => setLanguagePref('en'));
    fireEvent.changeText(screen.getByLabelText('Your name'), 'Sam K.');

    fireEvent.press(screen.getByRole('link', { name: 'Terms of Use' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Terms of Use' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Community rules' })).toBeOnTheScreen();
    expect(screen.getByText(/you must be at least 18 years old/)).toBeOnTheScreen();
    expect(screen.getByText(/a chat opens that lasts 6 hours/)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));

    // The form as it was left: the name kept, the box not ticked.
    expect(screen.getByLabelText('Your name').props.value).toBe('Sam K.');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    fireEvent.press(screen.getByRole('link', { name: 'Privacy Policy' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeOnTheScreen();
    expect(
      screen.getByRole('header', {
        name: 'Gender and who you are looking for: the dating consent',
      }),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        /from the home screen, with “Withdraw consent and delete gender and preference”/,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(/“Download my data” gives you a file/)).toBeOnTheScreen();
    expect(screen.getByText(/“Delete account” removes your profile/)).toBeOnTheScreen();
    expect(screen.getByText(/they are deleted 6 hours after the match/)).toBeOnTheScreen();
    expect(
      screen.getByText(/do not use for 180 days is deleted with all its data/),
    ).toBeOnTheScreen();
    expect(load.mock.calls).toEqual([['en'], ['en']]);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByLabelText('Your name')).toBeOnTheScreen();
  });

  it('follows a change of language while it is open', async () => {
    await renderRoutes({ layout: 'app', fakes: fakesWith(), routes, initialUrl: '/privacy' });
    await settle();
    expect(
      screen.getByRole('header', { name: 'Cosa conserva il server, e per quanto' }),
    ).toBeOnTheScreen();
    act(() => setLanguagePref('pt'));
    await settle();
    expect(screen.getByRole('header', { name: 'Política de privacidade' })).toBeOnTheScreen();
    expect(
      screen.getByRole('header', { name: 'O que o servidor guarda, e por quanto tempo' }),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Cosa conserva il server, e per quanto')).toBeNull();
  });
});

describe('from the profile', () => {
  it.each([
    ['Privacy', 'Informativa sulla privacy', 'I tuoi diritti'],
    ['Termini d’uso', 'Termini d’uso', 'Moderazione e sospensione'],
  ])(
    'the link %s opens its page, and back returns to the profile',
    async (link, title, heading) => {
      await renderRoutes({ layout: 'app', state: onboarded(), routes, initialUrl: '/profilo' });
      fireEvent.press(screen.getByRole('link', { name: link }));
      await settle();
      expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
      expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
      expect(screen.getByRole('link', { name: link })).toBeOnTheScreen();
    },
  );
});

it('says so when the texts cannot be fetched, and fetches them again on "Riprova"', async () => {
  load.mockRejectedValueOnce(new Error('chunk failed'));
  await renderRoutes({ layout: 'app', fakes: fakesWith(), routes, initialUrl: '/termini' });
  await settle();
  expect(
    screen.getByText('La pagina non si è caricata: controlla la connessione e riprova.'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Riprova' }));
  await settle();
  expect(screen.getByRole('header', { name: 'Regole della comunità' })).toBeOnTheScreen();
  expect(screen.getByText(/molestie, minacce, insulti/)).toBeOnTheScreen();
});
