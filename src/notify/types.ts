// The shapes this module works with. Crossings are typed by the fields read here, so the
// store's `Encounter` fits without this module depending on the store.

export type NotifyContact = {
  displayName?: string;
  matchId?: number;
};

export type NotifyEncounter = {
  id: string;
  /** Missing in records written before compatibility existed. */
  compatibility?: number | null;
  sharedIntents: readonly string[];
  sharedInterests: readonly string[];
  contact?: NotifyContact;
};

/** What the routing needs of a crossing. */
export type RoutedEncounter = {
  id: string;
  otherEph: number;
  status: string;
  contact?: { matchId?: number };
};

export type NotificationKind = 'encounter' | 'batch' | 'chat' | 'match';

/** A notification response turned into what the app should do. */
export type NotificationAction = {
  action: 'open' | 'accept' | 'decline';
  /** The crossing's id, or '' when the data named none. */
  encounterId: string;
  kind: NotificationKind;
  /** From a push: the backend's match id. */
  matchId?: number;
  /** From a push: the other person's ephemeral id. */
  eph?: number;
  /** A button's press, the same however often it is heard. */
  pressKey?: string;
};

// --- The adapter's shape -----------------------------------------------------------------

export type ChannelSpec = {
  id: string;
  name: string;
  description: string;
  importance: 'high' | 'default';
  enableVibrate: boolean;
  /** Wait, vibrate, pause, vibrate… in ms; null for none. */
  vibrationPattern: readonly number[] | null;
  /** 'default' for the system sound, null for silence. */
  sound: 'default' | null;
  /** A locked screen shows that a notification came, not what it says. */
  privateOnLockScreen: boolean;
};

export type CategoryButton = {
  id: string;
  title: string;
  opensApp: boolean;
  destructive: boolean;
  /** Works only on an unlocked phone: no one holding it locked can answer for its owner. */
  needsUnlock: boolean;
};

export type PostRequest = {
  title: string;
  body: string;
  /** The category whose buttons the notification shows; absent for none. */
  categoryId?: string;
  data: Record<string, string | number>;
  /** Play the channel's sound. */
  sound: boolean;
  channelId: string;
};

/** How a notification arriving while the app runs is presented. */
export type Presentation = {
  banner: boolean;
  list: boolean;
  sound: boolean;
  badge: boolean;
};

/** A notification as it arrives, or as a response names it. `data` comes from outside. */
export type IncomingNotification = {
  requestId: string;
  data: unknown;
};

/** A notification still in the tray, as the platform lists them. */
export type PresentedNotification = IncomingNotification & {
  title: string | null;
  /** When it was posted, in milliseconds; null when the platform does not say. */
  date: number | null;
};

/** A tap on a notification (`actionId` is the library's default) or on one of its buttons. */
export type NotificationResponse = IncomingNotification & {
  actionId: string;
};

/** The phone's notification facility, as this app uses it. */
export type NotificationPlatform = {
  setChannel(spec: ChannelSpec): Promise<void>;
  setCategory(id: string, buttons: readonly CategoryButton[]): Promise<void>;
  /** Posts at once. */
  post(request: PostRequest): Promise<void>;
  setPresentationHandler(decide: (notification: IncomingNotification) => Presentation): void;
  isPermitted(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  getPushToken(projectId: string): Promise<string>;
  /** The response the app was launched or last woken by, if the system still holds it. */
  lastResponse(): NotificationResponse | null;
  clearLastResponse(): void;
  addResponseListener(listener: (response: NotificationResponse) => void): () => void;
  dismiss(requestId: string): Promise<void>;
  /** Notifications arriving while the app runs in the foreground (pushes among them). */
  addReceivedListener(listener: (notification: IncomingNotification) => void): () => void;
  /** The app's notifications in the tray, pushes shown while the app was away among them. */
  presented(): Promise<PresentedNotification[]>;
};
