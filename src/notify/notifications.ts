// Channels, the crossing category, the local notifications, the foreground presentation and
// the push registration. `createNotifications` takes the platform so tests hand in a fake;
// `index.ts` binds one instance to the real adapter.
import type { ReportPort } from '@/failures';
import type { Translate } from '@/i18n';
import { INTENTS } from '@/protocol';

import {
  ACTION_ACCEPT,
  ACTION_DECLINE,
  CATEGORY_ENCOUNTER,
  dataFields,
  readKind,
  readMatchId,
} from './actions';
import { listenForActions } from './responses';
import type {
  IncomingNotification,
  NotificationAction,
  NotificationPlatform,
  NotifyEncounter,
  Presentation,
} from './types';

export const CHANNEL_ENCOUNTERS = 'incroci';
export const CHANNEL_SILENT = 'incroci_silenziosi';
export const CHANNEL_PATTERN: readonly number[] = [0, 220, 140, 220];

export const MESSAGE_MAX = 140;

export type RegisterPushToken = (
  token: string,
  platform: string,
  lang: string,
  silent: boolean,
) => Promise<void>;

export type NotificationsDeps = {
  platform: NotificationPlatform;
  t: Translate;
  /** The push project id of the build; undefined when the build has none. */
  pushProjectId: () => string | undefined;
  /**
   * Whether the build holds Firebase's settings, without which no push token can be had;
   * taken as true when not given.
   */
  pushConfigured?: boolean;
  /** Where the app says, once, that push is off in this build. */
  log?: (message: string) => void;
  registerPushToken: RegisterPushToken;
  /** Where failures go that end in a fallback: a listener not added, a token not registered. */
  report: ReportPort;
};

export type Notifications = {
  setupNotifications(): Promise<void>;
  refreshNotificationTexts(): Promise<void>;
  setSilent(silent: boolean): void;
  setOpenMatch(matchId: number | null): void;
  isPushActive(): boolean;
  registerPush(lang: string, silent: boolean): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  notifyEncounter(encounter: NotifyEncounter): Promise<void>;
  notifyEncounterBatch(encounters: readonly NotifyEncounter[]): Promise<void>;
  notifyMessage(encounter: NotifyEncounter, text: string): Promise<void>;
  notifyMatch(encounter: NotifyEncounter): Promise<void>;
  /**
   * Whether a push of `kind` for the match came at `since` or later: heard while the app ran,
   * or still in the tray. `title` is the push's title, which is all a push shown while the app
   * was away may keep. Never fails: a tray that cannot be read counts as no push.
   */
  pushArrived(
    kind: 'match' | 'chat',
    matchId: number,
    since: number,
    title: string | null,
  ): Promise<boolean>;
  onNotificationAction(handler: (action: NotificationAction) => void): () => void;
};

/** The push a notification is, by the data the server puts in it; null for the app's own. */
function pushOf(data: unknown): { kind: 'match' | 'chat'; matchId: number } | null {
  const fields = dataFields(data);
  const matchId = readMatchId(fields);
  if (matchId === undefined || fields.encounterId !== undefined) return null;
  const kind = readKind(fields) ?? 'chat';
  return kind === 'match' || kind === 'chat' ? { kind, matchId } : null;
}

// Pushes heard while the app ran, newest last; enough for the grace a poll waits.
const HEARD_MAX = 200;

/** The intents in common (catalogue order), then the interests in common; at most three. */
export function commonGround(encounter: NotifyEncounter, t: Translate): string {
  const intents = INTENTS.filter((intent) => encounter.sharedIntents.includes(intent.id)).map(
    (intent) => t(intent.label),
  );
  const interests = encounter.sharedInterests.map((name) => t.text(name));
  return [...intents, ...interests].slice(0, 3).join(', ');
}

/** At most 140 UTF-16 units; longer texts keep 137 and an ellipsis. */
export function shortenMessage(text: string): string {
  if (text.length <= MESSAGE_MAX) return text;
  let end = MESSAGE_MAX - 3;
  // Cutting between the halves of a surrogate pair would leave a broken character.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

const compatOf = (encounter: NotifyEncounter): number | undefined => {
  const n = encounter.compatibility;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
};

export function createNotifications(deps: NotificationsDeps): Notifications {
  const { platform, t, report } = deps;
  let silent = false;
  let setUp = false;
  let pushActive = false;
  let openMatch: number | null = null;
  let toldPushOff = false;
  const heard: { kind: 'match' | 'chat'; matchId: number; at: number }[] = [];
  const hear = (notification: IncomingNotification) => {
    const push = pushOf(notification.data);
    if (!push) return;
    heard.push({ ...push, at: Date.now() });
    if (heard.length > HEARD_MAX) heard.shift();
  };

  const post = (request: {
    title: string;
    body: string;
    categoryId?: string;
    data: Record<string, string | number>;
  }) =>
    platform.post({
      ...request,
      sound: !silent,
      channelId: silent ? CHANNEL_SILENT : CHANNEL_ENCOUNTERS,
    });

  const present = (notification: IncomingNotification): Presentation => {
    const fields = dataFields(notification.data);
    const matchId = readMatchId(fields);
    // A push names its kind only when it is not a chat message.
    const kind = readKind(fields) ?? (matchId !== undefined ? 'chat' : undefined);
    const hidden = kind === 'chat' && matchId !== undefined && matchId === openMatch;
    return { banner: !hidden, list: !hidden, sound: false, badge: false };
  };

  const refreshNotificationTexts = async () => {
    if (!setUp) return;
    const writes = [
      () =>
        platform.setChannel({
          id: CHANNEL_ENCOUNTERS,
          name: t('Incroci'),
          description: t('Quando incroci qualcuno con i tuoi stessi intenti'),
          importance: 'high',
          enableVibrate: true,
          vibrationPattern: CHANNEL_PATTERN,
          sound: 'default',
          privateOnLockScreen: true,
        }),
      () =>
        platform.setChannel({
          id: CHANNEL_SILENT,
          name: t('Incroci (senza vibrazione)'),
          description: t('Usato quando silenzi la vibrazione dal profilo'),
          importance: 'default',
          enableVibrate: false,
          vibrationPattern: null,
          sound: null,
          privateOnLockScreen: true,
        }),
      () =>
        platform.setCategory(CATEGORY_ENCOUNTER, [
          {
            id: ACTION_ACCEPT,
            title: t('Sì, restiamo in contatto'),
            opensApp: false,
            destructive: false,
            needsUnlock: true,
          },
          {
            id: ACTION_DECLINE,
            title: t('Lascia scadere'),
            opensApp: false,
            destructive: true,
            needsUnlock: true,
          },
        ]),
    ];
    // One failed write must not keep the others on the old language.
    let failure: { error: unknown } | null = null;
    for (const write of writes) {
      try {
        await write();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  };

  const setupNotifications = async () => {
    if (setUp) return;
    setUp = true;
    platform.setPresentationHandler(present);
    try {
      platform.addReceivedListener(hear);
    } catch (error) {
      // Without it, only the tray tells of pushes.
      report.report(error, 'push listener');
    }
    await refreshNotificationTexts();
  };

  const requestNotificationPermission = async () =>
    (await platform.isPermitted()) || platform.requestPermission();

  const registerPush = async (lang: string, asSilent: boolean) => {
    try {
      if (!(await platform.isPermitted())) return false;
    } catch (error) {
      report.report(error, 'notification permission');
      return false;
    }
    const projectId = deps.pushProjectId();
    if (!projectId) return false;
    if (deps.pushConfigured === false) {
      if (!toldPushOff) {
        toldPushOff = true;
        deps.log?.('Push off: this build has no google-services.json (GOOGLE_SERVICES_JSON)');
      }
      return false;
    }
    try {
      const token = await platform.getPushToken(projectId);
      await deps.registerPushToken(token, 'android', lang, asSilent);
      pushActive = true;
      return true;
    } catch (error) {
      // The caller tries again at its next chance.
      pushActive = false;
      report.report(error, 'push registration');
      return false;
    }
  };

  const notifyEncounter = async (encounter: NotifyEncounter) => {
    const n = compatOf(encounter);
    const common = commonGround(encounter, t);
    await post({
      title:
        n === undefined
          ? t('Hai incrociato qualcuno')
          : t('Hai incrociato qualcuno · {n}% compatibili', { n }),
      body: common
        ? t('In comune: {common}. Vuoi restare in contatto?', { common })
        : t('Vuoi restare in contatto?'),
      categoryId: CATEGORY_ENCOUNTER,
      data: { encounterId: encounter.id, kind: 'encounter' },
    });
  };

  const notifyEncounterBatch = async (encounters: readonly NotifyEncounter[]) => {
    if (encounters.length === 0) return;
    const best = Math.max(0, ...encounters.map((e) => compatOf(e) ?? 0));
    await post({
      title: t('Hai incrociato {n} persone', { n: encounters.length }),
      body:
        best > 0
          ? t('La più compatibile al {n}%. Apri Vennly per decidere chi rivedere.', { n: best })
          : t('Apri Vennly per decidere chi rivedere.'),
      data: { kind: 'batch' },
    });
  };

  const notifyMessage = async (encounter: NotifyEncounter, text: string) => {
    const name = encounter.contact?.displayName?.trim();
    await post({
      title: name ? name : t('Nuovo messaggio'),
      body: shortenMessage(text),
      data: { encounterId: encounter.id, kind: 'chat' },
    });
  };

  const notifyMatch = async (encounter: NotifyEncounter) => {
    const contact = encounter.contact;
    if (!contact) return;
    await post({
      title: t('Match confermato'),
      body: t('Anche {name} vuole restare in contatto. Apri il profilo.', {
        name: contact.displayName ?? '',
      }),
      data: { encounterId: encounter.id, kind: 'match' },
    });
  };

  const pushArrived = async (
    kind: 'match' | 'chat',
    matchId: number,
    since: number,
    title: string | null,
  ) => {
    if (heard.some((p) => p.kind === kind && p.matchId === matchId && p.at >= since)) return true;
    let tray: Awaited<ReturnType<NotificationPlatform['presented']>>;
    try {
      tray = await platform.presented();
    } catch (error) {
      report.report(error, 'notification tray');
      return false;
    }
    return tray.some((n) => {
      if (n.date !== null && n.date < since) return false;
      const push = pushOf(n.data);
      if (push) return push.kind === kind && push.matchId === matchId;
      // A push the system showed while the app was away may come back without its data.
      return title !== null && n.title === title && dataFields(n.data).encounterId === undefined;
    });
  };

  return {
    setupNotifications,
    pushArrived,
    refreshNotificationTexts,
    setSilent: (value) => {
      silent = value;
    },
    setOpenMatch: (matchId) => {
      openMatch = matchId;
    },
    isPushActive: () => pushActive,
    registerPush,
    requestNotificationPermission,
    notifyEncounter,
    notifyEncounterBatch,
    notifyMessage,
    notifyMatch,
    onNotificationAction: (handler) => listenForActions(platform, handler, report),
  };
}
