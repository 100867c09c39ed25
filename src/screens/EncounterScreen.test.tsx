/*
 * Checks the detail screen of one crossing from the outside: seed a store, open the screen over
 * the list, press what a person would press, then read the texts, the current path, the saved
 * records and the backend calls. All tests but one go through openDetail, so leaving the screen
 * has a list to return to; the exception renders the hero alone. Time is faked, so waits are
 * advanced by hand and a clock text can be compared word for word. Presses that swap the buttons
 * need pause() between them, unless the test is about the double tap itself.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import type { Contact } from '@/store/records/types';
import { createFakePlatform, type Fakes } from '@/test/fakePlatform';
import { C, SETTLE_MS } from '@/ui';

import { EncounterHero } from './EncounterScreen';
import { crossing, hoursAgo, type StateSeed } from '@/test/builders';
import { renderRoutes, savedEncounters } from '@/test/renderRoutes';
import { setupScreenTests } from '@/test/screenSetup';

/**
 * The month counts from 0, so this is 14 November at 15:00 local time. A crossing from hoursAgo(1)
 * therefore reads "Oggi, 14:00", and hoursAgo(5 + 1 / 6) reads 09:50.
 */
const NOW = new Date(2026, 10, 14, 15, 0, 0);
const PHOTO = 'data:image/jpeg;base64,AAAA';
const GONE = 'Questo incrocio non esiste più.';
const YES = 'Voglio restare in contatto';
const WAITING = "Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.";

/**
 * No dialog is drawn in these tests. Each call of the mock holds the title, the message and the
 * buttons, and a test answers the dialog by calling a button's onPress itself.
 */
const alert = setupScreenTests(NOW);

/**
 * getByRole throws unless exactly one button has the name, so a bare button(...) also asserts that
 * the action is on offer.
 */
const button = (name: string) => screen.getByRole('button', { name });

/** The time a person takes between two presses, longer than a double tap. */
const pause = () => act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));

/** Starts on the list, as a user would, and opens the crossing on top of it. */
async function openDetail(id: string, state: StateSeed, fakes?: Fakes) {
  // The list is the first route and the detail is pushed over it; the tests that go back or close
  // expect to land on /incontri. A test passes its own fakes when it has to control what the
  // backend answers.
  const app = await renderRoutes({ layout: 'tabs', initialUrl: '/incontri', state, fakes });
  // Inside act the navigation has been rendered by the time this returns, so callers can query the
  // detail straight away.
  act(() => router.push(`/incrocio/${id}`));
  return app;
}

describe('the crossing that is gone', () => {
  // The store holds only "x", so the lookup of "nessuno" finds nothing and the screen takes its
  // early return.
  it('says so and goes back', async () => {
    const app = await openDetail('nessuno', {
      encounters: [crossing('x', { seenAt: hoursAgo(1) })],
    });
    expect(app.getPathname()).toBe('/incrocio/nessuno');
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    // The hero's title is drawn only for a crossing that was found, so its absence shows that the
    // notice replaces the detail instead of standing above it.
    expect(screen.queryByText('Hai incrociato qualcuno')).toBeNull();
    fireEvent.press(button('Torna indietro'));
    expect(app.getPathname()).toBe('/incontri');
  });
});

describe('the redirect to the contact', () => {
  // The status is confirmed from the first render, so the redirect runs on mount without any
  // press.
  it('replaces a crossing that is already a match by its contact', async () => {
    const app = await openDetail('c', {
      encounters: [
        crossing('c', {
          seenAt: hoursAgo(1),
          status: 'confirmed',
          contact: { displayName: 'Anna', interests: [] },
        }),
      ],
    });
    expect(app.getPathname()).toBe('/contatto/c');
    expect(screen.getByText('contatto c')).toBeOnTheScreen();
    // Back from the contact does not pass through the detail.
    act(() => router.back());
    // With a push instead of a replace, back would land on /incrocio/c, which would send the user
    // to the contact again.
    expect(app.getPathname()).toBe('/incontri');
  });

  // Here the status changes under a mounted screen: the yes makes it waiting, and the demo's own
  // answer later makes it confirmed.
  it('follows a demo match that arrives while the screen is open', async () => {
    const app = await openDetail('d', {
      encounters: [crossing('d', { seenAt: hoursAgo(1), demo: true, otherEph: 7 })],
    });
    fireEvent.press(button(YES));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: YES })).toBeNull();
    // The two waits bracket the demo's answer. After 2,400 ms the detail is still open; after
    // 2,500 ms in total the match has arrived and the path has changed.
    await act(() => jest.advanceTimersByTimeAsync(2400));
    expect(app.getPathname()).toBe('/incrocio/d');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.getPathname()).toBe('/contatto/d');
    act(() => router.back());
    expect(app.getPathname()).toBe('/incontri');
  });

  it('waits for the backend, and offers the decision again when it fails', async () => {
    const fakes = createFakePlatform();
    const answers: { resolve: (c: Contact | null) => void; reject: (e: Error) => void }[] = [];
    // Each call leaves its promise open and stores the two functions that settle it. answers[0]
    // belongs to the first yes and answers[1] to the second, so the test decides when and how each
    // one ends.
    fakes.backend.on.confirmEncounter = () =>
      new Promise((resolve, reject) => answers.push({ resolve, reject }));
    const app = await openDetail(
      'x',
      { encounters: [crossing('x', { seenAt: hoursAgo(1) })] },
      fakes,
    );

    fireEvent.press(button(YES));
    // The waiting text is already there while the promise is open: the screen does not hold it
    // back until the backend replies.
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // The async act lets the rejection run through the awaiting code, so both the return to the
    // decision and the end of the loading state are visible on the next lines.
    await act(async () => answers[0]?.reject(new Error('Rete assente')));
    expect(button(YES)).not.toBeBusy();
    expect(button('Lascia scadere')).toBeOnTheScreen();
    expect(app.getPathname()).toBe('/incrocio/x');

    // The failure has just swapped the buttons back. Without this wait the second yes would count
    // as part of a double tap and answers[1] would not exist.
    await pause();
    fireEvent.press(button(YES));
    await act(async () => answers[1]?.resolve({ displayName: 'Bea', interests: [], matchId: 3 }));
    expect(app.getPathname()).toBe('/contatto/x');
  });
});

describe('an event name saved before the cap', () => {
  // The seeded name has 4,800 characters, far beyond the cut.
  it('is cut to 60 characters and an ellipsis in the header', async () => {
    await openDetail('x', {
      encounters: [crossing('x', { seenAt: hoursAgo(1), eventName: 'Festa '.repeat(800) })],
    });
    const header = screen.getByText(/· Festa/);
    // The header is one string, "Oggi, 14:00 · Festa …", so the part after the separator is the
    // event name alone.
    const event = String(header.props.children).split(' · ')[1] ?? '';
    expect(event.endsWith('…')).toBe(true);
    // 60 characters plus the ellipsis make 61. Array.from counts code points, so a character made
    // of two UTF-16 units counts once.
    expect(Array.from(event).length).toBeLessThanOrEqual(61);
    expect(button(YES)).toBeOnTheScreen();
  });
});

describe('the face of a crossing', () => {
  // Seen 5 h 10 min before 15:00, which gives 09:50. Of the six hours 50 minutes are left, and
  // these are counted up to "1 ora", in the singular.
  it('shows the time, the event and what the two have in common', async () => {
    await openDetail('x', {
      encounters: [
        crossing('x', {
          seenAt: hoursAgo(5 + 1 / 6),
          eventName: 'Fiera',
          sharedIntents: ['dating', 'amicizia'],
          sharedInterests: ['Musica', 'Arte'],
        }),
      ],
    });
    expect(screen.getByText('Oggi, 09:50 · Fiera')).toBeOnTheScreen();
    expect(screen.getByText('In comune')).toBeOnTheScreen();
    // The matches come in the order of the tree, so the array also checks the order of the chips.
    // The intents are seeded the other way round on purpose.
    const chips = screen
      .getAllByText(/^(Amicizia|Dating|Musica|Arte)$/)
      .map((node) => node.props.children as string);
    // Intents in catalogue order whatever the stored order, then the interests in theirs.
    expect(chips).toEqual(['Amicizia', 'Dating', 'Musica', 'Arte']);
    // Intents in the accent tone, interests plain.
    expect(screen.getByText('Dating')).toHaveStyle({ color: C.accent });
    expect(screen.getByText('Arte')).toHaveStyle({ color: C.text });
    expect(screen.getByText('Scade tra 1 ora se non confermate entrambi')).toBeOnTheScreen();
  });

  it('wraps a long event name in the time line instead of cutting it', async () => {
    const event = 'Festival Internazionale della Musica e delle Arti di Strada';
    await openDetail('x', {
      encounters: [crossing('x', { seenAt: hoursAgo(1), eventName: event })],
    });
    const line = screen.getByText(`Oggi, 14:00 · ${event}`);
    // With no numberOfLines the text may take as many lines as it needs.
    expect(line.props.numberOfLines).toBeUndefined();
  });

  // The same score of 82 is drawn twice: the photo alone decides between a ring of 148 and one of
  // 132, and between the two privacy texts.
  it.each([
    [
      'with a preview photo',
      PHOTO,
      148,
      'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.',
    ],
    [
      'without a photo',
      undefined,
      132,
      'Il profilo resta anonimo finché non decidete entrambi di restare in contatto.',
    ],
  ])('draws the ring %s', async (_name, previewPhoto, size, text) => {
    // Without a photo the key is left out altogether, as the spread of an empty object adds
    // nothing.
    await openDetail('x', {
      encounters: [
        crossing('x', {
          seenAt: hoursAgo(1),
          compatibility: 82,
          ...(previewPhoto ? { previewPhoto } : {}),
        }),
      ],
    });
    expect(screen.getByLabelText('Compatibilità 82 per cento')).toHaveStyle({
      width: size,
      height: size,
    });
    expect(screen.getByText('Molto compatibili')).toHaveStyle({ color: C.accent });
    expect(screen.getByText('Hai incrociato qualcuno')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  // NaN counts as no score, so the hero falls to its other branch, and the photo moves from the
  // ring to the second avatar.
  it('draws the two avatars instead of a ring when there is no score', () => {
    // The store fills a missing score with 0; only a damaged record gets here.
    render(
      <EncounterHero
        encounter={crossing('x', {
          seenAt: hoursAgo(1),
          compatibility: Number.NaN,
          previewPhoto: PHOTO,
        })}
      />,
    );
    expect(screen.queryByLabelText(/^Compatibilità/)).toBeNull();
    expect(screen.getByText('Tu')).toBeOnTheScreen();
    expect(screen.getByLabelText('Foto profilo').props.source).toEqual({ uri: PHOTO });
    expect(screen.getByText('Hai incrociato qualcuno')).toBeOnTheScreen();
  });

  // The seed is seven hours old and already marked expired, so the result does not depend on a
  // tick.
  it('shows an expired crossing without the decision, still deletable and reportable', async () => {
    await openDetail('x', {
      encounters: [crossing('x', { seenAt: hoursAgo(7), status: 'expired' })],
    });
    expect(screen.getByText('Questo incrocio è scaduto.')).toBeOnTheScreen();
    expect(screen.queryByText(/^Scade tra/)).toBeNull();
    // The four names cover the buttons of the pending, waiting and declined states; an expired
    // crossing must show none of them.
    for (const name of [YES, 'Lascia scadere', 'Annulla il consenso', 'Ci ho ripensato']) {
      expect(screen.queryByRole('button', { name })).toBeNull();
    }
    expect(button('Elimina dalla lista')).toBeOnTheScreen();
    expect(button('Blocca o segnala')).toBeOnTheScreen();
  });

  // Six hours less 30 seconds have passed at the start, and the half minute left is counted up to
  // one hour.
  it('shows 0 hours for a waiting crossing past its six hours until the tick expires it', async () => {
    await openDetail('x', {
      encounters: [
        crossing('x', { seenAt: Date.now() - 6 * 3_600_000 + 30_000, status: 'waiting' }),
      ],
    });
    expect(screen.getByText('Scade tra 1 ora se non confermate entrambi')).toBeOnTheScreen();
    // 45 seconds on, the crossing is 15 seconds past its six hours but not yet marked expired. The
    // figure stops at 0 and does not go negative.
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    // Undo and accept again redraw the screen before the tick.
    fireEvent.press(button('Annulla il consenso'));
    expect(screen.getByText('Scade tra 0 ore se non confermate entrambi')).toBeOnTheScreen();
  });
});

describe('decisions', () => {
  // One crossing goes pending, declined, pending, waiting and pending again, with a pause before
  // each press after the first so that none is dropped.
  it('lets the user decline, reconsider, accept and withdraw', async () => {
    const app = await openDetail('x', { encounters: [crossing('x', { seenAt: hoursAgo(1) })] });
    fireEvent.press(button('Lascia scadere'));
    expect(
      screen.getByText("L'incrocio verrà cancellato. L'altra persona non saprà nulla."),
    ).toBeOnTheScreen();
    // Advancing by 0 ms runs the work that is already due, so the saved records are up to date
    // when they are read.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedEncounters(app)[0]?.status).toBe('declined');

    await pause();
    fireEvent.press(button('Ci ho ripensato'));
    expect(button(YES)).toBeOnTheScreen();

    await pause();
    fireEvent.press(button(YES));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(WAITING)).toBeOnTheScreen();
    // One call in total: neither declining nor reconsidering has reached confirmEncounter.
    expect(app.backend.callsOf('confirmEncounter')).toHaveLength(1);

    await pause();
    fireEvent.press(button('Annulla il consenso'));
    expect(button(YES)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedEncounters(app)[0]?.status).toBe('pending');
  });

  // Each press swaps the buttons: the second tap falls where the opposite action now is.
  it.each([
    ['Lascia scadere', 'Ci ho ripensato', 'declined'],
    [YES, 'Annulla il consenso', 'waiting'],
  ] as const)('takes a double tap on "%s" as one press', async (first, second, status) => {
    // The gaps all lie within the settling time, so the second press must be dropped at each of
    // them. Every gap gets a fresh app, and its result does not depend on the one before.
    for (const gap of [60, 150, 300]) {
      const app = await openDetail('x', { encounters: [crossing('x', { seenAt: hoursAgo(1) })] });
      fireEvent.press(button(first));
      await act(() => jest.advanceTimersByTimeAsync(gap));
      // The lookup succeeds, so the opposite button is already on screen; only the handler's guard
      // keeps the press from undoing the first.
      fireEvent.press(button(second));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // The gap sits on both sides so that a failure prints which one broke.
      expect([gap, savedEncounters(app)[0]?.status]).toEqual([gap, status]);
      // Unmounted before the next round, so that queries meet a single screen.
      app.unmount();
    }
  });

  // Seeded as waiting, so no yes is said in the test itself and even one backend call would come
  // from the second tap.
  it('withdraws a yes with a double tap on "Annulla il consenso" once, not twice', async () => {
    const app = await openDetail('x', {
      encounters: [crossing('x', { seenAt: hoursAgo(1), status: 'waiting' })],
    });
    fireEvent.press(button('Annulla il consenso'));
    await act(() => jest.advanceTimersByTimeAsync(150));
    // In its place now: the yes, which must not be said again by the second tap.
    fireEvent.press(button(YES));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedEncounters(app)[0]?.status).toBe('pending');
    expect(app.backend.callsOf('confirmEncounter')).toHaveLength(0);
  });

  it('asks before deleting, keeps the crossing on cancel and closes after deleting', async () => {
    const app = await openDetail('x', { encounters: [crossing('x', { seenAt: hoursAgo(1) })] });
    fireEvent.press(button('Elimina dalla lista'));
    // The mock keeps its calls in order: index 0 is the dialog to be cancelled, index 1 the one to
    // be confirmed.
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual([
      'Eliminare l’incrocio?',
      'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.',
    ]);
    // The first button is the cancel. Its onPress may be absent, hence the optional call.
    act(() => buttons[0]?.onPress?.());
    expect(app.getPathname()).toBe('/incrocio/x');
    expect(button(YES)).toBeOnTheScreen();

    fireEvent.press(button('Elimina dalla lista'));
    const confirm = (alert.mock.calls[1]?.[2] as AlertButton[])[1];
    expect(confirm).toMatchObject({ text: 'Elimina', style: 'destructive' });
    // Confirming removes the crossing and leaves the screen in one go, so the list underneath is
    // already empty when it shows.
    await act(async () => confirm?.onPress?.());
    expect(app.getPathname()).toBe('/incontri');
    expect(screen.getByText('Ancora nessun incrocio')).toBeOnTheScreen();
    expect(savedEncounters(app)).toEqual([]);
  });

  it('opens the report screen and closes with the cross', async () => {
    const app = await openDetail('x', { encounters: [crossing('x', { seenAt: hoursAgo(1) })] });
    fireEvent.press(button('Blocca o segnala'));
    expect(app.getPathname()).toBe('/segnala/x');
    // Back from the report returns to the detail, since the report was pushed; the cross then
    // leaves the detail for the list.
    act(() => router.back());
    fireEvent.press(button('Chiudi'));
    expect(app.getPathname()).toBe('/incontri');
  });
});
