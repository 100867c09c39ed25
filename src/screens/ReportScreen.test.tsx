import { userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { createFakePlatform, type Fakes } from '@/test/fakePlatform';
import NativeTabs from '@/app/(tabs)/_layout';

import { cutDetails } from './ReportScreen';
import { TabsLayout as WebTabs } from './TabsLayout.web';
import { crossing, hoursAgo, type StateSeed } from '@/test/builders';
import { renderRoutes, savedEncounters } from '@/test/renderRoutes';
import { setupScreenTests } from '@/test/screenSetup';

const NOW = new Date(2026, 10, 14, 15, 0, 0);
const GONE = 'Questo incrocio non esiste più.';
const REPORT = 'Segnala e blocca';
const BLOCK = 'Blocca soltanto';
const DETAILS = 'Dettagli (facoltativi)';
const REASONS = [
  'Comportamento inappropriato',
  'Molestie o minacce',
  'Profilo falso',
  'Sembra minorenne',
  'Spam o truffa',
  'Altro',
];

const alert = setupScreenTests(NOW);

const button = (name: string) => screen.getByRole('button', { name });
const state = (fields: Parameters<typeof crossing>[1] = {}): StateSeed => ({
  encounters: [
    crossing('x', { seenAt: hoursAgo(1), otherEph: 555, ...fields }),
    crossing('y', { seenAt: hoursAgo(2) }),
  ],
});

/** The list, the crossing's detail on top, and the report screen over that. */
async function openReport(fields?: Parameters<typeof crossing>[1], fakes?: Fakes) {
  const app = await renderRoutes({
    layout: 'tabs',
    initialUrl: '/incontri',
    state: state(fields),
    fakes,
  });
  act(() => router.push('/incrocio/x'));
  fireEvent.press(button('Blocca o segnala'));
  expect(app.getPathname()).toBe('/segnala/x');
  return app;
}

/** A backend call that the test answers by hand. */
function heldReports(fakes: Fakes) {
  const held: { resolve: (reached: boolean) => void; reject: (e: unknown) => void }[] = [];
  fakes.backend.on.reportOrBlock = () =>
    new Promise<boolean>((resolve, reject) => held.push({ resolve, reject }));
  return held;
}

describe('the form', () => {
  it('offers the reasons in order, and reports only once one is chosen', async () => {
    const app = await openReport();
    expect(
      screen.getAllByText(new RegExp(`^(${REASONS.join('|')})$`)).map((n) => n.props.children),
    ).toEqual(REASONS);
    expect(button(REPORT)).toBeDisabled();
    expect(button(BLOCK)).toBeEnabled();
    fireEvent.press(button(REPORT));
    expect(app.backend.callsOf('reportOrBlock')).toEqual([]);

    fireEvent.press(button('Profilo falso'));
    fireEvent.press(button('Profilo falso'));
    expect(button('Profilo falso')).toBeSelected();
    fireEvent.press(button('Spam o truffa'));
    expect(button('Spam o truffa')).toBeSelected();
    expect(button('Profilo falso')).not.toBeSelected();
    expect(button(REPORT)).toBeEnabled();
  });

  it('keeps the first 500 characters of a long paste', async () => {
    await openReport();
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const field = screen.getByLabelText(DETAILS);
    await user.paste(field, 'a'.repeat(600));
    expect(screen.getByLabelText(DETAILS).props.value).toBe('a'.repeat(500));
  });

  it('does not split a character made of two code units at the cut', () => {
    expect(cutDetails(`${'a'.repeat(499)}😀b`)).toBe('a'.repeat(499));
    expect(cutDetails(`${'a'.repeat(498)}😀b`)).toBe(`${'a'.repeat(498)}😀`);
  });

  it('goes back with the cross, the form left behind', async () => {
    const app = await openReport();
    fireEvent.press(button('Chiudi'));
    expect(app.getPathname()).toBe('/incrocio/x');
  });

  it('shows only the missing face for a crossing already removed', async () => {
    const app = await renderRoutes({ layout: 'tabs', initialUrl: '/incontri', state: state() });
    act(() => router.push('/segnala/via'));
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: REPORT })).toBeNull();
    fireEvent.press(button('Torna indietro'));
    expect(app.getPathname()).toBe('/incontri');
  });
});

describe('reporting', () => {
  it.each([
    ['details of spaces as none', '   \n  ', null],
    ['trimmed details', '  mi ha seguita  ', 'mi ha seguita'],
  ])('sends %s, thanks, and ends on the list', async (_name, typed, sent) => {
    const app = await openReport();
    fireEvent.press(button('Molestie o minacce'));
    fireEvent.changeText(screen.getByLabelText(DETAILS), typed);
    fireEvent.press(button(REPORT));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(app.backend.callsOf('reportOrBlock')).toEqual([
      [555, hoursAgo(1), null, 'molestie', sent],
    ]);
    expect(alert).toHaveBeenCalledWith(
      'Grazie per la segnalazione',
      'La esamineremo al più presto. Questa persona non potrà più incrociarti.',
    );
    expect(app.getPathname()).toBe('/incontri');
    // The detail below the report is gone too, not just covered.
    expect(screen.queryByText(GONE)).toBeNull();
    expect(router.canDismiss()).toBe(false);
    expect(savedEncounters(app).map((e) => e.id)).toEqual(['y']);
  });

  it('keeps the form and the crossing when the report fails', async () => {
    const fakes = createFakePlatform();
    const held = heldReports(fakes);
    const app = await openReport({}, fakes);
    fireEvent.press(button('Sembra minorenne'));
    fireEvent.changeText(screen.getByLabelText(DETAILS), 'al bar');
    fireEvent.press(button(REPORT));
    expect(button(REPORT)).toBeBusy();
    expect(button(BLOCK)).toBeDisabled();

    await act(async () => held[0]?.reject(new Error('Rete assente')));
    expect(alert).toHaveBeenCalledWith('Segnalazione non inviata', 'Qualcosa non ha funzionato');
    expect(app.getPathname()).toBe('/segnala/x');
    expect(button('Sembra minorenne')).toBeSelected();
    expect(screen.getByLabelText(DETAILS).props.value).toBe('al bar');
    expect(button(REPORT)).not.toBeBusy();
    expect(button(REPORT)).toBeEnabled();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedEncounters(app).map((e) => e.id)).toEqual(['x', 'y']);
  });

  it('words a failure without a message as a connection error', async () => {
    const fakes = createFakePlatform();
    fakes.backend.on.reportOrBlock = () => Promise.reject({ code: 500 });
    await openReport({}, fakes);
    fireEvent.press(button('Altro'));
    fireEvent.press(button(REPORT));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(alert).toHaveBeenCalledWith('Segnalazione non inviata', 'Errore di connessione');
  });

  // The browser's tab bar is a router of its own: a replace after the dismissal took it to its
  // first tab.
  it.each([
    ['the crossing', 'native', 'pending', '/incrocio/x', 'Blocca o segnala', NativeTabs],
    ['the contact', 'native', 'confirmed', '/contatto/x', 'Segnala dal contatto', NativeTabs],
    ['the crossing', 'browser', 'pending', '/incrocio/x', 'Blocca o segnala', WebTabs],
    ['the contact', 'browser', 'confirmed', '/contatto/x', 'Segnala dal contatto', WebTabs],
  ] as const)(
    'ends on the list when %s was opened from the home tab, with the %s tab bar',
    async (_name, _bar, status, path, opener, TabsLayout) => {
      const contact = { displayName: 'Anna', userId: 'u-9', interests: [] };
      const app = await renderRoutes({
        layout: 'tabs',
        initialUrl: '/',
        state: state(status === 'confirmed' ? { status, contact } : {}),
        routes: { '(tabs)/_layout': TabsLayout },
      });
      act(() => router.push(path));
      fireEvent.press(button(opener));
      expect(app.getPathname()).toBe('/segnala/x');
      fireEvent.press(button('Profilo falso'));
      fireEvent.press(button(REPORT));
      await act(() => jest.advanceTimersByTimeAsync(0));

      expect(app.getPathname()).toBe('/incontri');
      expect(
        screen.getByText('Tieni premuto un incrocio per eliminarlo dalla lista.'),
      ).toBeVisible();
      expect(router.canDismiss()).toBe(false);
    },
  );

  it('gives its place to the list when it was the first screen opened', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/segnala/x',
      state: state(),
      routes: { '(tabs)/_layout': WebTabs },
    });
    expect(router.canDismiss()).toBe(false);
    fireEvent.press(button('Altro'));
    fireEvent.press(button(REPORT));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(app.getPathname()).toBe('/incontri');
    expect(router.canDismiss()).toBe(false);
  });

  it('ends on the list when opened from the contact screen', async () => {
    const app = await renderRoutes({
      layout: 'tabs',
      initialUrl: '/incontri',
      state: state({
        status: 'confirmed',
        contact: { displayName: 'Anna', userId: 'u-9', interests: [] },
      }),
    });
    act(() => router.push('/contatto/x'));
    fireEvent.press(button('Segnala dal contatto'));
    expect(app.getPathname()).toBe('/segnala/x');
    fireEvent.press(button('Spam o truffa'));
    fireEvent.press(button(REPORT));
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(app.backend.callsOf('reportOrBlock')).toEqual([[555, hoursAgo(1), 'u-9', 'spam', null]]);
    expect(app.getPathname()).toBe('/incontri');
    expect(screen.queryByText('contatto x')).toBeNull();
    expect(router.canDismiss()).toBe(false);
  });

  it('sends nothing for a demo crossing, and still removes it and thanks', async () => {
    const app = await openReport({ demo: true });
    fireEvent.press(button('Profilo falso'));
    fireEvent.press(button(REPORT));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(app.backend.callsOf('reportOrBlock')).toEqual([]);
    expect(alert).toHaveBeenCalledWith('Grazie per la segnalazione', expect.any(String));
    expect(app.getPathname()).toBe('/incontri');
    expect(savedEncounters(app).map((e) => e.id)).toEqual(['y']);
  });
});

const TOO_OLD =
  'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.';

describe('blocking', () => {
  it.each([
    ['answers', (h: { resolve: (reached: boolean) => void }) => h.resolve(true)],
    ['fails', (h: { reject: (e: unknown) => void }) => h.reject(new Error('Rete assente'))],
  ])('removes the crossing and closes once the backend %s', async (_name, answer) => {
    const fakes = createFakePlatform();
    const held = heldReports(fakes);
    const app = await openReport({}, fakes);
    fireEvent.press(button(BLOCK));
    // Kept until the backend has said whether it found the person.
    expect(button(BLOCK)).toBeBusy();
    expect(app.getPathname()).toBe('/segnala/x');
    expect(app.backend.callsOf('reportOrBlock')).toEqual([[555, hoursAgo(1), null, null, null]]);

    const call = held[0];
    if (!call) throw new Error('no block sent');
    await act(async () => answer(call));
    expect(app.getPathname()).toBe('/incontri');
    expect(router.canDismiss()).toBe(false);
    expect(alert).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedEncounters(app).map((e) => e.id)).toEqual(['y']);
  });

  it.each([
    [BLOCK, 'Blocco non riuscito'],
    [REPORT, 'Segnalazione non inviata'],
  ])(
    'keeps an old crossing whose person cannot be found, and says so (%s)',
    async (label, title) => {
      const fakes = createFakePlatform();
      fakes.backend.on.reportOrBlock = async () => false;
      const app = await openReport({}, fakes);
      if (label === BLOCK) fireEvent.press(button(BLOCK));
      else {
        fireEvent.press(button(REASONS[4]!));
        fireEvent.press(button(REPORT));
      }
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(alert).toHaveBeenCalledWith(title, TOO_OLD);
      expect(app.getPathname()).toBe('/segnala/x');
      expect(savedEncounters(app).map((e) => e.id)).toEqual(['x', 'y']);
    },
  );
});
