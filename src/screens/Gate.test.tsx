// Route wiring: which routes the gate lets through, and how each is presented.
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';

import { setLanguagePref } from '@/i18n';
import type { RoutePath } from '@/notify/routing';
import { TERMS_VERSION } from '@/store/records/types';
import { C } from '@/ui';
import { lockScreenCapture } from '@/ui/screenCapture';

import { fakesWith, renderRoutes, savedState, tapNotification } from '@/test/renderRoutes';
import { onboarded } from '@/test/screenSetup';

// Stands in for the native splash module. Both functions return resolved promises, so code that
// awaits or chains on them keeps working, and jest.fn records the calls that the start-up tests
// inspect.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// Resolves by default, so screen capture counts as blocked in every test except the one that
// queues a single rejection.
jest.mock('@/ui/screenCapture', () => ({
  lockScreenCapture: jest.fn(() => Promise.resolve()),
}));

/**
 * The path alone can't identify this screen: the updated-terms notice is also shown at /benvenuto.
 * Tests therefore look for this sentence to tell a fresh install from a user who only has to
 * accept new terms.
 */
const WELCOME = 'Conoscersi di persona, senza imbarazzo.';

// The assertions match Italian text, so the language is pinned instead of following the device.
beforeEach(() => setLanguagePref('it'));
// Tests here move a fake clock forward; restoring the real one keeps it from carrying over into
// the next test.
afterEach(() => jest.useRealTimers());
afterAll(() => setLanguagePref('auto'));

/**
 * Matches on a string type, which only host elements have. React components with the same display
 * name have a function or object as their type, so they aren't counted.
 */
const hostsOf = (type: string) => screen.UNSAFE_root.findAll((node) => node.type === type);

/** Walks up from a text to the stack screen that holds it and reads its presentation. */
function presentationOf(text: string): string | undefined {
  let node = screen.getByText(text).parent;
  // Stops at the nearest ancestor that carries the prop, so with nested stacks the innermost one
  // answers. If the walk reaches the root without a match, the result is undefined and the
  // comparison in the test fails.
  while (node && node.props.stackPresentation === undefined) node = node.parent;
  return node?.props.stackPresentation;
}

describe('a fresh install', () => {
  it('lands on the welcome screen', async () => {
    const view = await renderRoutes({ layout: 'app', fakes: fakesWith() });
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/benvenuto');
  });

  it.each<RoutePath>([
    '/',
    '/incontri',
    '/profilo',
    '/incrocio/e1',
    '/contatto/e1',
    '/chat/e1',
    '/segnala/e1',
  ])('cannot reach %s, by a link or by a push', async (path) => {
    // Each path is tried twice: first as the address the app starts from, then as a push from the
    // running app. Blocking one way in doesn't prove that the other is blocked.
    await renderRoutes({ layout: 'app', fakes: fakesWith(), initialUrl: path });
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    act(() => router.push(path));
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    expect(
      screen.queryByText(/Elenco incontri|Il tuo profilo|Incrocio|Contatto|Chat|Segnala/),
    ).toBeNull();
    // The home tab is recognised by its button, as the pattern above doesn't cover it.
    expect(screen.queryByRole('button', { name: 'Fatti trovare' })).toBeNull();
  });

  it('starts from the defaults when the saved document cannot be read', async () => {
    const fakes = fakesWith();
    // The text isn't valid JSON, so parsing it throws. Start-up has to survive that and end where
    // an empty storage does, on the welcome screen.
    fakes.storage.data.set('incrocio/state/v1', '{not json');
    await renderRoutes({ layout: 'app', fakes });
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
  });
});

describe('an onboarded user', () => {
  it('lands on the home tab and cannot go back to the welcome screen', async () => {
    const view = await renderRoutes({ layout: 'app', fakes: fakesWith(onboarded()) });
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    // The gate works in both directions: once the user is onboarded, a push to the welcome route
    // must leave the home tab showing.
    act(() => router.push('/benvenuto'));
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
  });

  // Each row holds the path to push, the expected stackPresentation and the text that identifies
  // the screen. A crossing and a report open as modals, while a contact and a chat are ordinary
  // pushes.
  it.each<[RoutePath, string, string]>([
    ['/incrocio/e1', 'modal', 'Incrocio e1'],
    ['/segnala/e1', 'modal', 'Segnala e1'],
    ['/contatto/e1', 'push', 'Contatto e1'],
    ['/chat/e1', 'push', 'Chat e1'],
  ])(
    'shows %s presented as %s, without a header, on the app background',
    async (path, presentation, text) => {
      await renderRoutes({ layout: 'app', fakes: fakesWith(onboarded()) });
      act(() => router.push(path));
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(presentationOf(text)).toBe(presentation);
      const headers = hostsOf('RNSScreenStackHeaderConfig');
      // The count guards the loop that follows: over an empty list it would check nothing and
      // still pass.
      expect(headers).toHaveLength(2);
      for (const header of headers) expect(header.props.hidden).toBe(true);
      for (const content of hostsOf('RNSScreenContentWrapper')) {
        expect(content).toHaveStyle({ backgroundColor: C.bg });
      }
    },
  );

  it('still starts while some route files are missing', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await renderRoutes({
      layout: 'app',
      fakes: fakesWith(onboarded()),
      routes: {
        '(tabs)/profilo': undefined,
        'chat/[id]': undefined,
        'segnala/[id]': undefined,
      },
    });
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
    // Starting up isn't enough: a route whose file is still there must also remain reachable by a
    // push.
    act(() => router.push('/incrocio/e2'));
    expect(screen.getByText('Incrocio e2')).toBeOnTheScreen();
  });
});

describe('terms accepted under an older version', () => {
  it('shows only the updated-terms notice, with "Continua" locked until the box is ticked', async () => {
    const view = await renderRoutes({
      layout: 'app',
      fakes: fakesWith({ ...onboarded(), termsVersion: '2025-01-01' }),
    });
    expect(view.getPathname()).toBe('/benvenuto');
    expect(screen.getByText('Termini d’uso aggiornati')).toBeOnTheScreen();
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.getByRole('button', { name: 'Continua' })).toBeDisabled();
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Continua' })).toBeEnabled();
  });

  it('reaches the home tab once the new terms are accepted', async () => {
    const fakes = fakesWith({ ...onboarded(), termsVersion: '2025-01-01' });
    const view = await renderRoutes({ layout: 'app', fakes });
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Continua' }));
    // Advancing by 0 ms runs the timers already due and lets pending promises settle, so the
    // acceptance has taken effect and been written before the checks below.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/');
    // Checks the stored document as well as the screen: without the new version in storage, the
    // notice would come back at the next start.
    expect(savedState(fakes).termsVersion).toBe(TERMS_VERSION);
  });
});

describe('a notification tap', () => {
  const pending = {
    id: 'e7',
    otherEph: 7,
    seenAt: Date.now(),
    rssi: -60,
    sharedIntents: ['networking'],
    sharedInterests: [],
    compatibility: 80,
    status: 'pending',
  };

  it('opens the crossing for an onboarded user', async () => {
    await renderRoutes({
      layout: 'app',
      fakes: fakesWith({ ...onboarded(), encounters: [pending] }),
    });
    // The notification carries just the crossing's id, and e7 is present in the saved encounters.
    tapNotification({ kind: 'encounter', encounterId: 'e7' });
    expect(screen.getByText('Incrocio e7')).toBeOnTheScreen();
  });

  it('opens nothing while the user is on the welcome screen', async () => {
    // The crossing is in the store here too, so an absent record can't be why nothing opens; the
    // outdated terms version is what keeps the gate closed.
    await renderRoutes({
      layout: 'app',
      fakes: fakesWith({ ...onboarded(), termsVersion: 'old', encounters: [pending] }),
    });
    tapNotification({ kind: 'encounter', encounterId: 'e7' });
    // Both kinds are tapped because they lead to different places: the final pattern rules out the
    // single crossing as well as the list of crossings.
    tapNotification({ kind: 'batch' });
    expect(screen.getByText('Termini d’uso aggiornati')).toBeOnTheScreen();
    expect(screen.queryByText(/Incrocio e7|Elenco incontri/)).toBeNull();
  });
});

describe('a minor', () => {
  it('is locked out at every start, with nothing to press', async () => {
    const fakes = fakesWith({ underage: true });
    const first = await renderRoutes({ layout: 'app', fakes });
    expect(screen.getByText('Vennly è riservato ai maggiorenni')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    act(() => router.push('/'));
    expect(screen.getByText('Vennly è riservato ai maggiorenni')).toBeOnTheScreen();
    // Ends the first run before the second begins, so later queries see one tree only. The step
    // after it lets any outstanding save finish.
    first.unmount();
    await act(() => jest.advanceTimersByTimeAsync(0));

    expect(savedState(fakes).underage).toBe(true);
    // The second start is built from what the first one left in storage, not from the original
    // literal. This shows that the lock survives a restart through the saved document.
    await renderRoutes({ layout: 'app', fakes: fakesWith(savedState(fakes)) });
    expect(screen.getByText('Vennly è riservato ai maggiorenni')).toBeOnTheScreen();
  });
});

/** Holds the store's first read until the returned function is called. */
function holdFirstRead(fakes: ReturnType<typeof fakesWith>): () => void {
  // Does nothing until a read is being held, so releasing early is harmless but frees nothing: a
  // read that starts afterwards would still be held.
  let release: () => void = () => undefined;
  let held = false;
  // Bound before the property is replaced: the original method keeps its receiver, and the
  // replacement can call it without calling itself.
  const read = fakes.storage.getItem.bind(fakes.storage);
  fakes.storage.getItem = (key) => {
    if (held) return read(key);
    held = true;
    // The real read starts on release, not when the store asks. Resolving with its promise passes
    // on its value or its failure.
    return new Promise((r) => (release = () => r(read(key))));
  };
  // Wrapped in a function because the variable is reassigned when the first read arrives.
  // Returning it directly would hand out the initial no-op.
  return () => release();
}

describe('start-up', () => {
  it('holds the splash screen from the start and hides it once the saved state is in', async () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
    // Earlier tests may already have hidden the splash, so their calls are dropped before checking
    // that none happens while the read is held.
    jest.mocked(SplashScreen.hideAsync).mockClear();
    const fakes = fakesWith(onboarded());
    const release = holdFirstRead(fakes);
    await renderRoutes({ layout: 'app', fakes });
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    // An async act waits for the promise chain set off by the release, so the resulting state
    // updates are applied inside it.
    await act(async () => release());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
  });

  // A busy storage: the first read of the saved document fails and is tried again later, so
  // the store is ready well after the router has read the address.
  function slowOnce(fakes: ReturnType<typeof fakesWith>) {
    const read = fakes.storage.getItem.bind(fakes.storage);
    let failed = false;
    fakes.storage.getItem = (key) => {
      if (failed) return read(key);
      failed = true;
      // Unlike a held read, this one fails outright, so the store becomes ready only by asking
      // again. The second call reaches the real storage.
      return Promise.reject(new Error('storage busy'));
    };
    return fakes;
  }

  it.each([
    ['/profilo', 'Il tuo profilo'],
    ['/incontri', 'Elenco incontri'],
    ['/chat/e1', 'Chat e1'],
    ['/incrocio/e1', 'Incrocio e1'],
  ])('keeps the address %s while the saved state is slow to read', async (path, text) => {
    const view = await renderRoutes({
      layout: 'app',
      fakes: slowOnce(fakesWith(onboarded())),
      initialUrl: path,
    });
    // The retry waits on the clock, so time has to move for it to run; its delay must fit within
    // these 5 seconds.
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(view.getPathname()).toBe(path);
  });

  it('draws only the plain background until the saved state is in', async () => {
    const fakes = fakesWith(onboarded());
    const release = holdFirstRead(fakes);
    const view = await renderRoutes({ layout: 'app', fakes, initialUrl: '/profilo' });
    // No native stack exists yet, so no route is drawn before the state is known. Showing the
    // welcome text here would wrongly treat an onboarded user as new.
    expect(hostsOf('RNSScreenStack')).toHaveLength(0);
    expect(screen.queryByText(WELCOME)).toBeNull();
    expect(screen.getByTestId('gate-waiting')).toHaveStyle({ flex: 1, backgroundColor: C.bg });
    await act(async () => release());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.queryByTestId('gate-waiting')).toBeNull();
    expect(screen.getByText('Il tuo profilo')).toBeOnTheScreen();
    expect(view.getPathname()).toBe('/profilo');
  });

  it('blocks screen capture under one key, welcome screen included, and survives a refusal', async () => {
    const prevent = jest.mocked(lockScreenCapture);
    prevent.mockClear();
    // Applies to the next call only; later calls resolve again.
    prevent.mockRejectedValueOnce(new Error('unavailable'));
    const view = await renderRoutes({ layout: 'app', fakes: fakesWith() });
    expect(prevent).toHaveBeenCalledTimes(1);
    expect(prevent).toHaveBeenCalledWith('incrocio');
    expect(screen.getByText(WELCOME)).toBeOnTheScreen();
    // The screens are open to capture now: somebody must hear of it.
    expect(view.report.seen).toEqual(['screen capture: unavailable']);
  });

  // The two rows fail differently: one returns a rejected promise, the other throws before
  // returning any. A catch chained on the promise would handle only the first.
  it.each([
    ['rejects', () => Promise.reject(new Error('no splash'))],
    [
      'throws',
      () => {
        throw new Error('no splash');
      },
    ],
  ])('starts as usual when hiding the splash %s, reporting nothing', async (_, fail) => {
    jest.mocked(SplashScreen.hideAsync).mockImplementationOnce(fail);
    const view = await renderRoutes({ layout: 'app', fakes: fakesWith(onboarded()) });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
    // A failed splash hide stays silent, in contrast to a refused capture block, which has to be
    // reported.
    expect(view.report.seen).toEqual([]);
  });
});
