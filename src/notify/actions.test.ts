import { t } from '@/i18n';
import { pressKey } from '@/store/decisions/pressQueue';
import { DEFAULT_TAP, fakeNotifications, tap } from '@/test/fakeNotifications';
import { FakeReport } from '@/test/fakePlatform';

import { toAction } from './actions';
import { createNotifications } from './notifications';
import type { NotificationAction } from './types';

describe('toAction', () => {
  it.each<[string, unknown, string, NotificationAction | null]>([
    [
      'a tap on a summary',
      { kind: 'batch' },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'batch' },
    ],
    [
      'a summary that also names a crossing',
      { kind: 'batch', encounterId: 'e1' },
      'accetta',
      { action: 'open', encounterId: '', kind: 'batch' },
    ],
    [
      'a tap on a crossing',
      { kind: 'encounter', encounterId: 'e1' },
      DEFAULT_TAP,
      { action: 'open', encounterId: 'e1', kind: 'encounter' },
    ],
    [
      'the accept button',
      { kind: 'encounter', encounterId: 'e1' },
      'accetta',
      {
        action: 'accept',
        encounterId: 'e1',
        kind: 'encounter',
        pressKey: pressKey('n1', 'accetta'),
      },
    ],
    [
      'the let-it-lapse button',
      { kind: 'encounter', encounterId: 'e1' },
      'lascia',
      {
        action: 'decline',
        encounterId: 'e1',
        kind: 'encounter',
        pressKey: pressKey('n1', 'lascia'),
      },
    ],
    [
      'an old notification without kind',
      { encounterId: 'e1' },
      DEFAULT_TAP,
      { action: 'open', encounterId: 'e1', kind: 'encounter' },
    ],
    [
      'a local chat notification',
      { kind: 'chat', encounterId: 'e1' },
      DEFAULT_TAP,
      { action: 'open', encounterId: 'e1', kind: 'chat' },
    ],
    [
      'a chat push without kind',
      { matchId: 12 },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'chat', matchId: 12 },
    ],
    [
      'a match push with eph',
      { kind: 'match', matchId: 12, eph: 4000000000 },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'match', matchId: 12, eph: 4000000000 },
    ],
    [
      'a push whose ids are numeric texts',
      { kind: 'match', matchId: '12', eph: '77' },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'match', matchId: 12, eph: 77 },
    ],
    [
      'a push with an unknown kind',
      { kind: 'promo', matchId: 12 },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'chat', matchId: 12 },
    ],
    [
      'a push with an eph out of range',
      { matchId: 12, eph: 2 ** 32 },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'chat', matchId: 12 },
    ],
    [
      'a crossing id that is not a text, with a match id',
      { encounterId: 5, matchId: 12 },
      DEFAULT_TAP,
      { action: 'open', encounterId: '', kind: 'chat', matchId: 12 },
    ],
    [
      'a local notification of an unknown kind',
      { kind: 'promo', encounterId: 'e1' },
      'lascia',
      {
        action: 'decline',
        encounterId: 'e1',
        kind: 'encounter',
        pressKey: pressKey('n1', 'lascia'),
      },
    ],
    ['a crossing id that is not a text', { encounterId: 5, kind: 'encounter' }, DEFAULT_TAP, null],
    ['an empty crossing id', { encounterId: '', kind: 'chat' }, DEFAULT_TAP, null],
    ['a match id that is not a number', { matchId: 'dodici' }, DEFAULT_TAP, null],
    ['a negative or fractional match id', { matchId: -3, eph: 1.5 }, DEFAULT_TAP, null],
    ['a match id beyond exact numbers', { matchId: '99999999999999999' }, DEFAULT_TAP, null],
    ['no data', undefined, DEFAULT_TAP, null],
    ['data that is a list', ['batch'], DEFAULT_TAP, null],
    ['data that is a text', 'batch', DEFAULT_TAP, null],
    ['a record naming nothing', { kind: 'chat' }, DEFAULT_TAP, null],
  ])('%s', (_, data, actionId, expected) => {
    expect(toAction(tap(data, actionId))).toEqual(expected);
  });
});

describe('onNotificationAction', () => {
  function setup() {
    const platform = fakeNotifications();
    const notifications = createNotifications({
      platform,
      t,
      pushProjectId: () => undefined,
      registerPushToken: async () => {},
      report: new FakeReport(),
    });
    const actions: NotificationAction[] = [];
    const listen = () => notifications.onNotificationAction((a) => actions.push(a));
    return { platform, listen, actions };
  }

  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('hands over the launching response once, clears it and dismisses its notification', async () => {
    const { platform, listen, actions } = setup();
    platform.launchResponse = tap({ encounterId: 'e1' }, 'accetta', 'launch');
    listen()();
    listen();
    await flush();
    expect(actions).toEqual([
      {
        action: 'accept',
        encounterId: 'e1',
        kind: 'encounter',
        pressKey: pressKey('launch', 'accetta'),
      },
    ]);
    expect(platform.launchResponse).toBeNull();
    expect(platform.dismissed).toEqual(['launch']);
  });

  it('skips the launching response when the library reports it to the listener too', () => {
    const { platform, listen, actions } = setup();
    const launch = tap({ encounterId: 'e1' }, DEFAULT_TAP, 'launch');
    platform.launchResponse = launch;
    listen();
    platform.respond(launch);
    platform.respond(tap({ encounterId: 'e2' }, DEFAULT_TAP, 'later'));
    expect(actions.map((a) => a.encounterId)).toEqual(['e1', 'e2']);
  });

  it('dismisses each later response before handing it over, until the listening ends', async () => {
    const { platform, listen, actions } = setup();
    const stop = listen();
    platform.respond(tap({ kind: 'encounter', encounterId: 'e1' }, 'lascia', 'n7'));
    await flush();
    expect(platform.dismissed).toEqual(['n7']);
    expect(actions).toEqual([
      {
        action: 'decline',
        encounterId: 'e1',
        kind: 'encounter',
        pressKey: pressKey('n7', 'lascia'),
      },
    ]);

    stop();
    expect(platform.listenerCount()).toBe(0);
    platform.respond(tap({ kind: 'batch' }));
    expect(actions).toHaveLength(1);
  });

  it('ignores a failed dismissal and a response that fits no rule', async () => {
    const { platform, listen, actions } = setup();
    platform.failDismiss = true;
    listen();
    platform.respond(tap({ kind: 'batch' }, DEFAULT_TAP, 'n1'));
    platform.respond(tap(42, DEFAULT_TAP, 'n2'));
    await flush();
    expect(actions).toEqual([{ action: 'open', encounterId: '', kind: 'batch' }]);
  });

  it('keeps listening when the handler throws, and reports each failure', () => {
    const { platform } = setup();
    const report = new FakeReport();
    const notifications = createNotifications({
      platform,
      t,
      pushProjectId: () => undefined,
      registerPushToken: async () => {},
      report,
    });
    const seen: string[] = [];
    notifications.onNotificationAction((a) => {
      seen.push(a.encounterId);
      throw new Error('handler broke');
    });
    expect(() => platform.respond(tap({ encounterId: 'e1' }, DEFAULT_TAP, 'a'))).not.toThrow();
    platform.respond(tap({ encounterId: 'e2' }, DEFAULT_TAP, 'b'));
    expect(seen).toEqual(['e1', 'e2']);
    expect(report.seen).toEqual([
      'notification action: handler broke',
      'notification action: handler broke',
    ]);
  });

  it('works without a launching response on a platform that cannot read one', () => {
    const { platform, listen, actions } = setup();
    platform.lastResponse = () => {
      throw new Error('unavailable');
    };
    listen();
    platform.respond(tap({ kind: 'batch' }));
    expect(actions).toHaveLength(1);
  });
});
