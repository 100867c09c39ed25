// A notification facility in memory: records what the app writes and posts, and lets a test
// play the system's part (permission answers, a launching response, taps, arriving pushes).
import type {
  CategoryButton,
  ChannelSpec,
  IncomingNotification,
  NotificationPlatform,
  NotificationResponse,
  PostRequest,
  PresentedNotification,
  Presentation,
} from '@/notify/types';

/** The identifier the library gives a plain tap on the notification. */
export const DEFAULT_TAP = 'expo.modules.notifications.actions.DEFAULT';

export type FakeNotifications = NotificationPlatform & {
  channels: Map<string, ChannelSpec>;
  categories: Map<string, readonly CategoryButton[]>;
  /** Every write of a channel or category, in order, by id. */
  writes: string[];
  posts: PostRequest[];
  dismissed: string[];
  tokenRequests: string[];
  permitted: boolean;
  /** What the user answers when asked. */
  grantOnRequest: boolean;
  permissionRequests: number;
  token: string;
  failPosts: boolean;
  failToken: boolean;
  failDismiss: boolean;
  launchResponse: NotificationResponse | null;
  /** How the presentation handler treats a notification arriving now; null before setup. */
  presentationOf(notification: IncomingNotification): Presentation | null;
  /** Delivers a response to every listener, as the system does for a tap. */
  respond(response: NotificationResponse): void;
  /** What the tray shows: posted notifications and pushes, newest last. */
  tray: PresentedNotification[];
  /**
   * A push arriving: with the app in the foreground the app is told (and the handler decides
   * whether it shows); away, the system shows it in the tray and the app hears nothing.
   */
  push(data: unknown, title: string, foreground: boolean): void;
  failTray: boolean;
  listenerCount(): number;
};

export function tap(data: unknown, actionId = DEFAULT_TAP, requestId = 'n1'): NotificationResponse {
  return { requestId, data, actionId };
}

export function fakeNotifications(): FakeNotifications {
  let handler: ((notification: IncomingNotification) => Presentation) | null = null;
  const listeners = new Set<(response: NotificationResponse) => void>();
  const received = new Set<(notification: IncomingNotification) => void>();
  let serial = 0;

  const fake: FakeNotifications = {
    channels: new Map(),
    categories: new Map(),
    writes: [],
    posts: [],
    dismissed: [],
    tokenRequests: [],
    permitted: true,
    grantOnRequest: true,
    permissionRequests: 0,
    token: 'ExponentPushToken[fake]',
    failPosts: false,
    failToken: false,
    failDismiss: false,
    launchResponse: null,

    async setChannel(spec) {
      fake.writes.push(spec.id);
      fake.channels.set(spec.id, spec);
    },
    async setCategory(id, buttons) {
      fake.writes.push(id);
      fake.categories.set(id, buttons);
    },
    async post(request) {
      if (fake.failPosts) throw new Error('post refused');
      fake.posts.push(request);
      fake.tray.push({
        requestId: `local-${++serial}`,
        data: request.data,
        title: request.title,
        date: Date.now(),
      });
    },
    setPresentationHandler(decide) {
      handler = decide;
    },
    async isPermitted() {
      return fake.permitted;
    },
    async requestPermission() {
      fake.permissionRequests += 1;
      fake.permitted = fake.grantOnRequest;
      return fake.permitted;
    },
    async getPushToken(projectId) {
      fake.tokenRequests.push(projectId);
      if (fake.failToken) throw new Error('no token service');
      return fake.token;
    },
    lastResponse: () => fake.launchResponse,
    clearLastResponse() {
      fake.launchResponse = null;
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    async dismiss(requestId) {
      if (fake.failDismiss) throw new Error('dismiss refused');
      fake.dismissed.push(requestId);
    },

    addReceivedListener(listener) {
      received.add(listener);
      return () => {
        received.delete(listener);
      };
    },
    async presented() {
      if (fake.failTray) throw new Error('tray unreadable');
      return fake.tray.map((n) => ({ ...n }));
    },
    tray: [],
    failTray: false,
    push(data, title, foreground) {
      const notification = { requestId: `push-${++serial}`, data };
      if (foreground) {
        for (const listener of [...received]) listener(notification);
        const shown = handler ? handler(notification).list : true;
        if (!shown) return;
      }
      fake.tray.push({ ...notification, title, date: Date.now() });
    },

    presentationOf: (notification) => (handler ? handler(notification) : null),
    respond(response) {
      for (const listener of [...listeners]) listener(response);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
