// The home tab over a real store: what it shows per mode and state, and what a press does.
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';

import { setLanguagePref } from '@/i18n';
import type { Encounter, EncounterStatus } from '@/store/records/types';

import { countToday } from './HomeScreen';
import { anEncounter } from '@/test/builders';
import { fakesWith, renderRoutes, savedState } from '@/test/renderRoutes';
import { onboarded } from '@/test/screenSetup';
import { SETTLE_MS } from '@/ui';

/**
 * A test reaches "yesterday" by taking 24 of these from the present moment, which lands on the
 * previous calendar day at the same clock time.
 */
const HOUR_MS = 3_600_000;
/**
 * Laid into the saved state by renderHome, and only for 'bracelet'. No test sets a mode by name in
 * the store: a saved bracelet is what makes the home tab come up in bracelet mode.
 */
const BRACELET = {
  deviceId: 'bracelet-1',
  secretHex: '0123456789abcdef0123456789abcdef',
  name: 'Braccialetto Vennly',
};

/**
 * Not reset between tests, so ids and `otherEph` stay unique over the whole run. The number a
 * crossing gets depends on how many were built before it: tests must read `id` from the returned
 * object, not write it out.
 */
let serial = 0;
/**
 * Builds one crossing in the given state. With `seenAt` left out it was seen just now, so it
 * belongs to today's count unless its status rules it out. The first call gives id 'e1' and
 * `otherEph` 1001, since the counter is raised before it is used.
 */
function withStatus(status: EncounterStatus, seenAt = Date.now()): Encounter {
  serial++;
  return anEncounter({
    id: `e${serial}`,
    otherEph: 1000 + serial,
    seenAt,
    compatibility: 70,
    status,
  });
}

/**
 * 'digital' is what comes out when renderHome arranges nothing more. 'bracelet' needs a saved
 * bracelet, and 'demo' a radio that says it is unavailable.
 */
type Mode = 'bracelet' | 'digital' | 'demo';

/** Renders the home tab of an onboarded user in `mode`, over `doc` laid on top. */
async function renderHome(mode: Mode = 'digital', doc: Record<string, unknown> = {}) {
  // Later spreads win. `doc` comes last, so a test can replace whatever the onboarded state or the
  // bracelet put there: `{ intents: ['dating'] }` takes the place of the whole list of intents, it
  // is not merged into it.
  const fakes = fakesWith({
    ...onboarded(),
    ...(mode === 'bracelet' ? { bracelet: BRACELET } : {}),
    ...doc,
  });
  // Set before the render, so the app already finds the radio unavailable as it starts. Done
  // afterwards, the first screen drawn would be the one of digital mode.
  if (mode === 'demo') fakes.radio.availability = { available: false, reason: 'Niente Bluetooth' };
  const view = await renderRoutes({ layout: 'app', fakes });
  // `fakes` is for reading back what was saved or called, `view` for asking which route is on the
  // screen.
  return { fakes, view };
}

// The assertions look for Italian text, so the language is pinned before each test. This also
// undoes the tests that switch to German or English: they need no cleanup of their own.
beforeEach(() => setLanguagePref('it'));
// The tests move time by hand with jest's fake timers. The real ones are put back after each, so a
// frozen clock does not leak into what runs next.
afterEach(() => jest.useRealTimers());
afterAll(() => setLanguagePref('auto'));

describe('the header and the demo buttons', () => {
  // The columns are the mode, the text of the chip, and the demo buttons that must be there. A
  // label missing from a row's last column is expected to be absent, not merely left unchecked.
  it.each<[Mode, string, string[]]>([
    ['bracelet', 'Braccialetto', ['Prova con un incrocio di esempio']],
    ['digital', 'Telefono', ['Prova con un incrocio di esempio']],
    [
      'demo',
      'Demo',
      [
        'Simula un incrocio (demo)',
        "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)",
      ],
    ],
  ])('in %s mode the chip reads %s', async (mode, chip, demoButtons) => {
    await renderHome(mode);
    expect(screen.getByText('vennly')).toBeOnTheScreen();
    expect(screen.getByText(chip)).toBeOnTheScreen();
    // A tag, not a control.
    expect(screen.queryByRole('button', { name: chip })).toBeNull();
    // Every label a demo button can have, in any mode. Going through all three lets each row prove
    // absence too: the 'digital' row finds one of them and must find the other two missing, while
    // the 'demo' row finds two and misses one.
    const all = [
      'Prova con un incrocio di esempio',
      'Simula un incrocio (demo)',
      "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)",
    ];
    for (const label of all) {
      const shown = screen.queryByRole('button', { name: label });
      if (demoButtons.includes(label)) expect(shown).toBeOnTheScreen();
      else expect(shown).toBeNull();
    }
  });

  it('keeps "Demo" and the wordmark in every language', async () => {
    // Set before the render and over the Italian of beforeEach. The screen passes the word "Demo"
    // to its chip as it is, without the translation function, and this test holds it to that.
    setLanguagePref('de');
    await renderHome('demo');
    expect(screen.getByText('Demo')).toBeOnTheScreen();
    expect(screen.getByText('vennly')).toBeOnTheScreen();
  });
});

describe('the status card', () => {
  // Three modes, each paused and live. Paused, the title and the text are the same in all three
  // and the bracelet has its own button. Live, the button and the title are the same and the
  // bracelet has its own text. Demo mode reads like digital in both states.
  it.each<[Mode, boolean, string, string, string]>([
    [
      'bracelet',
      false,
      'Attiva il braccialetto',
      'Modalità privata',
      'Nessuno può vederti. Riattiva quando vuoi farti trovare.',
    ],
    [
      'digital',
      false,
      'Fatti trovare',
      'Modalità privata',
      'Nessuno può vederti. Riattiva quando vuoi farti trovare.',
    ],
    [
      'demo',
      false,
      'Fatti trovare',
      'Modalità privata',
      'Nessuno può vederti. Riattiva quando vuoi farti trovare.',
    ],
    [
      'bracelet',
      true,
      'Metti in pausa',
      'Aperto a conoscenze',
      'Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.',
    ],
    [
      'digital',
      true,
      'Metti in pausa',
      'Aperto a conoscenze',
      'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.',
    ],
    [
      'demo',
      true,
      'Metti in pausa',
      'Aperto a conoscenze',
      'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.',
    ],
  ])('%s mode, live %s: "%s"', async (mode, active, button, title, text) => {
    // The live state comes from the saved document and not from a press, so the card is checked as
    // it looks when the app is opened again.
    await renderHome(mode, { active });
    expect(screen.getByRole('button', { name: button })).toBeEnabled();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the error banner', () => {
  it('offers the settings beside "Chiudi" when the radio permission is refused for good', async () => {
    // Saved as live, so starting the app is enough to run into the refused permission: nothing has
    // to be pressed for the banner to come up.
    const fakes = fakesWith({ ...onboarded(), active: true });
    // `blocked` is what separates this test from the next. Both refuse the permission, but here
    // asking again cannot help, so the text differs and the button to the settings appears.
    fakes.radio.permission = { ok: false, blocked: true };
    await renderRoutes({ layout: 'app', fakes });
    expect(
      screen.getByText(
        'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Apri impostazioni' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Chiudi' })).toBeOnTheScreen();
  });

  it('shows only "Chiudi" for an ordinary error, and goes away with it', async () => {
    const fakes = fakesWith({ ...onboarded(), active: true });
    fakes.radio.permission = { ok: false, blocked: false };
    await renderRoutes({ layout: 'app', fakes });
    const text = 'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".';
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Apri impostazioni' })).toBeNull();
    // The banner is drawn only while the store holds an error. Closing it must therefore take away
    // the message and the alert role together, which the two checks below confirm.
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says that nothing is saved while saves keep failing, until one lands', async () => {
    const fakes = fakesWith({ ...onboarded(), active: true });
    await renderRoutes({ layout: 'app', fakes });
    // Switched on after the render, so the app has started normally and only later saves fail.
    fakes.storage.faults.failWrites = true;
    // Typing a name gives the store something to save. It is this change that keeps failing during
    // the 15 seconds below, long enough for the message to appear.
    fireEvent.changeText(screen.getByLabelText("Nome dell'evento o del luogo"), 'Fiera');
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    const text = /^Non riesco a salvare sul telefono/;
    expect(screen.getByText(text)).toBeOnTheScreen();
    fakes.storage.faults.failWrites = false;
    // No further change is made here: within these 30 seconds a new attempt at the same save has
    // to land by itself and take the message away.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(screen.queryByText(text)).toBeNull();
  });

  it('translates the error', async () => {
    // The language is set before the render, and the same refusal as in the first test of this
    // group is used. One check wants the button in English, the other wants the Italian sentence
    // gone from the alert.
    setLanguagePref('en');
    const fakes = fakesWith({ ...onboarded(), active: true });
    fakes.radio.permission = { ok: false, blocked: true };
    await renderRoutes({ layout: 'app', fakes });
    expect(screen.getByRole('button', { name: 'Open settings' })).toBeOnTheScreen();
    expect(within(screen.getByRole('alert')).queryByText(/Vennly non può/)).toBeNull();
  });
});

describe('the phone card', () => {
  it('is shown only in digital mode', async () => {
    // Bracelet mode stands for the case without the card. The two tests that follow show it in
    // digital mode, paused and then live.
    await renderHome('bracelet');
    expect(screen.queryByText('Telefono e smartwatch')).toBeNull();
  });

  it('while paused says what going live does', async () => {
    await renderHome('digital');
    expect(screen.getByText('Telefono e smartwatch')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.',
      ),
    ).toBeOnTheScreen();
  });

  it('reads "Avvio del Bluetooth…" while live until the radio reports', async () => {
    // Time is not advanced after the render, so the radio has not yet reported that it both
    // broadcasts and listens. The test in the "pressing" group that waits a second sees the
    // sentence that replaces this one.
    await renderHome('digital', { active: true });
    expect(screen.getByText('Avvio del Bluetooth…')).toBeOnTheScreen();
  });
});

describe('the dating panel', () => {
  it('is absent without the dating intent, and the profile keeps its choices', async () => {
    // Both choices and the consent are saved, but dating is not among the intents. Hiding the
    // panel must not be taken for a revocation: the last check finds both choices still in the
    // saved state.
    const { fakes } = await renderHome('digital', {
      intents: ['networking'],
      profile: { gender: 'donna', seeking: 'uomini' },
      orientationConsentAt: 1,
    });
    expect(screen.queryByText('Sono')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Donna' })).toBeNull();
    expect(savedState(fakes).profile).toMatchObject({ gender: 'donna', seeking: 'uomini' });
  });

  it('shows the saved choices and the explanation for a complete choice', async () => {
    // With gender and seeking both set, the panel explains how they are used instead of asking for
    // them. "Uomo" and "Uomini" belong to different rows, and the names are matched whole, so one
    // is not mistaken for the other.
    await renderHome('digital', {
      intents: ['dating'],
      profile: { gender: 'donna', seeking: 'uomini' },
      orientationConsentAt: 1,
    });
    expect(screen.getByRole('button', { name: 'Donna' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Uomo' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Uomini' })).toBeSelected();
    expect(
      screen.getByText(
        'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.',
      ),
    ).toBeOnTheScreen();
  });

  describe('without a recorded consent', () => {
    let alert: jest.SpyInstance;
    beforeEach(() => {
      // The dialog is replaced by a function that does nothing. No answer comes by itself: the
      // tests take the buttons out of the recorded call and run their handlers, which lets them
      // look at the state before and after the answer.
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    // Restored after each test, so that the next one starts from a fresh spy whose first recorded
    // call is its own.
    afterEach(() => alert.mockRestore());
    // The third argument of the first recorded alert holds the buttons, the refusal first and the
    // agreement second. It is a function because the alert does not exist until a chip has been
    // pressed, and an empty list stands in for a missing one.
    const buttons = () => (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];

    it('asks first; "No, grazie" records nothing', async () => {
      const { fakes } = await renderHome('digital', { intents: ['networking', 'dating'] });
      expect(
        screen.getByText('Scegli chi sei e chi cerchi per gli incroci di dating.'),
      ).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: /Revoca il consenso/ })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Uomo' }));
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert.mock.calls[0]?.[0]).toBe('Un dato delicato');
      expect(alert.mock.calls[0]?.[1]).toMatch(/^Genere e chi cerchi possono rivelare/);
      const [no, yes] = buttons();
      expect(no).toMatchObject({ text: 'No, grazie', style: 'cancel' });
      expect(yes?.text).toBe('Acconsento');
      // The handler is optional: a refusal has nothing to carry out. Whether or not there is one,
      // the chip must stay unselected and nothing may be saved.
      no?.onPress?.();
      // Advancing by 0 ms moves no clock. It lets the timers already due and the waiting promises
      // run, so that a save under way reaches the storage before it is read. The other tests use
      // it for the same reason.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: 'Uomo' })).not.toBeSelected();
      const saved = savedState(fakes);
      // Accepts both an absent field and an explicit null, since either means that no consent is
      // recorded.
      expect(saved.orientationConsentAt ?? null).toBeNull();
      expect((saved.profile as { gender?: string }).gender).toBeUndefined();
    });

    it('"Acconsento" records the consent, then the tapped choice', async () => {
      const { fakes } = await renderHome('digital', { intents: ['dating'] });
      fireEvent.press(screen.getByRole('button', { name: 'Entrambi' }));
      // The second button is "Acconsento". Its handler changes the store, hence the act(): the
      // screen is drawn again before the checks.
      act(() => buttons()[1]?.onPress?.());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: 'Entrambi' })).toBeSelected();
      expect(
        screen.getByRole('button', { name: 'Revoca il consenso e cancella genere e preferenza' }),
      ).toBeOnTheScreen();
      const saved = savedState(fakes);
      expect(saved.orientationConsentAt).toEqual(expect.any(Number));
      // The label and the saved value differ: "Entrambi" is stored as 'tutti'. Getting both the
      // consent and this value proves that the tap made before the question was kept and applied
      // after the answer, with no second tap.
      expect(saved.profile).toMatchObject({ seeking: 'tutti' });
    });
  });

  describe('with a recorded consent', () => {
    let alert: jest.SpyInstance;
    beforeEach(() => {
      alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    });
    afterEach(() => alert.mockRestore());

    it('offers the revocation, asked first; "Annulla" keeps the consent', async () => {
      // Any recorded time counts as consent, so 1 is enough. It is also easy to recognise: finding
      // exactly 1 after "Annulla" shows that the consent was left alone, not withdrawn and
      // recorded anew.
      const { fakes } = await renderHome('digital', {
        intents: ['dating'],
        orientationConsentAt: 1,
        profile: { gender: 'altro' },
      });
      fireEvent.press(
        screen.getByRole('button', { name: 'Revoca il consenso e cancella genere e preferenza' }),
      );
      expect(alert).toHaveBeenCalledWith(
        'Non usare genere e preferenza?',
        'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.',
        expect.any(Array),
      );
      const [cancel, confirm] = (alert.mock.calls[0]?.[2] ?? []) as AlertButton[];
      expect(confirm).toMatchObject({ text: 'Cancella', style: 'destructive' });
      cancel?.onPress?.();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(savedState(fakes).orientationConsentAt).toBe(1);
      expect(screen.getByRole('button', { name: 'Altro' })).toBeSelected();
    });

    it('"Cancella" revokes the consent and clears both choices', async () => {
      const { fakes } = await renderHome('digital', {
        intents: ['dating'],
        orientationConsentAt: 1,
        profile: { gender: 'altro', seeking: 'donne' },
      });
      fireEvent.press(
        screen.getByRole('button', { name: 'Revoca il consenso e cancella genere e preferenza' }),
      );
      // Index 1 is the destructive "Cancella". The panel answers it with a single action that
      // withdraws the consent, so this test also holds that action to clearing both choices.
      act(() => ((alert.mock.calls[0]?.[2] ?? []) as AlertButton[])[1]?.onPress?.());
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: 'Altro' })).not.toBeSelected();
      expect(screen.getByRole('button', { name: 'Donne' })).not.toBeSelected();
      expect(screen.queryByRole('button', { name: /Revoca il consenso/ })).toBeNull();
      const saved = savedState(fakes);
      expect(saved.orientationConsentAt ?? null).toBeNull();
      // The keys themselves must be gone from the saved profile. A null left in their place would
      // fail here.
      expect(saved.profile).not.toHaveProperty('gender');
      expect(saved.profile).not.toHaveProperty('seeking');
    });

    it('sets a choice at once, without asking again', async () => {
      const { fakes } = await renderHome('digital', {
        intents: ['dating'],
        orientationConsentAt: 1,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Donna' }));
      // Checked straight after the press, before time moves: with a consent on record the choice
      // must not pass through the dialog.
      expect(alert).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByRole('button', { name: 'Donna' })).toBeSelected();
      expect(savedState(fakes).profile).toMatchObject({ gender: 'donna' });
    });
  });
});

describe('crossings', () => {
  it('shows no banner without pending crossings', async () => {
    // 'waiting' and 'confirmed' no longer ask anything of the user, so neither brings up the
    // banner.
    await renderHome('digital', { encounters: [withStatus('waiting'), withStatus('confirmed')] });
    expect(screen.queryByText('Tocca per decidere se restare in contatto')).toBeNull();
  });

  it('announces one pending crossing', async () => {
    // One pending crossing gets the wording in the singular. The declined one must not turn it
    // into "Hai 2 incroci".
    await renderHome('digital', { encounters: [withStatus('pending'), withStatus('declined')] });
    expect(screen.getByText('Hai un nuovo incrocio')).toBeOnTheScreen();
  });

  it('counts three pending crossings and opens the newest', async () => {
    // Newest by its place at the head of the list, not by its id: it is built first and so has the
    // lowest number of the four. The banner opens the first pending crossing it finds, which
    // relies on the list being kept newest first.
    const newest = withStatus('pending');
    await renderHome('digital', {
      encounters: [newest, withStatus('confirmed'), withStatus('pending'), withStatus('pending')],
    });
    fireEvent.press(screen.getByRole('button', { name: /Hai 3 incroci da confermare/ }));
    expect(screen.getByText(`Incrocio ${newest.id}`)).toBeOnTheScreen();
  });

  it('counts today’s crossings without the declined ones and opens the list', async () => {
    const yesterday = Date.now() - 24 * HOUR_MS;
    // Seven crossings, of which four count: pending, waiting, confirmed and expired. The two
    // declined ones drop out by their status and the last by its date, although its status alone
    // would have counted.
    await renderHome('digital', {
      eventName: 'Aperitivo Startup',
      encounters: [
        withStatus('pending'),
        withStatus('waiting'),
        withStatus('confirmed'),
        withStatus('expired'),
        withStatus('declined'),
        withStatus('declined'),
        withStatus('confirmed', yesterday),
      ],
    });
    const today = screen.getByRole('button', { name: /Incroci di oggi/ });
    expect(within(today).getByText('4')).toBeOnTheScreen();
    expect(within(today).getByText('Aperitivo Startup')).toBeOnTheScreen();
    fireEvent.press(today);
    expect(screen.getByText('Elenco incontri')).toBeOnTheScreen();
  });

  it('invites to the history when no event is named', async () => {
    // Nothing was crossed and no event is named: the row still appears, with 0 as its number and
    // the invitation where the event name would be.
    await renderHome('digital');
    const today = screen.getByRole('button', { name: /Incroci di oggi/ });
    expect(within(today).getByText('0')).toBeOnTheScreen();
    expect(within(today).getByText('Apri la cronologia')).toBeOnTheScreen();
  });
});

describe('countToday', () => {
  it('follows the local calendar day, not the last 24 hours', () => {
    // Months count from 0, so this is half past midnight on 20 May. The two crossings came 40 and
    // 25 minutes earlier, both well inside 24 hours, yet only the one at 00:05 shares the day.
    // Dates built from local parts make this hold in any time zone.
    const now = new Date(2026, 4, 20, 0, 30);
    const lateYesterday = new Date(2026, 4, 19, 23, 50).getTime();
    const earlyToday = new Date(2026, 4, 20, 0, 5).getTime();
    const list = [withStatus('pending', lateYesterday), withStatus('pending', earlyToday)];
    expect(countToday(list, now)).toBe(1);
  });
});

describe('the event field', () => {
  it('shows the saved event name under its label', async () => {
    // The field is found by its accessibility label, so the test also proves that a screen reader
    // has a name for it.
    await renderHome('digital', { eventName: 'Fiera di Rho' });
    const input = screen.getByLabelText("Nome dell'evento o del luogo");
    expect(input).toHaveDisplayValue('Fiera di Rho');
    expect(input.props.placeholder).toBe('Es. Aperitivo Startup, Milano');
  });
});

describe('the event name', () => {
  // The columns are a name for the case, the text typed and the text kept. In the last row 70
  // emoji go in and 60 stay. Each takes two UTF-16 units, so a cut at 60 units would have kept
  // only 30 of them.
  it.each([
    ['a short name', 'Fiera di Rho', 'Fiera di Rho'],
    ['a name at the cap', 'x'.repeat(60), 'x'.repeat(60)],
    ['a name past the cap', 'y'.repeat(4_500), 'y'.repeat(60)],
    // Counted in characters: an emoji is one, never cut in half.
    ['emoji past the cap', '🎉'.repeat(70), '🎉'.repeat(60)],
  ])('keeps %s within 60 characters', async (_label, typed, kept) => {
    const { fakes } = await renderHome('digital');
    fireEvent.changeText(screen.getByLabelText("Nome dell'evento o del luogo"), typed);
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Read from the saved state and not from the field: the cut has to happen before the text
    // reaches the store, not just in what is displayed.
    expect(savedState(fakes).eventName).toBe(kept);
  });
});

describe('pressing', () => {
  it.each<[Mode, string]>([
    ['bracelet', 'Attiva il braccialetto'],
    ['digital', 'Fatti trovare'],
  ])('in %s mode "%s" goes live and "Metti in pausa" pauses', async (mode, label) => {
    // Goes from paused to live and back, checking the label and the saved flag at each step. The
    // two modes differ only in the label that starts listening, which must come back after the
    // pause.
    const { fakes } = await renderHome(mode);
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: 'Metti in pausa' })).toBeOnTheScreen();
    expect(savedState(fakes).active).toBe(true);
    // A person's second press, not the second tap of a double tap.
    await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));
    fireEvent.press(screen.getByRole('button', { name: 'Metti in pausa' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    expect(savedState(fakes).active).toBe(false);
  });

  // Gaps a double tap may plausibly have. All three have to fall inside the settle time, so
  // shortening SETTLE_MS to less than the longest of them makes this test fail.
  it.each([60, 150, 300])(
    'takes a double tap %i ms apart on "Fatti trovare" as one press',
    async (gap) => {
      const { fakes } = await renderHome('digital');
      fireEvent.press(screen.getByRole('button', { name: 'Fatti trovare' }));
      await act(() => jest.advanceTimersByTimeAsync(gap));
      // The same place now holds the opposite action.
      fireEvent.press(screen.getByRole('button', { name: 'Metti in pausa' }));
      await act(() => jest.advanceTimersByTimeAsync(0));
      // Still live: the second tap hit "Metti in pausa" but did nothing. Had it been obeyed, the
      // double tap would have cancelled itself and left the user paused.
      expect(savedState(fakes).active).toBe(true);
    },
  );

  it('ignores a tap that reaches it right after the welcome form was sent', async () => {
    // Terms accepted at this very moment tell the screen that it has only just taken the place of
    // the welcome form. The first press must leave the route at '/', and the same press after the
    // settle time must reach '/incontri'.
    const { view } = await renderHome('digital', { termsAcceptedAt: Date.now() });
    fireEvent.press(screen.getByRole('button', { name: /Incroci di oggi/ }));
    expect(view.getPathname()).toBe('/');
    await act(() => jest.advanceTimersByTimeAsync(SETTLE_MS));
    fireEvent.press(screen.getByRole('button', { name: /Incroci di oggi/ }));
    expect(view.getPathname()).toBe('/incontri');
  });

  it('reports the phone as found and listening once both radios are on', async () => {
    await renderHome('digital', { active: true });
    // One second is enough for the fake radio to report both broadcasting and scanning. With just
    // one of them on, the card would still say that Bluetooth is starting.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(
      screen.getByText(
        'Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Avvio del Bluetooth…')).toBeNull();
  });

  it('"Apri impostazioni" opens the app’s settings and closes the banner', async () => {
    const fakes = fakesWith({ ...onboarded(), active: true });
    fakes.radio.permission = { ok: false, blocked: true };
    await renderRoutes({ layout: 'app', fakes });
    fireEvent.press(screen.getByRole('button', { name: 'Apri impostazioni' }));
    // The fake radio records its calls instead of leaving the app. The button does nothing besides
    // calling the store's action, so the banner's closing, checked next, is that action's work
    // too.
    expect(fakes.radio.callsOf('openAppSettings')).toHaveLength(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('toggles intents, and the dating panel follows', async () => {
    const { fakes } = await renderHome('digital');
    expect(screen.getByRole('button', { name: 'Networking' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'Dating' }));
    expect(screen.getByRole('button', { name: 'Dating' })).toBeSelected();
    expect(screen.getByText('Sono')).toBeOnTheScreen();
    // The intents go from networking alone to both, then to dating alone. The next press tries to
    // take away the last one and is refused, so the list never becomes empty and dating is what
    // gets saved.
    fireEvent.press(screen.getByRole('button', { name: 'Networking' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dating' }));
    // The last intent stays.
    expect(screen.getByRole('button', { name: 'Dating' })).toBeSelected();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedState(fakes).intents).toEqual(['dating']);
  });

  it('saves the event name as typed, untrimmed', async () => {
    const { fakes } = await renderHome('digital');
    // The spaces at both ends are kept on purpose by the check. A field trimmed at every keystroke
    // would swallow the space after a word before the next word could be typed.
    fireEvent.changeText(screen.getByLabelText("Nome dell'evento o del luogo"), ' Fiera ');
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(savedState(fakes).eventName).toBe(' Fiera ');
    expect(
      within(screen.getByRole('button', { name: /Incroci di oggi/ })).getByText(' Fiera '),
    ).toBeOnTheScreen();
  });

  it('makes an example crossing at once outside demo mode', async () => {
    await renderHome('digital');
    // In digital mode there is a single button, and its crossing has no delay: flushing what is
    // already due is enough to see the banner.
    fireEvent.press(screen.getByRole('button', { name: 'Prova con un incrocio di esempio' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Hai un nuovo incrocio')).toBeOnTheScreen();
  });

  it('in demo mode makes one crossing now and one ten seconds later', async () => {
    const { fakes } = await renderHome('demo');
    // The immediate crossing first, so that a banner for one is already there. The delayed one
    // must then change its text from the singular to a count of two.
    fireEvent.press(screen.getByRole('button', { name: 'Simula un incrocio (demo)' }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Hai un nuovo incrocio')).toBeOnTheScreen();
    fireEvent.press(
      screen.getByRole('button', {
        name: "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)",
      }),
    );
    // One request over both presses, made when the button is pressed and not when the delayed
    // crossing comes: by then the phone may be locked.
    expect(fakes.notifications.callsOf('requestNotificationPermission')).toHaveLength(1);
    // Nine seconds after the second press there is still one crossing. The tenth second brings the
    // other, which pins the delay from both sides.
    await act(() => jest.advanceTimersByTimeAsync(9_000));
    expect(screen.getByText('Hai un nuovo incrocio')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(screen.getByText('Hai 2 incroci da confermare')).toBeOnTheScreen();
  });

  it('counts down to the delayed crossing, and offers the button again once it came', async () => {
    await renderHome('demo');
    // A function and not a stored element: each call looks the button up again, so its enabled or
    // disabled state is the one of the latest render.
    const later = () =>
      screen.getByRole('button', {
        name: "Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)",
      });
    fireEvent.press(later());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Incrocio simulato in arrivo tra 10 s')).toBeOnTheScreen();
    expect(later()).toBeDisabled();
    // The count follows the clock: 10 at the press, 7 after three seconds. The seven seconds that
    // follow complete the ten, and at that point the line disappears, the button works again and
    // the crossing is there.
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(screen.getByText('Incrocio simulato in arrivo tra 7 s')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTimeAsync(7_000));
    expect(screen.queryByText(/^Incrocio simulato in arrivo/)).toBeNull();
    expect(later()).toBeEnabled();
    expect(screen.getByText('Hai un nuovo incrocio')).toBeOnTheScreen();
  });
});
