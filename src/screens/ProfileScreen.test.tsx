import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { AlertButton } from 'react-native';

import { INTERESTS } from '@/protocol';
import { SETTLE_MS } from '@/ui';
import { defaultProfile, type Profile } from '@/store/records/types';
import type { FakePlatformOptions, FakeRadio } from '@/test/fakePlatform';

import { HomeScreen } from './HomeScreen';
import { ProfileScreen, type PickPhoto } from './ProfileScreen';
import { renderRoutes } from '@/test/renderRoutes';
import { onboarded, setupScreenTests } from '@/test/screenSetup';
import type { StateSeed } from '@/test/builders';

const PHOTO = 'data:image/jpeg;base64,QUJD';

let pick: PickPhoto;

function ProfileRoute() {
  return <ProfileScreen pickPhoto={(source) => pick(source)} />;
}

const alert = setupScreenTests(new Date('2026-11-20T18:00:00Z'));
beforeEach(() => {
  pick = async () => PHOTO;
});

function open(
  profile: Partial<Profile> = {},
  state: StateSeed = {},
  options: FakePlatformOptions = {},
) {
  return renderRoutes({
    ...options,
    state: {
      ...onboarded(),
      profile: { ...basicProfile, ...profile },
      ...state,
    },
    routes: { profilo: ProfileRoute },
    open: '/profilo',
  });
}

const basicProfile: Profile = { ...defaultProfile(), displayName: 'Teo Bassi' };

const tick = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const lastAlert = () => alert.mock.calls.at(-1) as [string, string, AlertButton[]?] | undefined;
const field = () => screen.getByLabelText('Aggiungi un interesse');
const addButton = () => screen.getByRole('button', { name: 'Aggiungi' });

describe('what the profile says of its fields', () => {
  const NAME = 'Scrivi un nome: è quello che vede chi fa match con te.';
  const LINK = 'Questo link non si apre: scrivi l’indirizzo intero, come https://…';

  it.each([
    ['a name', 'Teo Bassi', false],
    ['an empty name', '', true],
    ['a name of spaces', '   ', true],
  ])('says so under %s', async (_label, displayName, told) => {
    await open({ displayName });
    expect(screen.queryByText(NAME) !== null).toBe(told);
  });

  it.each([
    ['no link', '', false],
    ['a whole address', 'https://www.linkedin.com/in/teo', false],
    ['an address without its scheme', 'instagram.com/teo', false],
    ['a word', 'teobassi', true],
    ['a scheme alone', 'https://', true],
    ['another scheme', 'javascript:alert(1)', true],
    ['an address with a space', 'linkedin com/in/teo', true],
    ['a dot with no site around it', 'https://.', true],
  ])('tells whether %s will open', async (_label, linkedin, told) => {
    await open({ linkedin });
    expect(screen.queryByText(LINK) !== null).toBe(told);
  });

  it('clears the line as soon as the name is written', async () => {
    await open({ displayName: '' });
    fireEvent.changeText(screen.getByLabelText('Nome'), 'Teo');
    await tick();
    expect(screen.queryByText(NAME)).toBeNull();
  });
});

describe('own interests', () => {
  it.each([
    {
      case: 'spaces around and between words are tidied',
      held: ['Tech'],
      typed: '  Padel   al \t mare  ',
      after: ['Tech', 'Padel al mare'],
    },
    {
      case: 'a long text keeps 30 characters, an emoji counted as one, the rest left out',
      held: [],
      typed: ` ${'a'.repeat(29)}😊😊 more`,
      after: ['a'.repeat(29) + '😊'],
    },
    {
      case: 'the same words in other capitals only clear the field',
      held: ['Padel al mare'],
      typed: 'PADEL AL  mare',
      after: ['Padel al mare'],
    },
    {
      case: 'a catalogue name in another case, not selected, becomes an own interest',
      held: [],
      typed: 'tech',
      after: ['tech'],
    },
    {
      case: 'a catalogue name written exactly, not selected, selects that chip',
      held: ['Arte'],
      typed: 'Tech',
      after: ['Arte', 'Tech'],
    },
    {
      case: 'a catalogue name already selected only clears the field',
      held: ['Tech'],
      typed: 'tECH',
      after: ['Tech'],
    },
    {
      case: 'a retired name is stored under its new name, as the next start would',
      held: [],
      typed: ' Cibo ',
      after: ['Cibo e aperitivi'],
    },
    {
      case: 'a retired name whose new name is held only clears the field',
      held: ['Cibo e aperitivi'],
      typed: 'Cibo',
      after: ['Cibo e aperitivi'],
    },
  ])('$case', async ({ held, typed, after }) => {
    const view = await open({ interests: held });
    fireEvent.changeText(field(), typed);
    fireEvent.press(addButton());
    expect(view.store().profile.interests).toEqual(after);
    expect(field()).toHaveDisplayValue('');
    expect(alert).not.toHaveBeenCalled();
  });

  it('refuses a removed name, which the next start would drop, keeping the text', async () => {
    const view = await open({ interests: ['Tech'] });
    fireEvent.changeText(field(), 'AI');
    fireEvent.press(addButton());
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Interesse non disponibile',
      'Questo interesse non c’è più: scrivine un altro.',
    ]);
    expect(view.store().profile.interests).toEqual(['Tech']);
    expect(field()).toHaveDisplayValue('AI');
  });

  it('shows an own interest as a selected chip with ×, and a tap removes it', async () => {
    const view = await open({ interests: ['Tech', 'Padel'] });
    expect(screen.getByRole('button', { name: 'Tech' })).toBeSelected();
    const own = screen.getByRole('button', { name: 'Padel  ×' });
    expect(own).toBeSelected();
    fireEvent.press(own);
    expect(view.store().profile.interests).toEqual(['Tech']);
    expect(screen.queryByRole('button', { name: 'Padel  ×' })).toBeNull();
  });

  it('adds from the keyboard’s done key too, and not while the field is blank', async () => {
    const view = await open();
    fireEvent.changeText(field(), '   ');
    expect(addButton()).toBeDisabled();
    fireEvent(field(), 'submitEditing');
    expect(view.store().profile.interests).toEqual([]);
    fireEvent.changeText(field(), 'vino');
    expect(addButton()).toBeEnabled();
    fireEvent(field(), 'submitEditing');
    expect(view.store().profile.interests).toEqual(['vino']);
  });

  it('refuses a 21st own interest, keeping the text; removing one makes room', async () => {
    const own = Array.from({ length: 20 }, (_, i) => `mio ${i + 1}`);
    // Catalogue interests do not count towards the limit.
    const view = await open({ interests: [...INTERESTS, ...own] });
    fireEvent.changeText(field(), 'Padel');
    fireEvent.press(addButton());
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Troppi interessi',
      'Puoi aggiungerne fino a 20 scritti da te.',
    ]);
    expect(field()).toHaveDisplayValue('Padel');
    expect(view.store().profile.interests).not.toContain('Padel');

    fireEvent.press(screen.getByRole('button', { name: 'mio 3  ×' }));
    fireEvent.press(addButton());
    expect(view.store().profile.interests.slice(-1)).toEqual(['Padel']);
    expect(field()).toHaveDisplayValue('');
  });

  it('a tap on a catalogue chip appends it at the end, another removes it', async () => {
    const view = await open({ interests: ['Musica', 'Padel'] });
    fireEvent.press(screen.getByRole('button', { name: 'Sport' }));
    expect(view.store().profile.interests).toEqual(['Musica', 'Padel', 'Sport']);
    fireEvent.press(screen.getByRole('button', { name: 'Musica' }));
    expect(view.store().profile.interests).toEqual(['Padel', 'Sport']);
    expect(screen.getByRole('button', { name: 'Musica' })).not.toBeSelected();
  });
});

describe('the texts', () => {
  it('keeps the first 300 characters of the bio and counts them', async () => {
    const view = await open();
    expect(screen.getByText('0/300 · visibile solo dopo un match')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Note su di te'), 'a'.repeat(250) + 'b'.repeat(100));
    expect(view.store().profile.bio).toBe('a'.repeat(250) + 'b'.repeat(50));
    expect(screen.getByText('300/300 · visibile solo dopo un match')).toBeOnTheScreen();
  });

  // The server refuses longer texts, and with them every upsert of the profile.
  it.each([
    ['Nome', 'displayName', 100],
    ['Chi sei', 'headline', 200],
    ['LinkedIn', 'linkedin', 500],
    ['Instagram', 'instagram', 500],
    ['Note su di te', 'bio', 300],
  ] as const)('"%s" (%s) takes at most %i characters', async (label, key, max) => {
    const view = await open();
    const input = screen.getByLabelText(label);
    // Counted in characters as the server counts them, not by the native UTF-16 limit.
    expect(input.props.maxLength).toBeUndefined();
    fireEvent.changeText(input, 'x'.repeat(max + 40));
    expect(view.store().profile[key]).toBe('x'.repeat(max));
    // A pasted emoji is one character: the one across the limit is left out whole.
    fireEvent.changeText(input, 'x'.repeat(max - 1) + '😊😊');
    expect(view.store().profile[key]).toBe('x'.repeat(max - 1) + '😊');
    fireEvent.changeText(input, 'x'.repeat(max) + '😊');
    expect(view.store().profile[key]).toBe('x'.repeat(max));
  });

  it('stores every keystroke as typed, an empty name and addresses included', async () => {
    const view = await open();
    fireEvent.changeText(screen.getByLabelText('Nome'), '');
    fireEvent.changeText(screen.getByLabelText('Chi sei'), 'UX designer ');
    fireEvent.changeText(screen.getByLabelText('LinkedIn'), ' linkedin.com/in/teo');
    fireEvent.changeText(screen.getByLabelText('Instagram'), 'instagram.com/teo ');
    await tick();
    expect(view.saved().profile).toMatchObject({
      displayName: '',
      headline: 'UX designer ',
      linkedin: ' linkedin.com/in/teo',
      instagram: 'instagram.com/teo ',
    });
    expect(screen.getByLabelText('LinkedIn').props.keyboardType).toBe('url');
    expect(screen.getByText('?')).toBeOnTheScreen();
  });
});

describe('the switches', () => {
  it('turns vibration off with its text at once', async () => {
    const view = await open();
    expect(screen.getByText(/Il telefono vibra quando incroci qualcuno/)).toBeOnTheScreen();
    fireEvent(screen.getByLabelText('Vibrazione per i nuovi incroci'), 'valueChange', false);
    expect(view.store().vibrate).toBe(false);
    expect(
      screen.getByText('Silenziata: gli incroci arrivano senza vibrazione né suono.'),
    ).toBeOnTheScreen();
  });

  it('hides the photo from people crossed', async () => {
    const view = await open();
    fireEvent(screen.getByLabelText('Mostra la mia foto a chi incroci'), 'valueChange', false);
    expect(view.store().profile.showPhoto).toBe(false);
    expect(screen.getByText('La tua foto compare solo dopo un match reciproco.')).toBeOnTheScreen();
  });
});

describe('the photo', () => {
  const RULES =
    'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.';

  it('takes a picked photo into review; "Rimuovi" drops it at once, without asking', async () => {
    const sources: string[] = [];
    pick = async (source) => {
      sources.push(source);
      return PHOTO;
    };
    const view = await open();
    expect(screen.getByText('TB')).toBeOnTheScreen();
    expect(screen.getByText(RULES)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Dalla galleria' }));
    await tick();
    expect(sources).toEqual(['library']);
    expect(view.store().profile.photo).toBe(PHOTO);
    expect(screen.getByLabelText('Foto profilo')).toBeOnTheScreen();
    expect(screen.getByText('Foto in verifica')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cambia dalla galleria' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Rimuovi' }));
    expect(alert).not.toHaveBeenCalled();
    expect(view.store().profile.photo).toBeUndefined();
    expect(screen.getByText('TB')).toBeOnTheScreen();
    expect(screen.getByText(RULES)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Rimuovi' })).toBeNull();
  });

  it('keeps the photo and tells why when the pick fails, and changes nothing on a cancel', async () => {
    const view = await open({ photo: PHOTO });
    pick = async () => {
      throw new Error('Serve il permesso di usare la fotocamera');
    };
    fireEvent.press(screen.getByRole('button', { name: 'Scatta un selfie' }));
    await tick();
    expect(lastAlert()?.slice(0, 2)).toEqual([
      'Foto non caricata',
      'Serve il permesso di usare la fotocamera',
    ]);
    pick = async () => null;
    fireEvent.press(screen.getByRole('button', { name: 'Cambia dalla galleria' }));
    await tick();
    expect(view.store().profile.photo).toBe(PHOTO);
  });

  it('shows a spinner on the chosen source while picking, and no second picker', async () => {
    let finish: (photo: string | null) => void = () => {};
    const picks: string[] = [];
    pick = (source) => {
      picks.push(source);
      return new Promise((resolve) => (finish = resolve));
    };
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Scatta un selfie' }));
    expect(screen.getByRole('button', { name: 'Scatta un selfie' })).toBeBusy();
    fireEvent.press(screen.getByRole('button', { name: 'Scatta un selfie' }));
    fireEvent.press(screen.getByRole('button', { name: 'Dalla galleria' }));
    expect(picks).toEqual(['camera']);
    await act(async () => finish(null));
    expect(screen.getByRole('button', { name: 'Scatta un selfie' })).not.toBeBusy();
  });

  it.each([
    ['review', 'Foto in verifica', 'La controlliamo a mano'],
    ['rejected', 'Foto non approvata', 'Non rispetta le regole di Vennly'],
  ])('shows the %s note', async (status, title, text) => {
    const view = await open({ photo: PHOTO });
    view.backend.on.fetchMyPhotoStatus = async () => status;
    await act(() => view.store().checkPhotoStatus());
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(new RegExp(text))).toBeOnTheScreen();
  });
});

const BRACELET = { deviceId: 'b1', secretHex: 'ab'.repeat(16), name: 'Braccialetto Vennly' };
const NOT_FOUND = 'Nessun braccialetto in modalità abbinamento trovato';

describe('the device card', () => {
  it.each([
    [
      'a bracelet, live',
      { bracelet: BRACELET, active: true },
      {},
      'Braccialetto Vennly · in ascolto',
    ],
    ['a bracelet, paused', { bracelet: BRACELET }, {}, 'Braccialetto Vennly · in pausa'],
    [
      'the phone, live',
      { active: true },
      {},
      'Telefono · in trasmissione · in ascolto. Le notifiche arrivano anche sullo smartwatch collegato.',
    ],
    [
      'the phone, paused',
      {},
      {},
      'Telefono. Le notifiche arrivano anche sullo smartwatch collegato.',
    ],
    [
      'no radio',
      {},
      { radio: false },
      'Modalità demo: il Bluetooth non è disponibile su questo dispositivo.',
    ],
  ])('with %s reads as it should', async (_case, state, options, line) => {
    await open({}, state, options);
    await tick(1_000);
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(screen.getByText('Sincronizzazione attiva.')).toBeOnTheScreen();
  });

  it('says when the data stay on the phone', async () => {
    await open({}, {}, { backend: false });
    expect(
      screen.getByText('Modalità locale: i dati restano su questo telefono.'),
    ).toBeOnTheScreen();
  });

  it.each([60, 150, 300])('buzzes the bracelet once for a double tap %i ms apart', async (gap) => {
    const view = await open({}, { bracelet: BRACELET });
    const buzz = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Fai vibrare il braccialetto' }));
    buzz();
    await tick(gap);
    buzz();
    await tick(SETTLE_MS);
    expect(view.radio.callsOf('buzz')).toHaveLength(1);
    // A press of its own buzzes again.
    buzz();
    await tick();
    expect(view.radio.callsOf('buzz')).toHaveLength(2);
  });

  it('asks before unpairing the bracelet', async () => {
    const view = await open({}, { bracelet: BRACELET });
    fireEvent.press(screen.getByRole('button', { name: 'Scollega braccialetto' }));
    const [title, message, buttons] = lastAlert() ?? [];
    expect([title, message]).toEqual([
      'Scollegare il braccialetto?',
      'Potrai riabbinarlo in qualsiasi momento.',
    ]);
    act(() => buttons?.[0]?.onPress?.());
    expect(view.store().bracelet).not.toBeNull();
    act(() => buttons?.[1]?.onPress?.());
    expect(view.store().bracelet).toBeNull();
    expect(screen.queryByRole('button', { name: 'Scollega braccialetto' })).toBeNull();
  });
});

describe('pairing a bracelet', () => {
  const search = () => fireEvent.press(screen.getByRole('button', { name: 'Cerca braccialetto' }));

  it('searches, then shows the paired bracelet', async () => {
    const view = await open();
    let found!: () => void;
    view.radio.pairingDeviceId = 'bracelet-7';
    const search0 = view.radio.findPairingBracelet.bind(view.radio);
    view.radio.findPairingBracelet = (ms) =>
      new Promise((resolve) => (found = () => resolve(search0(ms))));
    search();
    await tick();
    expect(screen.getByText('Cerco il braccialetto…')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cerca braccialetto' })).toBeDisabled();
    await act(async () => found());
    // The link itself is quick in the fake; the progress line is gone once it is paired.
    await tick(1_000);
    expect(screen.queryByText(/Cerco il braccialetto/)).toBeNull();
    expect(screen.getByText('Braccialetto Vennly · in ascolto')).toBeOnTheScreen();
    expect(view.store()).toMatchObject({ mode: 'bracelet', active: true });
    expect(view.radio.callsOf('pairBracelet')).toEqual([['bracelet-7']]);
    expect(screen.queryByRole('button', { name: 'Cerca braccialetto' })).toBeNull();
  });

  it('cancels the search: the radio stops, the card is back at rest, nothing pairs', async () => {
    const view = await open();
    view.radio.holdSearch = true;
    search();
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    await tick();
    expect(view.radio.callsOf('stopPairingSearch')).toHaveLength(1);
    expect(screen.queryByText('Cerco il braccialetto…')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Annulla' })).toBeNull();
    expect(screen.queryByText('Abbinamento non riuscito')).toBeNull();
    expect(screen.getByRole('button', { name: 'Cerca braccialetto' })).toBeEnabled();

    // A bracelet answering just as the user cancels is not paired either.
    await tick(SETTLE_MS);
    search();
    await tick();
    act(() => {
      view.radio.answerSearch();
      fireEvent.press(screen.getByRole('button', { name: 'Annulla' }));
    });
    await tick(1_000);
    expect(view.radio.callsOf('pairBracelet')).toEqual([]);
    expect(view.store()).toMatchObject({ bracelet: null, active: false });
    expect(screen.getByRole('button', { name: 'Cerca braccialetto' })).toBeEnabled();
  });

  it.each([60, 150, 300])(
    'a double tap %i ms apart on a search the phone refuses at once asks once',
    async (gap) => {
      const view = await open();
      view.radio.permission = { ok: false, blocked: true };
      search();
      await tick(gap);
      search();
      await tick(SETTLE_MS);
      expect(view.radio.callsOf('ensureRadioPermissions')).toHaveLength(1);
      expect(screen.getByText('Abbinamento non riuscito')).toBeOnTheScreen();
    },
  );

  it('shows the found bracelet while the link is under way', async () => {
    const view = await open();
    let linked!: () => void;
    const link0 = view.radio.pairBracelet.bind(view.radio);
    view.radio.pairBracelet = (id) => new Promise((resolve) => (linked = () => resolve(link0(id))));
    search();
    await tick();
    expect(screen.getByText('Braccialetto trovato: abbinamento in corso…')).toBeOnTheScreen();
    await act(async () => linked());
    await tick();
    expect(screen.queryByText(/abbinamento in corso/)).toBeNull();
    expect(view.store().bracelet?.deviceId).toBe('bracelet-1');
  });

  it.each([
    {
      case: 'no bracelet found',
      fail: (r: FakeRadio) => (r.pairingDeviceId = new Error(NOT_FOUND)),
      text: NOT_FOUND,
      settings: false,
    },
    {
      case: 'the link fails',
      fail: (r: FakeRadio) =>
        (r.braceletSecretHex = new Error('Risposta del braccialetto non valida')),
      text: 'Risposta del braccialetto non valida',
      settings: false,
    },
    {
      case: 'the permission refused once',
      fail: (r: FakeRadio) => (r.permission = { ok: false, blocked: false }),
      text: 'Per trovare chi incroci serve il permesso "Dispositivi nelle vicinanze".',
      settings: false,
    },
    {
      case: 'the permission refused for good',
      fail: (r: FakeRadio) => (r.permission = { ok: false, blocked: true }),
      text: 'Vennly non può usare il Bluetooth. Apri le impostazioni e consenti "Dispositivi nelle vicinanze".',
      settings: true,
    },
  ])('with $case says so and pairs nothing', async ({ fail, text, settings }) => {
    const view = await open();
    fail(view.radio);
    search();
    await tick();
    expect(screen.getByText('Abbinamento non riuscito')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(view.store()).toMatchObject({ bracelet: null, active: false });
    const settingsButton = screen.queryByRole('button', { name: 'Apri impostazioni' });
    expect(settingsButton !== null).toBe(settings);
    if (settingsButton) {
      fireEvent.press(settingsButton);
      expect(view.radio.callsOf('openAppSettings')).toHaveLength(1);
      expect(screen.queryByText('Abbinamento non riuscito')).toBeNull();
    }
    // The same button tries again.
    view.radio.permission = { ok: true, blocked: false };
    view.radio.pairingDeviceId = 'bracelet-1';
    view.radio.braceletSecretHex = '0123456789abcdef0123456789abcdef';
    // A press of its own, later than the second tap of a double tap.
    await tick(SETTLE_MS);
    search();
    await tick();
    expect(view.store().mode).toBe('bracelet');
  });

  it('leaves the home in bracelet mode, and unpairing takes it back', async () => {
    await renderRoutes({
      state: { ...onboarded(), profile: basicProfile },
      routes: { index: HomeScreen, profilo: ProfileRoute },
      open: '/profilo',
    });
    search();
    await tick();
    act(() => router.back());
    await tick();
    expect(screen.getByText('Braccialetto')).toBeOnTheScreen();
    expect(
      screen.getByText('Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.'),
    ).toBeOnTheScreen();
    act(() => router.push('/profilo'));
    await tick();
    fireEvent.press(screen.getByRole('button', { name: 'Scollega braccialetto' }));
    act(() => lastAlert()?.[2]?.[1]?.onPress?.());
    act(() => router.back());
    await tick();
    expect(screen.getByText('Telefono')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fatti trovare' })).toBeOnTheScreen();
  });

  it('without Bluetooth says why pairing is unavailable and offers no search', async () => {
    await open({}, {}, { radio: false });
    expect(screen.getByText('Hai un braccialetto fisico?')).toBeOnTheScreen();
    expect(
      screen.getByText(
        "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include. Puoi provare l'app in modalità demo.",
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Cerca braccialetto' })).toBeNull();
  });

  it('buzzes the paired bracelet, and words a failed buzz', async () => {
    const view = await open({}, { bracelet: BRACELET });
    const buzz = () =>
      fireEvent.press(screen.getByRole('button', { name: 'Fai vibrare il braccialetto' }));
    buzz();
    await tick();
    expect(view.radio.callsOf('buzz')).toEqual([['b1', 2]]);
    // The radio library's own words, which the screen does not show.
    view.radio.buzzError = new Error('Device AA:BB:CC:DD:EE:FF was disconnected');
    // A press of its own, later than the second tap of a double tap.
    await tick(SETTLE_MS);
    buzz();
    await tick();
    expect(screen.getByText('Qualcosa non ha funzionato')).toBeOnTheScreen();
    expect(screen.queryByText(/Device/)).toBeNull();
    expect(view.store().bracelet).not.toBeNull();
  });
});

describe('account deletion', () => {
  const askDeletion = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Elimina account' }));
    const [title, , buttons] = lastAlert() ?? [];
    expect(title).toBe('Eliminare l’account?');
    expect(buttons?.map((b) => b.text)).toEqual(['Annulla', 'Elimina']);
    return buttons ?? [];
  };

  it('does nothing when cancelled', async () => {
    const view = await open();
    act(() => askDeletion()[0]?.onPress?.());
    await tick();
    expect(view.backend.callsOf('deleteMyAccount')).toEqual([]);
    expect(view.store().profile.displayName).toBe('Teo Bassi');
  });

  it('keeps everything and tells why when the backend refuses', async () => {
    let refuse: (error: unknown) => void = () => {};
    const view = await open({ interests: ['Tech'] });
    view.backend.on.deleteMyAccount = () => new Promise((_, reject) => (refuse = reject));
    act(() => askDeletion()[1]?.onPress?.());
    const button = screen.getByRole('button', { name: 'Elimina account' });
    expect(button).toBeBusy();
    expect(button).toBeDisabled();

    // The deletion is noted in storage before the backend is asked.
    await tick();
    await act(async () => refuse({ message: 'Il tuo account è sospeso' }));
    expect(lastAlert()?.slice(0, 2)).toEqual(['Account non eliminato', 'Il tuo account è sospeso']);
    expect(screen.getByRole('button', { name: 'Elimina account' })).not.toBeBusy();
    expect(view.getPathname()).toBe('/profilo');
    expect(view.store().profile).toMatchObject({ displayName: 'Teo Bassi', interests: ['Tech'] });
    expect(view.saved().profile).toMatchObject({ displayName: 'Teo Bassi' });
  });

  it('starts afresh once the backend has deleted the account', async () => {
    const view = await open({}, { language: 'en' });
    act(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Elimina account' }));
      (lastAlert()?.[2] ?? [])[1]?.onPress?.();
    });
    await tick();
    expect(view.backend.callsOf('deleteMyAccount')).toHaveLength(1);
    expect(view.store().needsOnboarding).toBe(true);
    expect(view.store().language).toBe('en');
  });
});

it('offers the language choice and ends with the legal links', async () => {
  const view = await open();
  fireEvent.press(screen.getByRole('button', { name: 'English' }));
  expect(view.store().language).toBe('en');
  expect(screen.getByRole('button', { name: 'English' })).toBeSelected();
  expect(screen.getByText('Privacy')).toBeOnTheScreen();
  expect(screen.getByText('Termini d’uso')).toBeOnTheScreen();
});
