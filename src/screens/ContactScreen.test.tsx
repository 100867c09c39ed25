/*
 * Checks the contact card from the outside: each test seeds a stored state, opens a route by its
 * path and then reads texts, buttons and the current pathname. Most tests go through open(), whose
 * screen writes the addresses it would open into the shared opened array, while alerts land in the
 * shared alert mock. The clock is faked, so the ages of matches are exact and timers move only
 * when a test advances them. Time has to be advanced inside act, so that polling, saving and
 * rejected promises settle before the assertions.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import type { AlertButton } from 'react-native';

import Contatto from '@/app/contatto/[id]';
import { CHAT_TTL_MS } from '@/protocol';
import { C } from '@/ui';

import { ContactScreen } from './ContactScreen';
import { aMatch, contactOf, HOUR_MS, MINUTE_MS, type StateSeed } from '@/test/builders';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';

/**
 * Match ages are subtracted from this instant, and the screen reads Date.now() as it opens. The
 * expected time-left labels hold only while the two agree.
 */
const NOW = new Date('2026-11-20T18:00:00Z').getTime();

/**
 * Addresses handed to the browser, in the order of the presses.
 */
let opened: string[];
/**
 * The mock keeps its calls, so a test can read the buttons of a dialog and press them itself.
 */
const alert = setupScreenTests(NOW);

// The real route reads the id; this one also hands the screen a browser that records.
function ContactWithBrowser() {
  // The id comes from the opened path, so a test picks the contact by its URL just as navigation
  // does.
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <ContactScreen
      id={id}
      openInBrowser={async (url) => {
        // The async function resolves, so this browser covers the success path; the failing case
        // needs a component of its own.
        opened.push(url);
      }}
    />
  );
}

// A fresh array for each test, or presses from an earlier one would show up in the toEqual checks.
beforeEach(() => {
  opened = [];
});

/**
 * The given state is spread last, so its keys win over those of an onboarded user. The default id
 * is the one aMatch() gives its crossing, so a test that passes no id lands on that card.
 */
function open(state: StateSeed, id = 'e1') {
  return renderRoutes({
    state: { ...onboarded(), ...state },
    routes: { 'contatto/[id]': ContactWithBrowser },
    open: `/contatto/${id}`,
  });
}

/**
 * Reads the third argument of the latest alert. With no alert yet it gives an empty array, and the
 * optional calls in the tests then do nothing.
 */
const alertButtons = () => (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];

describe('a contact that is not there', () => {
  // The two rows reach the same guard by different ways: in the first no crossing has the id e1,
  // in the second the crossing is found but carries no contact.
  it.each([
    ['an unknown id', [aMatch({ id: 'other' })]],
    ['a crossing that is not a match yet', [aMatch({ status: 'waiting', contact: undefined })]],
  ])('%s shows only the missing face, whose button goes back', async (_case, encounters) => {
    const view = await open({ encounters });
    expect(screen.getByText('Contatto non disponibile.')).toBeOnTheScreen();
    // Without this, a card drawn next to the missing text would pass.
    expect(screen.queryByRole('button', { name: 'Rimuovi contatto' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Torna indietro' }));
    // The screen gives useLeave '/' as its target, and that is where the press has to end.
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('Home')).toBeOnTheScreen();
  });

  it('turns into the card by itself when the match poll brings the contact', async () => {
    const waiting = aMatch({ status: 'waiting', contact: undefined });
    const view = await open({ encounters: [waiting] });
    expect(screen.getByText('Contatto non disponibile.')).toBeOnTheScreen();

    // The answer is swapped only after the missing face has been seen, so the change can come from
    // nothing but the poll. Date.now() is read when the poll calls, which puts the match slightly
    // after the moment the screen opened.
    view.backend.on.fetchMatches = async () => [
      { ...contactOf({ displayName: 'Marco Bianchi', matchedAt: Date.now() }), otherEph: 0x1234 },
    ];
    // Thirty seconds of fake time let the match poll run, and act flushes the store update into
    // the view.
    await act(() => jest.advanceTimersByTimeAsync(30_000));

    expect(screen.queryByText('Contatto non disponibile.')).toBeNull();
    expect(screen.getByText('Marco Bianchi')).toBeOnTheScreen();
    // The opening time was taken while the missing face was showing, before the match existed. The
    // label still reads a full 6h 0m.
    expect(
      screen.getByRole('button', { name: 'Scrivi · la chat dura ancora 6h 0m' }),
    ).toBeOnTheScreen();
  });
});

describe('the chat entry', () => {
  // Time left is six hours minus the age, rounded down to the minute: 2 h 0 min 30 s leaves 3 h 59
  // min 30 s, shown as 3h 59m. The last minute is the exception: with 10 seconds left the label
  // says 1 min, not zero.
  it.each([
    ['2 hours', '4h 0m', 2 * HOUR_MS],
    // The chat's header says the same, to the minute.
    ['2 h 0 min 30 s', '3h 59m', 2 * HOUR_MS + 30_000],
    ['5 h 59 min', '1 min', 5 * HOUR_MS + 59 * MINUTE_MS],
    ['5 h 59 min 50 s', '1 min', 5 * HOUR_MS + 59 * MINUTE_MS + 50_000],
  ])('a match %s old may still write for %s', async (_age, left, age) => {
    await open({ encounters: [aMatch({ contact: contactOf({ matchedAt: NOW - age }) })] });
    expect(
      screen.getByRole('button', { name: `Scrivi · la chat dura ancora ${left}` }),
    ).toBeOnTheScreen();
    // The button and the expiry text exclude each other, so an open chat must not show both.
    expect(screen.queryByText(/La chat di 6 ore è scaduta/)).toBeNull();
  });

  it('keeps the time left of the moment it opened, and pushes the chat', async () => {
    const view = await open({ encounters: [aMatch()] });
    // The default match is two hours old at opening, so it is seven hours old after this step. The
    // label still says 4h 0m, because the screen keeps the time it read on opening and does not
    // run a clock.
    await act(() => jest.advanceTimersByTimeAsync(5 * HOUR_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Scrivi · la chat dura ancora 4h 0m' }));
    // The press still navigates, although the six hours have run out while the screen stood open.
    expect(view.getPathname()).toBe('/chat/e1');
  });

  // Two ways for the chat to be closed: the first match is 6 h 1 min old, the second keeps its
  // match time but has no match id and no demo flag. Both have matchedAt set, which is what lets
  // the expiry text appear.
  it.each([
    ['older than six hours', contactOf({ matchedAt: NOW - CHAT_TTL_MS - MINUTE_MS }), {}],
    ['without a match id, not a demo', contactOf({ matchId: undefined }), {}],
  ])('a match %s shows the expiry text and no chat button', async (_case, contact, extra) => {
    // An address is added so that the test can see the link outlive the chat.
    await open({
      encounters: [aMatch({ ...extra, contact: { ...contact, linkedin: 'linkedin.com/in/g' } })],
    });
    expect(
      screen.getByText('La chat di 6 ore è scaduta: restano i contatti qui sotto.'),
    ).toBeOnTheScreen();
    // The pattern covers both labels the chat button can have, the time left and the unread one.
    expect(screen.queryByRole('button', { name: /Scrivi|Apri la chat/ })).toBeNull();
    // The rest of the card stays.
    expect(screen.getByRole('button', { name: 'LinkedIn' })).toBeOnTheScreen();
    expect(screen.getByText('Dove vi siete incrociati')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nota privata')).toBeOnTheScreen();
  });

  // A missing match time closes the chat, but nothing can be said to have expired either, so the
  // place of the button stays empty.
  it('shows neither the button nor the expiry text without a match time', async () => {
    await open({ encounters: [aMatch({ contact: contactOf({ matchedAt: undefined }) })] });
    expect(screen.getByText('Giulia Neri')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /Scrivi|Apri la chat/ })).toBeNull();
    expect(screen.queryByText(/La chat di 6 ore è scaduta/)).toBeNull();
  });

  it('opens a demo chat for six hours without a match id', async () => {
    // The demo flag makes up for the missing match id, which closes the chat for an ordinary
    // match. The six hours still count: ten minutes old leaves 5h 50m.
    const demo = aMatch({
      demo: true,
      contact: contactOf({
        userId: undefined,
        matchId: undefined,
        matchedAt: NOW - 10 * MINUTE_MS,
      }),
    });
    await open({ encounters: [demo] });
    expect(
      screen.getByRole('button', { name: 'Scrivi · la chat dura ancora 5h 50m' }),
    ).toBeOnTheScreen();
  });

  it('tells of unread messages', async () => {
    await open({ encounters: [aMatch()], unreadChats: ['e1'] });
    // Unread messages replace the time left in the label; the button is the same one.
    expect(screen.getByRole('button', { name: 'Nuovi messaggi · Apri la chat' })).toBeOnTheScreen();
  });
});

describe('the card', () => {
  // The shared intents are seeded in reverse, so the test fails if the screen draws them in stored
  // order instead of the catalogue's.
  it('shows the hero, the shared intents in catalogue order and every interest', async () => {
    await open({
      encounters: [
        aMatch({
          sharedIntents: ['dating', 'amicizia'],
          contact: contactOf({ bio: 'Disegno case.', interests: ['Arte', 'Padel'] }),
        }),
      ],
    });
    expect(screen.getByText('Giulia Neri')).toBeOnTheScreen();
    expect(screen.getByText('Architetta · Torino')).toBeOnTheScreen();
    expect(screen.getByText('Disegno case.')).toBeOnTheScreen();
    // The crossing has no photo here, so the avatar falls back to the initials.
    expect(screen.getByText('GN')).toBeOnTheScreen();
    expect(screen.getByText('Match reciproco')).toBeOnTheScreen();
    expect(screen.getByLabelText('Compatibilità 82 per cento')).toBeOnTheScreen();
    expect(screen.getByText('Aperitivo Startup')).toBeOnTheScreen();
    // getByText throws when a name is missing or appears twice, so each of the four must be on the
    // card exactly once.
    const chips = ['Amicizia', 'Dating', 'Arte', 'Padel'].map((name) => screen.getByText(name));
    // In the order drawn: intents first, in catalogue order, then the interests.
    const order = screen
      .getAllByText(/^(Amicizia|Dating|Arte|Padel)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['Amicizia', 'Dating', 'Arte', 'Padel']);
    expect(chips).toHaveLength(4);
  });

  // Both rows have a preview, and only the first has a contact photo as well. The two images
  // differ, so the source tells which one was chosen.
  it.each([
    ['the contact’s photo first', 'data:image/jpeg;base64,QQ==', 'data:image/jpeg;base64,Qg=='],
    ['else the preview of the crossing', undefined, 'data:image/jpeg;base64,Qg=='],
  ])('shows %s', async (_case, photo, previewPhoto) => {
    await open({ encounters: [aMatch({ previewPhoto, contact: contactOf({ photo }) })] });
    expect(screen.getByLabelText('Foto profilo').props.source).toEqual({
      uri: photo ?? previewPhoto,
    });
    // The initials are a fallback and must go once a picture is drawn.
    expect(screen.queryByText('GN')).toBeNull();
  });

  it('shows "?" for a contact without a name', async () => {
    // A blank name is not an empty string, yet it gives no initials, and the screen then puts a
    // question mark in the avatar.
    await open({ encounters: [aMatch({ contact: contactOf({ displayName: ' ' }) })] });
    expect(screen.getByText('?')).toBeOnTheScreen();
  });

  it('names a crossing without an event', async () => {
    await open({ encounters: [aMatch({ eventName: undefined })] });
    expect(screen.getByText('Senza evento')).toBeOnTheScreen();
  });
});

describe('the links', () => {
  // Starts from the default match, whose chat is still open, so the chat button is on the card
  // together with the links.
  const withLinks = (linkedin?: string, instagram?: string) =>
    open({ encounters: [aMatch({ contact: contactOf({ linkedin, instagram }) })] });

  // A lone link must not be promoted to the main style, even though nothing stands beside it.
  it('with only Instagram shows one secondary Instagram button', async () => {
    await withLinks(undefined, 'https://instagram.com/giulia');
    expect(screen.queryByRole('button', { name: 'LinkedIn' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Instagram' })).toHaveStyle({
      backgroundColor: C.surface2,
    });
  });

  it('with both keeps them secondary beside the lime chat button, each opening its own', async () => {
    await withLinks('https://www.linkedin.com/in/giulia', 'https://instagram.com/giulia');
    expect(screen.getByRole('button', { name: /^Scrivi/ })).toHaveStyle({
      backgroundColor: C.accent,
    });
    expect(screen.getByRole('button', { name: 'LinkedIn' })).toHaveStyle({
      backgroundColor: C.surface2,
    });
    expect(screen.getByRole('button', { name: 'Instagram' })).toHaveStyle({
      backgroundColor: C.surface2,
    });
    // The buttons are pressed against their order on the card, so the recorded list proves which
    // button opened which address. Each has its own press guard, so the second press is not
    // swallowed by the first.
    fireEvent.press(screen.getByRole('button', { name: 'Instagram' }));
    fireEvent.press(screen.getByRole('button', { name: 'LinkedIn' }));
    expect(opened).toEqual(['https://instagram.com/giulia', 'https://www.linkedin.com/in/giulia']);
  });

  it('shows no link buttons for empty addresses', async () => {
    // One address is empty and the other only blanks; the screen trims before it decides, so both
    // count as absent.
    await withLinks('', '   ');
    expect(screen.queryByRole('button', { name: 'LinkedIn' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Instagram' })).toBeNull();
  });

  it.each([
    ['https://www.linkedin.com/in/giulia', 'https://www.linkedin.com/in/giulia'],
    ['http://example.org/giulia', 'http://example.org/giulia'],
    ['HTTPS://LinkedIn.com/in/G', 'HTTPS://LinkedIn.com/in/G'],
    ['  https://linkedin.com/in/g  ', 'https://linkedin.com/in/g'],
    ['linkedin.com/in/giulia', 'https://linkedin.com/in/giulia'],
    ['www.linkedin.com:443/in/giulia', 'https://www.linkedin.com:443/in/giulia'],
    ['//linkedin.com/in/giulia', 'https://linkedin.com/in/giulia'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(document.cookie)', null],
    [' javascript:alert(1)', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///sdcard/secret.txt', null],
    ['content://contacts/people/1', null],
    ['tel:+390212345678', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['whatsapp://send?text=ciao', null],
    ['java\nscript:alert(1)', null],
  ])('%j opens %j', async (typed, expected) => {
    await withLinks(typed);
    // The button is there for refused addresses too, because the screen hides only blank ones; the
    // refusal happens on the press.
    fireEvent.press(screen.getByRole('button', { name: 'LinkedIn' }));
    expect(opened).toEqual(expected === null ? [] : [expected]);
  });

  it('stays as it was when the browser cannot open an address, and reports it', async () => {
    // Rejects as a browser would that finds no app for the address. It fixes the id itself, as the
    // route is opened with e1 only.
    function FailingBrowser() {
      return (
        <ContactScreen id="e1" openInBrowser={() => Promise.reject(new Error('no browser'))} />
      );
    }
    const view = await renderRoutes({
      state: {
        encounters: [aMatch({ contact: contactOf({ linkedin: 'linkedin.com/in/g' }) })],
      },
      routes: { 'contatto/[id]': FailingBrowser },
      open: '/contatto/e1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'LinkedIn' }));
    // Advancing by zero moves no clock but lets the rejected promise reach its handler before the
    // checks.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Giulia Neri')).toBeOnTheScreen();
    // The report joins the label the screen passes, contact link, with the message of the error.
    expect(view.report.seen).toEqual(['contact link: no browser']);
  });
});

describe('the note and the footer', () => {
  it('stores the note on every change and shows it again on reopening', async () => {
    // Uses the app's own route component, since no link is pressed and no browser has to record.
    const view = await renderRoutes({
      state: { ...onboarded(), encounters: [aMatch()] },
      routes: { 'contatto/[id]': Contatto },
      open: '/contatto/e1',
    });
    expect(
      screen.getByPlaceholderText('Di cosa avete parlato? La vedi solo tu.'),
    ).toBeOnTheScreen();
    // Two edits in a row: the later text must replace the earlier one, not be added to it or lost
    // behind it.
    fireEvent.changeText(screen.getByLabelText('Nota privata'), 'Parlato di');
    fireEvent.changeText(screen.getByLabelText('Nota privata'), 'Parlato di Torino');
    // Lets the pending save finish, as saved() reads what was stored and not what the screen
    // shows.
    await act(() => jest.advanceTimersByTimeAsync(0));
    const saved = view.saved().encounters ?? [];
    expect(saved[0]?.note).toBe('Parlato di Torino');

    fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
    expect(view.getPathname()).toBe('/');
    // Opening the card anew shows that the note comes from the store and not from state left in
    // the input.
    act(() => router.push('/contatto/e1'));
    expect(screen.getByLabelText('Nota privata')).toHaveDisplayValue('Parlato di Torino');
  });

  // Runs the dialog twice on one screen, so the cancel path is proved to leave everything usable
  // for the second try.
  it('asks before removing; cancelling keeps the contact, confirming removes it and leaves', async () => {
    const view = await open({ encounters: [aMatch()] });
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi contatto' }));
    expect(alert).toHaveBeenLastCalledWith(
      'Rimuovere il contatto?',
      'Sparirà dalla tua cronologia.',
      expect.any(Array),
    );
    // The order matters: cancel comes first and the confirming button second, and the later step
    // relies on index 1.
    const [cancel, confirm] = alertButtons();
    expect(confirm?.text).toBe('Rimuovi');
    // A cancel button may come without a handler, hence the optional call.
    act(() => cancel?.onPress?.());
    expect(view.store().encounters).toHaveLength(1);
    expect(view.getPathname()).toBe('/contatto/e1');

    // A second press raises a second alert, and alertButtons() then reads the buttons of that one.
    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi contatto' }));
    act(() => alertButtons()[1]?.onPress?.());
    expect(view.store().encounters.toArray()).toEqual([]);
    // Removal also leaves one entry in dismissed, besides taking the crossing out of the list.
    expect(view.store().dismissed).toHaveLength(1);
    expect(view.getPathname()).toBe('/');
  });

  it('leads to the report screen for the same crossing', async () => {
    const view = await open({ encounters: [aMatch()] });
    fireEvent.press(screen.getByRole('button', { name: 'Blocca o segnala' }));
    // The report route gets the id of the crossing, the same one the card was opened with.
    expect(view.getPathname()).toBe('/segnala/e1');
  });
});
