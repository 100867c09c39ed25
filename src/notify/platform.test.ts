// The adapter's translation between our records and the library's shapes. Loaded by its full
// name, since this test project prefers the .web twin.
import { setLanguagePref, t } from '@/i18n';
import { FakeReport } from '@/test/fakePlatform';

import { createNotifications } from './notifications';
import type { NotificationPlatform } from './types';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3, HIGH: 4 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  setNotificationChannelAsync: jest.fn(async () => null),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponse: jest.fn(() => null),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[abc]' })),
  registerTaskAsync: jest.fn(async () => null),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

type Library = Record<
  | 'setNotificationChannelAsync'
  | 'setNotificationCategoryAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationHandler'
  | 'getLastNotificationResponse'
  | 'addNotificationResponseReceivedListener'
  | 'getExpoPushTokenAsync'
  | 'registerTaskAsync',
  jest.Mock
>;
const library = () => jest.requireMock<Library>('expo-notifications');
const { notificationPlatform, defineBackgroundTask } = jest.requireActual<{
  notificationPlatform: NotificationPlatform;
  defineBackgroundTask: (name: string, run: (payload: unknown) => Promise<void>) => void;
}>('./platform.ts');

beforeEach(() => {
  jest.clearAllMocks();
  setLanguagePref('it');
});

function setup() {
  return createNotifications({
    platform: notificationPlatform,
    t,
    pushProjectId: () => 'project-1',
    registerPushToken: async () => {},
    report: new FakeReport(),
  });
}

const crossingNotification = (data: unknown) => ({
  request: { identifier: 'n1', content: { data } },
});

describe('the expo-notifications adapter', () => {
  it('writes the channels and the category in the library’s terms', async () => {
    await setup().setupNotifications();
    expect(library().setNotificationChannelAsync.mock.calls).toEqual([
      [
        'incroci',
        {
          name: 'Incroci',
          description: 'Quando incroci qualcuno con i tuoi stessi intenti',
          importance: 4,
          enableVibrate: true,
          vibrationPattern: [0, 220, 140, 220],
          lockscreenVisibility: 2,
        },
      ],
      [
        'incroci_silenziosi',
        {
          name: 'Incroci (senza vibrazione)',
          description: 'Usato quando silenzi la vibrazione dal profilo',
          importance: 3,
          enableVibrate: false,
          vibrationPattern: null,
          sound: null,
          lockscreenVisibility: 2,
        },
      ],
    ]);
    expect(library().setNotificationCategoryAsync.mock.calls).toEqual([
      [
        'incrocio_nuovo',
        [
          {
            identifier: 'accetta',
            buttonTitle: 'Sì, restiamo in contatto',
            // Android asks for the unlock only before opening the app.
            options: {
              opensAppToForeground: true,
              isDestructive: false,
              isAuthenticationRequired: true,
            },
          },
          {
            identifier: 'lascia',
            buttonTitle: 'Lascia scadere',
            options: {
              opensAppToForeground: true,
              isDestructive: true,
              isAuthenticationRequired: true,
            },
          },
        ],
      ],
    ]);
  });

  it('answers the library’s presentation question from our handler', async () => {
    const notifications = setup();
    await notifications.setupNotifications();
    notifications.setOpenMatch(7);
    const [[handler]] = library().setNotificationHandler.mock.calls as [
      [{ handleNotification(n: unknown): Promise<unknown> }],
    ];
    await expect(handler.handleNotification(crossingNotification({ matchId: 7 }))).resolves.toEqual(
      {
        shouldShowBanner: false,
        shouldShowList: false,
        shouldPlaySound: false,
        shouldSetBadge: false,
      },
    );
    await expect(handler.handleNotification(crossingNotification({ matchId: 8 }))).resolves.toEqual(
      {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      },
    );
  });

  it.each([
    [false, 'incroci', 'default'],
    [true, 'incroci_silenziosi', false],
  ])('posts at once on the channel (silent %s)', async (silent, channelId, sound) => {
    const notifications = setup();
    notifications.setSilent(silent);
    await notifications.notifyEncounter({
      id: 'e1',
      compatibility: 50,
      sharedIntents: [],
      sharedInterests: [],
    });
    expect(library().scheduleNotificationAsync.mock.calls).toEqual([
      [
        {
          content: {
            title: 'Hai incrociato qualcuno · 50% compatibili',
            body: 'Vuoi restare in contatto?',
            data: { encounterId: 'e1', kind: 'encounter' },
            sound,
            categoryIdentifier: 'incrocio_nuovo',
          },
          trigger: { channelId },
        },
      ],
    ]);
  });

  it('asks the push token service for the build’s project', async () => {
    await expect(setup().registerPush('it', false)).resolves.toBe(true);
    expect(library().getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
  });

  it('hands each response over as our record, until the listening ends', () => {
    const seen: unknown[] = [];
    const stop = notificationPlatform.addResponseListener((r) => seen.push(r));
    const [[listener]] = library().addNotificationResponseReceivedListener.mock.calls as [
      [(response: unknown) => void],
    ];
    listener({ notification: crossingNotification({ matchId: 4 }), actionIdentifier: 'lascia' });
    expect(seen).toEqual([{ requestId: 'n1', data: { matchId: 4 }, actionId: 'lascia' }]);

    stop();
    const [subscription] = library().addNotificationResponseReceivedListener.mock.results;
    expect((subscription?.value as { remove: jest.Mock }).remove).toHaveBeenCalledTimes(1);
  });

  it('reads the launching response as our record', () => {
    library().getLastNotificationResponse.mockReturnValueOnce({
      notification: crossingNotification({ kind: 'batch' }),
      actionIdentifier: 'accetta',
    });
    expect(notificationPlatform.lastResponse()).toEqual({
      requestId: 'n1',
      data: { kind: 'batch' },
      actionId: 'accetta',
    });
  });

  it('defines the background task and registers it under the same name', async () => {
    const defineTask = jest.requireMock<{ defineTask: jest.Mock }>('expo-task-manager').defineTask;
    const handed: unknown[] = [];
    library().registerTaskAsync.mockRejectedValueOnce(new Error('no task manager'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    defineBackgroundTask('press-task', async (payload) => {
      handed.push(payload);
    });
    expect(library().registerTaskAsync).toHaveBeenCalledWith('press-task');
    const [[name, executor]] = defineTask.mock.calls as [
      [string, (body: unknown) => Promise<void>],
    ];
    expect(name).toBe('press-task');
    await executor({ data: { actionIdentifier: 'accetta' }, error: null, executionInfo: {} });
    expect(handed).toEqual([{ actionIdentifier: 'accetta' }]);
    // A registration the platform refuses is said, not thrown at the bundle's start.
    await new Promise((resolve) => setImmediate(resolve));
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
