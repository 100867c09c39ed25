import {
  routeAction,
  runEffects,
  type RouteEffect,
  type RoutePath,
  type RoutingStore,
} from './routing';
import type { NotificationAction, RoutedEncounter } from './types';

const encounters: RoutedEncounter[] = [
  { id: 'pending', otherEph: 1, status: 'pending' },
  { id: 'waiting', otherEph: 2, status: 'waiting' },
  { id: 'confirmed', otherEph: 3, status: 'confirmed', contact: { matchId: 30 } },
  { id: 'expired', otherEph: 4, status: 'expired' },
  { id: 'waiting-same-eph', otherEph: 4, status: 'waiting' },
  { id: 'declined', otherEph: 5, status: 'declined' },
  { id: 'expired-alone', otherEph: 6, status: 'expired' },
];

const onboarded = { needsOnboarding: false, encounters };

const open = (fields: Partial<NotificationAction>): NotificationAction => ({
  action: 'open',
  encounterId: '',
  kind: 'encounter',
  ...fields,
});

const go = (path: RoutePath): RouteEffect => ({ type: 'navigate', path });

describe('routeAction', () => {
  it.each<[string, NotificationAction, RouteEffect[]]>([
    ['a summary opens the list', open({ kind: 'batch' }), [go('/incontri')]],
    [
      'a pending crossing opens its detail',
      open({ encounterId: 'pending' }),
      [go('/incrocio/pending')],
    ],
    [
      'a confirmed crossing opens its contact',
      open({ encounterId: 'confirmed' }),
      [go('/contatto/confirmed')],
    ],
    [
      'a chat notification opens the chat',
      open({ encounterId: 'confirmed', kind: 'chat' }),
      [go('/chat/confirmed')],
    ],
    [
      'a chat push is found by its match id',
      open({ kind: 'chat', matchId: 30 }),
      [go('/chat/confirmed')],
    ],
    [
      'a chat push for an unknown match opens the list',
      open({ kind: 'chat', matchId: 99 }),
      [go('/incontri')],
    ],
    [
      'a match push for an unknown match opens the list',
      open({ kind: 'match', matchId: 99 }),
      [go('/incontri')],
    ],
    [
      'a match push naming a waiting crossing by eph polls and opens its contact',
      open({ kind: 'match', matchId: 99, eph: 2 }),
      [{ type: 'refreshMatches' }, go('/contatto/waiting')],
    ],
    [
      'the eph search passes over expired crossings',
      open({ kind: 'match', matchId: 99, eph: 4 }),
      [{ type: 'refreshMatches' }, go('/contatto/waiting-same-eph')],
    ],
    [
      'a late match push for a crossing that expired here polls and opens its contact',
      open({ kind: 'match', matchId: 98, eph: 6 }),
      [{ type: 'refreshMatches' }, go('/contatto/expired-alone')],
    ],
    [
      'a chat push by eph passes over an expired crossing',
      open({ kind: 'chat', matchId: 98, eph: 6 }),
      [go('/incontri')],
    ],
    [
      'a match push for a confirmed crossing does not poll',
      open({ kind: 'match', matchId: 30 }),
      [go('/contatto/confirmed')],
    ],
    ['an unknown crossing opens nothing', open({ encounterId: 'gone' }), []],
    [
      'accept on a pending crossing accepts without navigation',
      { action: 'accept', encounterId: 'pending', kind: 'encounter' },
      [{ type: 'accept', id: 'pending' }],
    ],
    ...(['waiting', 'confirmed', 'expired', 'declined'] as const).map(
      (id): [string, NotificationAction, RouteEffect[]] => [
        `accept on a ${id} crossing does nothing`,
        { action: 'accept', encounterId: id, kind: 'encounter' },
        [],
      ],
    ),
    [
      'decline on a pending crossing declines it',
      { action: 'decline', encounterId: 'pending', kind: 'encounter' },
      [{ type: 'decline', id: 'pending' }],
    ],
    [
      'a button press carries its key to the store',
      { action: 'decline', encounterId: 'pending', kind: 'encounter', pressKey: 'k1' },
      [{ type: 'decline', id: 'pending', key: 'k1' }],
    ],
    [
      'decline on a waiting crossing does nothing',
      { action: 'decline', encounterId: 'waiting', kind: 'encounter' },
      [],
    ],
  ])('%s', (_, action, effects) => {
    expect(routeAction(action, onboarded)).toEqual(effects);
  });

  it.each<[string, NotificationAction, RouteEffect[]]>([
    ['a summary', open({ kind: 'batch' }), []],
    ['a crossing', open({ encounterId: 'pending' }), []],
    ['a chat push for an unknown match', open({ kind: 'chat', matchId: 99 }), []],
    [
      'a match push naming a waiting crossing',
      open({ kind: 'match', matchId: 99, eph: 2 }),
      [{ type: 'refreshMatches' }],
    ],
    [
      'the accept button',
      { action: 'accept', encounterId: 'pending', kind: 'encounter' },
      [{ type: 'accept', id: 'pending' }],
    ],
    [
      'the let-it-lapse button',
      { action: 'decline', encounterId: 'pending', kind: 'encounter' },
      [{ type: 'decline', id: 'pending' }],
    ],
  ])('while the user is not onboarded, %s opens no screen', (_, action, effects) => {
    expect(routeAction(action, { needsOnboarding: true, encounters })).toEqual(effects);
  });
});

describe('runEffects', () => {
  it('calls the store and the router, and survives failing actions', async () => {
    const calls: string[] = [];
    const store: RoutingStore = {
      ready: true,
      needsOnboarding: false,
      encounters,
      accept: (id) => {
        calls.push(`accept ${id}`);
        return Promise.reject(new Error('offline'));
      },
      decline: (id) => {
        calls.push(`decline ${id}`);
        throw new Error('broken');
      },
      applyPress: ({ key, action, encounterId }) => {
        calls.push(`press ${key} ${action} ${encounterId}`);
      },
      refreshMatches: () => {
        calls.push('refreshMatches');
        return Promise.resolve();
      },
    };
    const router = { push: (path: string) => calls.push(`push ${path}`) };
    runEffects(
      [
        { type: 'accept', id: 'a' },
        { type: 'decline', id: 'b' },
        { type: 'accept', id: 'c', key: 'k1' },
        { type: 'refreshMatches' },
        go('/incontri'),
      ],
      store,
      router,
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(calls).toEqual([
      'accept a',
      'decline b',
      'press k1 accept c',
      'refreshMatches',
      'push /incontri',
    ]);
  });
});
