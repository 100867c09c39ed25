/*
 * Checks the list of crossings through the app's routes: each test seeds the store, renders
 * /incontri and reads the rows, the path, the dialogs and the saved records. Rows are found by a
 * text they hold and then searched on their own, because the same words can stand in several rows
 * and in the filter chips. The clock is faked, and several tests advance it to step over the
 * moment a crossing expires. Deletions go through a mocked dialog whose buttons are called by
 * hand.
 */
import { userEvent } from '@testing-library/react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import type { AlertButton } from 'react-native';

import { setLanguagePref } from '@/i18n';
import type { Encounter } from '@/store/records/types';
import { C } from '@/ui';

import * as rows from './encounters/list';
import { crossing, hoursAgo } from '@/test/builders';
import { renderRoutes, savedEncounters } from '@/test/renderRoutes';
import { setupScreenTests } from '@/test/screenSetup';

/**
 * 14 November, 15:00 local time, as months count from 0. The expected "Oggi" and the hours in the
 * rows follow from it.
 */
const NOW = new Date(2026, 10, 14, 15, 0, 0);
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const PHOTO = 'data:image/jpeg;base64,AAAA';

const alert = setupScreenTests(NOW);

/**
 * Local time with a month that counts from 0: at(10, 14, 14) is 14 November 2026 at 14:00. The
 * year comes last because only one seed needs another.
 */
const at = (month: number, day: number, hour: number, year = 2026) =>
  new Date(year, month, day, hour, 0, 0).getTime();

/**
 * A confirmed crossing with a card, seen an hour ago. The extra fields are spread last, so a test
 * can replace the time or even the whole card.
 */
function contactOf(id: string, name: string, fields: Partial<Encounter> = {}): Encounter {
  return crossing(id, {
    seenAt: hoursAgo(1),
    status: 'confirmed',
    contact: { displayName: name, interests: [] },
    ...fields,
  });
}

/** The row that holds `text`: the pressable ancestor carrying the long-press hint. */
function rowOf(text: string) {
  let node = screen.getByText(text).parent;
  // The hint is matched in Italian, so this finds rows only in that language; the tests that
  // switch to another one query the texts directly.
  while (node && node.props.accessibilityHint !== 'Tieni premuto per eliminare dalla lista') {
    node = node.parent;
  }
  // Throwing names the text at fault; a null would fail later and say less.
  if (!node) throw new Error(`no row holds ${text}`);
  return node;
}

// A row whose tag reads like a chip also answers to the chip's name; the chips come first.
function filterChip(name: string) {
  // "In attesa" is both a filter and the tag of a waiting row, so getByRole could meet two matches
  // and throw. Taking the first relies on the chips standing above the rows.
  const [chip] = screen.getAllByRole('button', { name });
  if (!chip) throw new Error(`no chip ${name}`);
  return chip;
}

/** The nearest host view around a text: the box that carries its background. */
function boxOf(text: ReturnType<typeof screen.getByText>) {
  let node = text.parent;
  // In the rendered tree a host element has a string as its type and a component a function or
  // object, so the walk skips the components in between. It gives null when no host view is left.
  while (node && typeof node.type !== 'string') node = node.parent;
  return node;
}

const lastDialog = () => {
  // The latest call, so a test that opens a second dialog reads that one and not the first.
  const call = alert.mock.calls.at(-1) as [string, string, AlertButton[]] | undefined;
  if (!call) throw new Error('no dialog');
  return { title: call[0], message: call[1], buttons: call[2] };
};

describe('grouping', () => {
  // Anna and Carla share a group although Bruno's crossing lies between them in time. A missing
  // name and an empty one fall together under "Senza evento". The same event on the day before
  // makes a group of its own, and so does the same date a year earlier.
  it('groups by event and local day in the order of each group’s first member', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          contactOf('a1', 'Anna', { seenAt: at(10, 14, 14), eventName: 'Fiera' }),
          contactOf('b1', 'Bruno', { seenAt: at(10, 14, 13), eventName: 'Expo' }),
          contactOf('a2', 'Carla', { seenAt: at(10, 14, 12), eventName: 'Fiera' }),
          contactOf('n1', 'Dario', { seenAt: at(10, 14, 11) }),
          contactOf('n2', 'Elena', { seenAt: at(10, 14, 10), eventName: '' }),
          contactOf('a3', 'Fabio', { seenAt: at(10, 13, 20), eventName: 'Fiera' }),
          // Same day and month a year earlier: shown without the year.
          contactOf('y1', 'Giulia', { seenAt: at(10, 14, 9, 2025) }),
        ],
      },
    });
    // Matches come in the order of the tree, so headings, days and names form one sequence that
    // checks both the grouping and the order.
    const order = screen
      .getAllByText(
        /^(Fiera|Expo|Senza evento|Oggi|13 nov|14 nov|Anna|Bruno|Carla|Dario|Elena|Fabio|Giulia)$/,
      )
      .map((node) => node.props.children as string);
    expect(order).toEqual([
      'Fiera',
      'Oggi',
      'Anna',
      'Carla',
      'Expo',
      'Oggi',
      'Bruno',
      'Senza evento',
      'Oggi',
      'Dario',
      'Elena',
      'Fiera',
      '13 nov',
      'Fabio',
      'Senza evento',
      '14 nov',
      'Giulia',
    ]);
    expect(
      screen.getByText('Tieni premuto un incrocio per eliminarlo dalla lista.'),
    ).toBeOnTheScreen();
  });

  // The language changes while the list is mounted, so the heading, the day and the row title must
  // all be redrawn, not just read once at the start.
  it('follows the language', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [crossing('x', { seenAt: hoursAgo(1) })] },
    });
    expect(screen.getByText('Senza evento')).toBeOnTheScreen();
    act(() => setLanguagePref('en'));
    expect(screen.getByText('No event')).toBeOnTheScreen();
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('Anonymous encounter')).toBeOnTheScreen();
  });
});

describe('filters and the empty state', () => {
  const EMPTY = 'Ancora nessun incrocio';
  const HINT = 'Tieni premuto un incrocio per eliminarlo dalla lista.';

  // The three cases differ in what the phone can do: a paired bracelet, no bracelet, and no
  // broadcaster at all. The title is the same for all of them and only the advice changes.
  it.each([
    [
      'bracelet',
      { bracelet: { deviceId: 'b1', secretHex: 'ab'.repeat(16), name: 'Braccialetto Vennly' } },
      {},
      'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.',
    ],
    [
      'phone',
      {},
      {},
      'Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.',
    ],
    [
      'demo',
      {},
      { broadcaster: false },
      'Simula un incrocio dalla home: comparirà qui, come quelli veri.',
    ],
  ] as const)(
    'in %s mode shows the empty state that fits, without the hint',
    async (_mode, state, options, text) => {
      await renderRoutes({ layout: 'tabs', initialUrl: '/incontri', state, ...options });
      expect(screen.getByText(EMPTY)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // The hint speaks of pressing a row, so it must go when there is none.
      expect(screen.queryByText(HINT)).toBeNull();
    },
  );

  // One crossing for each of four statuses. The shared interests differ so that each anonymous row
  // has a subtitle of its own to be found by.
  it('keeps pending and waiting under "In attesa", confirmed under "Contatti"', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          crossing('p', { seenAt: hoursAgo(1), sharedInterests: ['Design'] }),
          crossing('w', { seenAt: hoursAgo(2), status: 'waiting', sharedInterests: ['Tech'] }),
          crossing('d', { seenAt: hoursAgo(3), status: 'declined', sharedInterests: ['Arte'] }),
          contactOf('c', 'Anna'),
        ],
      },
    });
    const chip = filterChip;

    fireEvent.press(chip('In attesa'));
    expect(chip('In attesa')).toBeSelected();
    // Seen at 14:00, so five of the six hours are left at 15:00.
    expect(
      within(rowOf('Oggi, 14:00 · Networking, Design')).getByText('Scade 5h'),
    ).toBeOnTheScreen();
    expect(
      within(rowOf('Oggi, 13:00 · Networking, Tech')).getByText('In attesa'),
    ).toBeOnTheScreen();
    // A declined crossing belongs to neither filter; it shows again only under "Tutti".
    expect(screen.queryByText('Oggi, 12:00 · Networking, Arte')).toBeNull();
    expect(screen.queryByText('Anna')).toBeNull();

    fireEvent.press(chip('Contatti'));
    expect(screen.getByText('Anna')).toBeOnTheScreen();
    expect(screen.queryAllByText('Incrocio anonimo')).toHaveLength(0);

    fireEvent.press(chip('Tutti'));
    // The pending, the waiting and the declined one; the contact carries its name instead.
    expect(screen.getAllByText('Incrocio anonimo')).toHaveLength(3);
    expect(screen.getByText('Anna')).toBeOnTheScreen();
  });

  // The store is not empty here, only the filtered list, and the screen treats the two alike. The
  // hint is there before the filter and gone after it.
  it('shows the same empty state for a filter that matches nothing', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [crossing('p', { seenAt: hoursAgo(1) })] },
    });
    expect(screen.getByText(HINT)).toBeOnTheScreen();
    fireEvent.press(filterChip('Contatti'));
    expect(screen.getByText(EMPTY)).toBeOnTheScreen();
    expect(screen.queryByText(HINT)).toBeNull();
  });
});

describe('a long history', () => {
  // One crossing a minute, going back from 14:00, with a new event every hundred. Declined are h1,
  // h51, h101 and so on, so a history of 30 holds just one, near the top.
  const history = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      crossing(`h${i}`, {
        seenAt: hoursAgo(1) - i * MINUTE,
        status: i % 50 === 1 ? 'declined' : 'pending',
        eventName: `Evento ${Math.floor(i / 100)}`,
      }),
    );
  // The hint sits on each row and on nothing else, so it counts the rows that are really mounted.
  const drawnRows = () => screen.getAllByHintText('Tieni premuto per eliminare dalla lista');

  it('draws only the first rows of thousands, newest first', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: history(3000) },
    });
    const drawn = drawnRows();
    // Loose bounds: how many rows are mounted depends on the list's window, but it has to be a
    // small part of the 3,000.
    expect(drawn.length).toBeGreaterThan(5);
    expect(drawn.length).toBeLessThan(40);
    expect(within(drawn[0]!).getByText(/^Oggi, 14:00 · /)).toBeOnTheScreen();
  });

  it('does not redraw the rows a filter keeps', async () => {
    // rowFace is called while a row is drawn, so the spy's calls tell which rows were worked out
    // and how often.
    const faces = jest.spyOn(rows, 'rowFace');
    try {
      await renderRoutes({
        layout: 'tabs',
        initialUrl: '/incontri',
        state: { encounters: history(30) },
      });
      const drawnBefore = new Set(faces.mock.calls.map(([e]) => e.id));
      // Makes sure the declined row was drawn to begin with; otherwise the filter would take
      // nothing away and the test would prove nothing.
      expect(drawnBefore.has('h1')).toBe(true);
      // From here on only the calls caused by the filter are counted.
      faces.mockClear();

      fireEvent.press(filterChip('In attesa'));
      expect(screen.queryByText('Ignorato')).toBeNull();
      // Only a row that came into view in the declined one's place is worked out.
      const drawnNow = faces.mock.calls.map(([e]) => e.id);
      // A kept row whose id turns up here was drawn again for nothing. With thousands of crossings
      // that would make each press on a filter slow.
      expect(drawnNow.filter((id) => drawnBefore.has(id))).toEqual([]);
      expect(drawnNow.length).toBeLessThanOrEqual(1);
    } finally {
      // In finally, so that a failed check does not leave the spy in place for the tests that
      // follow.
      faces.mockRestore();
    }
  });
});

describe('rows', () => {
  // Seen half an hour ago, so 5.5 hours are left and the pending tag counts them up to "6h".
  // Declined and expired share their colours and differ only in the word.
  it.each([
    ['confirmed', 'Contatto', C.accent, C.accentDeep],
    ['waiting', 'In attesa', C.blue, C.blueDeep],
    ['pending', 'Scade 6h', C.amber, C.amberDeep],
    ['declined', 'Ignorato', C.faint, '#1E232B'],
    ['expired', 'Scaduto', C.faint, '#1E232B'],
  ] as const)('tags a %s crossing "%s"', async (status, text, colour, background) => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [crossing('x', { seenAt: hoursAgo(0.5), status })] },
    });
    // Only the expired status changes the title. The confirmed one has no card here, so it still
    // reads as anonymous.
    const tag = within(
      rowOf(status === 'expired' ? 'Incrocio scaduto' : 'Incrocio anonimo'),
    ).getByText(text);
    expect(tag).toHaveStyle({ color: colour });
    // The background belongs to the box around the word, not to the text itself.
    expect(boxOf(tag)).toHaveStyle({ backgroundColor: background });
  });

  it('lets the subtitle take three lines; titles and event names wrap beside the tag', async () => {
    // Set before the first render, so the longer French texts are there from the start.
    setLanguagePref('fr');
    const event = 'Festival international des musiques du monde et des arts de la rue';
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [crossing('x', { seenAt: hoursAgo(1), eventName: event })],
      },
    });
    const title = screen.getByText('Croisement anonyme');
    expect(title.props.numberOfLines).toBeUndefined();
    expect(screen.getByText(event).props.numberOfLines).toBeUndefined();
    // The subtitle does have a limit, unlike the title and the event name above.
    expect(screen.getByText(/^Aujourd’hui, 14:00 · /).props.numberOfLines).toBe(3);
  });

  // The first row has 50 minutes left and the second 30 seconds, and both are counted up to one
  // hour. The second was seen at 09:00:30, which shows as 09:00.
  it('counts the hours left up, and shows 0 past six hours until the tick expires it', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          crossing('a', {
            seenAt: Date.now() - (5 * HOUR + 10 * MINUTE),
            sharedInterests: ['Design'],
          }),
          crossing('b', {
            seenAt: Date.now() - (5 * HOUR + 59 * MINUTE + 30_000),
            sharedInterests: ['Tech'],
          }),
        ],
      },
    });
    expect(
      within(rowOf('Oggi, 09:50 · Networking, Design')).getByText('Scade 1h'),
    ).toBeOnTheScreen();
    expect(within(rowOf('Oggi, 09:00 · Networking, Tech')).getByText('Scade 1h')).toBeOnTheScreen();

    // Past its six hours, before the next minute tick; any redraw shows the new figure.
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    // The second row is now 15 seconds past its six hours but still pending, so it stays under
    // this filter with a figure of 0.
    fireEvent.press(filterChip('In attesa'));
    expect(within(rowOf('Oggi, 09:00 · Networking, Tech')).getByText('Scade 0h')).toBeOnTheScreen();

    // 65 seconds in total, so the minute tick has run and marked the second row expired. The first
    // still has most of its hour and keeps its title, which leaves a single match.
    await act(() => jest.advanceTimersByTimeAsync(20_000));
    fireEvent.press(filterChip('Tutti'));
    expect(within(rowOf('Incrocio scaduto')).getByText('Scaduto')).toBeOnTheScreen();
  });

  // Both intents are named, but of the three interests only "Musica", the first as stored. With
  // neither intents nor interests a general phrase fills the place after the time.
  it('summarises two intents and three interests as the intents and the first interest', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          crossing('x', {
            seenAt: hoursAgo(1),
            // Stored out of catalogue order: the summary follows the catalogue.
            sharedIntents: ['networking', 'amicizia'],
            sharedInterests: ['Musica', 'Startup', 'Viaggi'],
          }),
          crossing('y', { seenAt: hoursAgo(2), sharedIntents: [], sharedInterests: [] }),
        ],
      },
    });
    expect(screen.getByText('Oggi, 14:00 · Amicizia, Networking, Musica')).toBeOnTheScreen();
    expect(screen.getByText('Oggi, 13:00 · Intenti compatibili')).toBeOnTheScreen();
  });

  // The second line is the headline when the card has one, and the time when it has not.
  it('shows a contact’s name, headline and photo, falling back to the time', async () => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          contactOf('c1', 'Anna Bianchi', {
            contact: {
              displayName: 'Anna Bianchi',
              headline: 'Designer',
              photo: PHOTO,
              interests: [],
            },
          }),
          contactOf('c2', 'Bruno Verdi', { seenAt: hoursAgo(2) }),
        ],
      },
    });
    const anna = rowOf('Anna Bianchi');
    expect(within(anna).getByText('Designer')).toBeOnTheScreen();
    expect(within(anna).getByLabelText('Foto profilo').props.source).toEqual({ uri: PHOTO });
    // No score is passed in this test, so 64 is the value the crossing builder fills in.
    expect(within(anna).getByLabelText('Compatibilità 64 per cento')).toBeOnTheScreen();
    const bruno = rowOf('Bruno Verdi');
    expect(within(bruno).getByText('Oggi, 13:00')).toBeOnTheScreen();
    // Without any photo the avatar shows the initials of the two names.
    expect(within(bruno).getByText('BV')).toBeOnTheScreen();
  });

  // Each case expects either a photo or, where that is null, a "?" in the given colour. The
  // preview photo serves for declined crossings too, and for a contact whose card has no photo.
  it.each([
    [
      'a pending crossing with a preview photo',
      crossing('x', { seenAt: hoursAgo(1), previewPhoto: PHOTO }),
      PHOTO,
      null,
    ],
    ['a pending crossing without one', crossing('x', { seenAt: hoursAgo(1) }), null, C.muted],
    [
      'a declined crossing',
      crossing('x', { seenAt: hoursAgo(1), status: 'declined' }),
      null,
      C.faint,
    ],
    [
      'a declined crossing with a preview photo',
      crossing('x', { seenAt: hoursAgo(1), status: 'declined', previewPhoto: PHOTO }),
      PHOTO,
      null,
    ],
    [
      'a match without a card',
      crossing('x', { seenAt: hoursAgo(1), status: 'confirmed' }),
      null,
      C.muted,
    ],
    [
      'a contact without a photo of their own',
      contactOf('x', 'Anna', { previewPhoto: PHOTO }),
      PHOTO,
      null,
    ],
  ] as const)('draws the avatar of %s', async (_name, encounter, photo, initialsColour) => {
    await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [encounter] },
    });
    // A match without a card has no name to show, so its row is looked up by the anonymous title.
    const row = rowOf(encounter.contact ? 'Anna' : 'Incrocio anonimo');
    if (photo) {
      expect(within(row).getByLabelText('Foto profilo').props.source).toEqual({ uri: photo });
    } else {
      expect(within(row).queryByLabelText('Foto profilo')).toBeNull();
      // The "?" is fainter for a declined crossing than for one still open.
      expect(within(row).getByText('?')).toHaveStyle({ color: initialsColour });
    }
  });

  // The second crossing is there to show that only the expired row is affected by the deletion.
  it('shows an expired row without photo or score, inert to a tap but deletable', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [
          crossing('x', { seenAt: hoursAgo(7), status: 'expired', previewPhoto: PHOTO }),
          crossing('y', { seenAt: hoursAgo(1), sharedInterests: ['Libri'] }),
        ],
      },
    });
    const row = rowOf('Incrocio scaduto');
    // The dash takes the place of the score, which the seeded crossing still has, just as its
    // preview photo is held back.
    expect(within(row).getByText('–')).toBeOnTheScreen();
    expect(within(row).queryByLabelText('Foto profilo')).toBeNull();
    expect(within(row).queryByLabelText(/^Compatibilità/)).toBeNull();

    // The presses last for a set time, so user-event has to move the fake clock itself or they
    // would never end.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.press(row);
    // 300 ms is too short for a long press and 450 ms is enough, so the row's threshold lies
    // between the two. Neither the tap nor the short hold may open anything.
    await user.longPress(row, { duration: 300 });
    expect(app.getPathname()).toBe('/incontri');
    expect(alert).not.toHaveBeenCalled();

    await user.longPress(row, { duration: 450 });
    expect(lastDialog().title).toBe('Eliminare l’incrocio?');
    await act(async () => lastDialog().buttons[1]?.onPress?.());
    expect(screen.queryByText('Incrocio scaduto')).toBeNull();
    expect(screen.getByText('Oggi, 14:00 · Networking, Libri')).toBeOnTheScreen();
    expect(savedEncounters(app).map((e) => e.id)).toEqual(['y']);
  });

  it('offers the deletion to a screen reader as an action, with the same dialog', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [crossing('x', { seenAt: hoursAgo(1) })] },
    });
    const row = rowOf('Incrocio anonimo');
    // A long press is hard to make with a screen reader, so the same deletion is offered as a
    // named action.
    expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Elimina' }]);
    // The handler has to look at the action's name: "activate" arrives through the same event and
    // must not ask for a deletion.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(alert).not.toHaveBeenCalled();
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(lastDialog().title).toBe('Eliminare l’incrocio?');
    await act(async () => lastDialog().buttons[1]?.onPress?.());
    expect(savedEncounters(app)).toEqual([]);
  });

  it('opens a declined crossing’s detail, and keeps it "Ignorato" after six hours', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [crossing('d', { seenAt: hoursAgo(8), status: 'declined' })],
      },
    });
    // Two minutes are enough for the minute tick to run. It expires crossings past six hours, but
    // this one, eight hours old, keeps its declined status.
    await act(() => jest.advanceTimersByTimeAsync(2 * MINUTE));
    expect(within(rowOf('Incrocio anonimo')).getByText('Ignorato')).toBeOnTheScreen();
    // Unlike an expired row it still opens, as its detail offers the way back from the refusal.
    fireEvent.press(rowOf('Incrocio anonimo'));
    expect(app.getPathname()).toBe('/incrocio/d');
  });

  // The status picks the route, not the card: a match without a card has the title of an anonymous
  // crossing and still opens under /contatto.
  it.each([
    [
      'a pending crossing',
      crossing('p', { seenAt: hoursAgo(1) }),
      'Incrocio anonimo',
      '/incrocio/p',
    ],
    [
      'a waiting crossing',
      crossing('w', { seenAt: hoursAgo(1), status: 'waiting' }),
      'Incrocio anonimo',
      '/incrocio/w',
    ],
    ['a contact', contactOf('c', 'Anna'), 'Anna', '/contatto/c'],
    [
      'a match without a card',
      crossing('m', { seenAt: hoursAgo(1), status: 'confirmed' }),
      'Incrocio anonimo',
      '/contatto/m',
    ],
  ])('opens %s where it belongs', async (_name, encounter, text, path) => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: { encounters: [encounter] },
    });
    fireEvent.press(rowOf(text));
    expect(app.getPathname()).toBe(path);
  });
});

describe('the long press', () => {
  // otherEph is given a known value so that the saved document can be checked for it at the end.
  it('asks before removing a contact, and cancelling keeps it', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: {
        encounters: [contactOf('c', 'Anna', { otherEph: 4242 })],
      },
    });
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await user.longPress(rowOf('Anna'), { duration: 450 });
    const dialog = lastDialog();
    // A contact gets a title of its own, while the message is the same as for an anonymous
    // crossing.
    expect(dialog.title).toBe('Rimuovere il contatto?');
    expect(dialog.message).toBe(
      'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.',
    );
    // The order matters to the tests: index 0 cancels and index 1 deletes.
    expect(dialog.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Annulla', 'cancel'],
      ['Elimina', 'destructive'],
    ]);
    // A long press is not also a tap.
    expect(app.getPathname()).toBe('/incontri');

    act(() => dialog.buttons[0]?.onPress?.());
    expect(screen.getByText('Anna')).toBeOnTheScreen();

    // A second dialog is opened because the first was answered; lastDialog then reads the new one.
    await user.longPress(rowOf('Anna'), { duration: 450 });
    await act(async () => lastDialog().buttons[1]?.onPress?.());
    expect(screen.queryByText('Anna')).toBeNull();
    expect(screen.getByText('Ancora nessun incrocio')).toBeOnTheScreen();
    const doc = app.storage.stored() as { dismissed: { eph: number }[] };
    // The removal does more than drop the record: it saves the other side's number under
    // dismissed. The cancelled dialog has added nothing, so there is exactly one entry.
    expect(doc.dismissed.map((d) => d.eph)).toEqual([4242]);
  });
});
