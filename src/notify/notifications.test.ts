import { setLanguagePref, t } from '@/i18n';
import { fakeNotifications, type FakeNotifications } from '@/test/fakeNotifications';
import { FakeReport } from '@/test/fakePlatform';

import {
  CHANNEL_ENCOUNTERS,
  CHANNEL_SILENT,
  commonGround,
  createNotifications,
  shortenMessage,
  type RegisterPushToken,
} from './notifications';
import type { NotifyEncounter } from './types';

// What a notification is handed of a crossing.
const notified = (fields: Partial<NotifyEncounter> = {}): NotifyEncounter => ({
  id: 'e1',
  compatibility: 72,
  sharedIntents: ['networking'],
  sharedInterests: ['Design'],
  ...fields,
});

function setup(options: { register?: RegisterPushToken } = {}) {
  const platform = fakeNotifications();
  const registered: unknown[][] = [];
  const config: { projectId: string | undefined; pushConfigured: boolean } = {
    projectId: 'project-1',
    pushConfigured: true,
  };
  const logged: string[] = [];
  const report = new FakeReport();
  const register: RegisterPushToken =
    options.register ??
    (async (...args) => {
      registered.push(args);
    });
  const notifications = createNotifications({
    platform,
    t,
    pushProjectId: () => config.projectId,
    get pushConfigured() {
      return config.pushConfigured;
    },
    log: (message) => logged.push(message),
    registerPushToken: register,
    report,
  });
  return { platform, notifications, registered, config, logged, report };
}

const lastPost = (platform: FakeNotifications) => platform.posts[platform.posts.length - 1];

beforeEach(() => setLanguagePref('it'));

describe('setup and texts', () => {
  it('writes both channels and the category once, in order, with the table values', async () => {
    const { platform, notifications } = setup();
    await notifications.refreshNotificationTexts();
    expect(platform.writes).toEqual([]);

    await notifications.setupNotifications();
    await notifications.setupNotifications();
    expect(platform.writes).toEqual([CHANNEL_ENCOUNTERS, CHANNEL_SILENT, 'incrocio_nuovo']);
    expect(platform.channels.get('incroci')).toEqual({
      id: 'incroci',
      name: 'Incroci',
      description: 'Quando incroci qualcuno con i tuoi stessi intenti',
      importance: 'high',
      enableVibrate: true,
      vibrationPattern: [0, 220, 140, 220],
      sound: 'default',
      privateOnLockScreen: true,
    });
    expect(platform.channels.get('incroci_silenziosi')).toEqual({
      id: 'incroci_silenziosi',
      name: 'Incroci (senza vibrazione)',
      description: 'Usato quando silenzi la vibrazione dal profilo',
      importance: 'default',
      enableVibrate: false,
      vibrationPattern: null,
      sound: null,
      privateOnLockScreen: true,
    });
    // Neither answer may be given from a locked phone.
    expect(platform.categories.get('incrocio_nuovo')).toEqual([
      {
        id: 'accetta',
        title: 'Sì, restiamo in contatto',
        opensApp: false,
        destructive: false,
        needsUnlock: true,
      },
      {
        id: 'lascia',
        title: 'Lascia scadere',
        opensApp: false,
        destructive: true,
        needsUnlock: true,
      },
    ]);
  });

  it('rewrites names and buttons in the current language', async () => {
    const { platform, notifications } = setup();
    await notifications.setupNotifications();
    setLanguagePref('en');
    await notifications.refreshNotificationTexts();
    expect(platform.channels.get('incroci')?.name).toBe('Encounters');
    expect(platform.categories.get('incrocio_nuovo')?.map((b) => b.title)).toEqual([
      'Yes, let’s stay in touch',
      'Let it expire',
    ]);
  });

  it('still writes the category when a channel write fails, then reports the failure', async () => {
    const { platform, notifications } = setup();
    const setChannel = platform.setChannel;
    platform.setChannel = async (spec) => {
      if (spec.id === CHANNEL_ENCOUNTERS) throw new Error('channel refused');
      return setChannel(spec);
    };
    await expect(notifications.setupNotifications()).rejects.toThrow('channel refused');
    expect(platform.writes).toEqual([CHANNEL_SILENT, 'incrocio_nuovo']);
  });
});

describe('presentation while the app runs', () => {
  it.each([
    ['a chat push for the open chat', { matchId: 7, kind: 'chat' }, false],
    ['a push without kind for the open chat', { matchId: 7 }, false],
    ['a chat push whose match id is numeric text', { matchId: '7' }, false],
    ['a chat push for another chat', { matchId: 8, kind: 'chat' }, true],
    ['a match push for the open chat', { matchId: 7, kind: 'match' }, true],
    ['a local crossing notification', { encounterId: 'e1', kind: 'encounter' }, true],
    ['data that is not a record', 'surprise', true],
  ])('%s: shown %s', async (_, data, shown) => {
    const { platform, notifications } = setup();
    await notifications.setupNotifications();
    notifications.setOpenMatch(7);
    expect(platform.presentationOf({ requestId: 'n', data })).toEqual({
      banner: shown,
      list: shown,
      sound: false,
      badge: false,
    });
  });

  it('shows the chat again once it is closed', async () => {
    const { platform, notifications } = setup();
    await notifications.setupNotifications();
    notifications.setOpenMatch(7);
    notifications.setOpenMatch(null);
    expect(platform.presentationOf({ requestId: 'n', data: { matchId: 7 } })?.banner).toBe(true);
  });
});

describe('crossing notifications', () => {
  it.each([
    [72, 'Hai incrociato qualcuno · 72% compatibili'],
    [0, 'Hai incrociato qualcuno · 0% compatibili'],
    [undefined, 'Hai incrociato qualcuno'],
    [null, 'Hai incrociato qualcuno'],
  ])('compatibility %s gives the title "%s"', async (compatibility, title) => {
    const { platform, notifications } = setup();
    await notifications.notifyEncounter(notified({ compatibility }));
    expect(lastPost(platform)?.title).toBe(title);
  });

  it('posts in the crossing category with the crossing id, on the vibrating channel', async () => {
    const { platform, notifications } = setup();
    await notifications.notifyEncounter(notified());
    expect(lastPost(platform)).toEqual({
      title: 'Hai incrociato qualcuno · 72% compatibili',
      body: 'In comune: Networking, Design. Vuoi restare in contatto?',
      categoryId: 'incrocio_nuovo',
      data: { encounterId: 'e1', kind: 'encounter' },
      sound: true,
      channelId: 'incroci',
    });
  });

  it('asks only the question when nothing is in common', async () => {
    const { platform, notifications } = setup();
    await notifications.notifyEncounter(notified({ sharedIntents: [], sharedInterests: [] }));
    expect(lastPost(platform)?.body).toBe('Vuoi restare in contatto?');
  });

  it('common ground: intents in catalogue order, then interests, three at most, translated', () => {
    const encounter = notified({
      sharedIntents: ['networking', 'amicizia'],
      sharedInterests: ['Musica', 'Tech', 'Arte'],
    });
    expect(commonGround(encounter, t)).toBe('Amicizia, Networking, Musica');
    setLanguagePref('en');
    expect(commonGround(notified({ sharedIntents: [], sharedInterests: ['Viaggi'] }), t)).toBe(
      'Travel',
    );
  });

  it.each([
    [[80, 55, 91], 'La più compatibile al 91%. Apri Vennly per decidere chi rivedere.'],
    [[undefined, 40], 'La più compatibile al 40%. Apri Vennly per decidere chi rivedere.'],
    [[undefined, undefined, undefined], 'Apri Vennly per decidere chi rivedere.'],
    [[0, 0], 'Apri Vennly per decidere chi rivedere.'],
  ])('a batch with compatibilities %j says "%s"', async (values, body) => {
    const { platform, notifications } = setup();
    await notifications.notifyEncounterBatch(
      values.map((compatibility, i) => notified({ id: `e${i}`, compatibility })),
    );
    expect(lastPost(platform)).toEqual({
      title: `Hai incrociato ${values.length} persone`,
      body,
      data: { kind: 'batch' },
      sound: true,
      channelId: 'incroci',
    });
  });

  it('posts nothing for an empty batch', async () => {
    const { platform, notifications } = setup();
    await notifications.notifyEncounterBatch([]);
    expect(platform.posts).toEqual([]);
  });

  it('moves every kind to the silent channel without sound while silent', async () => {
    const { platform, notifications } = setup();
    notifications.setSilent(true);
    const matched = notified({ contact: { displayName: 'Nadia P.', matchId: 3 } });
    await notifications.notifyEncounter(notified());
    await notifications.notifyEncounterBatch([notified(), notified({ id: 'e2' })]);
    await notifications.notifyMessage(matched, 'ciao');
    await notifications.notifyMatch(matched);
    expect(platform.posts.map((p) => [p.channelId, p.sound])).toEqual(
      Array(4).fill([CHANNEL_SILENT, false]),
    );
    notifications.setSilent(false);
    await notifications.notifyEncounter(notified());
    expect(lastPost(platform)?.channelId).toBe(CHANNEL_ENCOUNTERS);
  });

  it('lets a posting failure reach the caller', async () => {
    const { platform, notifications } = setup();
    platform.failPosts = true;
    await expect(notifications.notifyEncounter(notified())).rejects.toThrow('post refused');
  });
});

describe('message and match notifications', () => {
  it.each([
    [140, 'x'.repeat(140)],
    [141, `${'x'.repeat(137)}…`],
    [400, `${'x'.repeat(137)}…`],
  ])('a message of %i units becomes its shown text', (length, shown) => {
    expect(shortenMessage('x'.repeat(length))).toBe(shown);
  });

  it('does not split a character made of two units at the cut', () => {
    const text = `${'x'.repeat(136)}😀${'y'.repeat(10)}`;
    expect(shortenMessage(text)).toBe(`${'x'.repeat(136)}…`);
  });

  it('titles a message with the contact name, else "Nuovo messaggio"', async () => {
    const { platform, notifications } = setup();
    await notifications.notifyMessage(notified({ contact: { displayName: 'Fabio V.' } }), 'ehi');
    await notifications.notifyMessage(notified({ contact: { displayName: ' ' } }), 'ehi');
    await notifications.notifyMessage(notified(), 'ehi');
    expect(platform.posts.map((p) => p.title)).toEqual([
      'Fabio V.',
      'Nuovo messaggio',
      'Nuovo messaggio',
    ]);
    expect(lastPost(platform)).toMatchObject({
      body: 'ehi',
      data: { encounterId: 'e1', kind: 'chat' },
    });
    expect(lastPost(platform)?.categoryId).toBeUndefined();
  });

  it('announces a match by name, and nothing without a contact', async () => {
    const { platform, notifications } = setup();
    await notifications.notifyMatch(notified());
    expect(platform.posts).toEqual([]);
    await notifications.notifyMatch(notified({ contact: { displayName: 'Irene M.' } }));
    expect(lastPost(platform)).toMatchObject({
      title: 'Match confermato',
      body: 'Anche Irene M. vuole restare in contatto. Apri il profilo.',
      data: { encounterId: 'e1', kind: 'match' },
    });
  });
});

describe('permission and push registration', () => {
  it('asks for the permission only when it is missing', async () => {
    const { platform, notifications } = setup();
    expect(await notifications.requestNotificationPermission()).toBe(true);
    expect(platform.permissionRequests).toBe(0);
    platform.permitted = false;
    platform.grantOnRequest = false;
    expect(await notifications.requestNotificationPermission()).toBe(false);
    expect(platform.permissionRequests).toBe(1);
  });

  it('registers the token for the project with the language and silent flag', async () => {
    const { platform, notifications, registered } = setup();
    expect(await notifications.registerPush('de', true)).toBe(true);
    expect(platform.tokenRequests).toEqual(['project-1']);
    expect(registered).toEqual([['ExponentPushToken[fake]', 'android', 'de', true]]);
    expect(notifications.isPushActive()).toBe(true);
  });

  it.each([
    ['no permission', 'project-1', false],
    ['no push project id', undefined, true],
  ])('asks no token and answers false with %s, leaving the flag', async (_, id, permitted) => {
    const { platform, notifications, registered, config } = setup();
    expect(await notifications.registerPush('it', false)).toBe(true);
    platform.tokenRequests.length = 0;
    registered.length = 0;

    config.projectId = id;
    platform.permitted = permitted;
    expect(await notifications.registerPush('it', false)).toBe(false);
    expect(platform.tokenRequests).toEqual([]);
    expect(platform.permissionRequests).toBe(0);
    expect(registered).toEqual([]);
    expect(notifications.isPushActive()).toBe(true);
  });

  it('asks no token in a build without Firebase’s settings, and says so once', async () => {
    const { platform, notifications, registered, config, logged } = setup();
    config.pushConfigured = false;
    expect(await notifications.registerPush('it', false)).toBe(false);
    expect(await notifications.registerPush('de', true)).toBe(false);
    expect(platform.tokenRequests).toEqual([]);
    expect(registered).toEqual([]);
    expect(logged).toEqual([
      'Push off: this build has no google-services.json (GOOGLE_SERVICES_JSON)',
    ]);
  });

  it.each(['token', 'backend'] as const)(
    'clears push active when the %s step fails, answering false and reporting it',
    async (where) => {
      let backendDown = false;
      const { platform, notifications, report } = setup({
        register: async () => {
          if (backendDown) throw new Error('offline');
        },
      });
      expect(await notifications.registerPush('it', false)).toBe(true);
      platform.failToken = where === 'token';
      backendDown = where === 'backend';
      await expect(notifications.registerPush('it', false)).resolves.toBe(false);
      expect(notifications.isPushActive()).toBe(false);
      expect(report.reports).toEqual([{ context: 'push registration', error: expect.any(Error) }]);
    },
  );
});

describe('whether a push came', () => {
  const SINCE = 1_000;
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(5_000);
  });
  afterEach(() => jest.useRealTimers());

  it.each<[string, (p: FakeNotifications) => void, boolean]>([
    ['heard while the app ran', (p) => p.push({ kind: 'match', matchId: 7 }, 'x', true), true],
    ['left in the tray while away', (p) => p.push({ kind: 'match', matchId: 7 }, 'x', false), true],
    [
      'in the tray without its data, by its title',
      (p) => p.push({}, 'Match confermato', false),
      true,
    ],
    ['for another match', (p) => p.push({ kind: 'match', matchId: 8 }, 'x', true), false],
    ['of another kind', (p) => p.push({ matchId: 7 }, 'x', false), false],
    [
      'before the grace began',
      (p) =>
        p.tray.push({
          requestId: 'old',
          data: { kind: 'match', matchId: 7 },
          title: 'x',
          date: 500,
        }),
      false,
    ],
    [
      'the app’s own notification with the same title',
      (p) =>
        p.tray.push({
          requestId: 'own',
          data: { encounterId: 'e1', kind: 'match' },
          title: 'Match confermato',
          date: 4_000,
        }),
      false,
    ],
    [
      'nothing, from a tray that cannot be read',
      (p) => {
        p.failTray = true;
      },
      false,
    ],
  ])('%s: %s', async (_, arrange, expected) => {
    const { platform, notifications, report } = setup();
    await notifications.setupNotifications();
    arrange(platform);
    await expect(notifications.pushArrived('match', 7, SINCE, 'Match confermato')).resolves.toBe(
      expected,
    );
    // Only the unreadable tray is a failure; an answer of no is not.
    expect(report.reports.map((r) => r.context)).toEqual(
      platform.failTray ? ['notification tray'] : [],
    );
  });
});
