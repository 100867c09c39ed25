// Everything the store calls outside itself. `src/realPlatform.ts` builds this bundle from the
// adapters; tests build it from the fakes in `src/test/`. A service that is absent is `null`:
// no backend means local mode, no radio or broadcaster means demo mode.
import type { BackendApi, EmailAuth } from '@/backend';
import type { Moderation } from '@/backend/moderation';
import type { ChatBackend } from '@/chat/backend';
import type { ReportPort } from '@/failures';
import type { LangId, LanguagePref, Translate } from '@/i18n';
import type { Advert } from '@/protocol';

import type { Encounter } from './records/types';

// --- Storage -----------------------------------------------------------------------------

/** One crossing as stored: its id, its place in the list (higher is newer) and its record. */
export type StoredRow = { id: string; seq: number; body: string };

/** What one write changes; `write` applies all of it or none of it. */
export type StorageBatch = {
  /** Entries to write: the document, photos, texts kept aside. */
  set?: readonly (readonly [string, string])[];
  remove?: readonly string[];
  /** Rows to write, replacing any of the same id. */
  rows?: readonly StoredRow[];
  removeRows?: readonly string[];
  /** Every row goes before the batch's own are written (an account's end). */
  clearRows?: boolean;
};

/**
 * The store's database: keyed entries without a size limit (the document, photos) and one
 * table of crossings by id. `write` is one transaction.
 */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  /** The entries under `keys`, in their order; null for a key not stored. */
  getItems(keys: readonly string[]): Promise<(string | null)[]>;
  getAllKeys(): Promise<readonly string[]>;
  /** Rows newest first: only those placed below `before`, and at most `limit`, when given. */
  getRows(page?: { before?: number; limit?: number }): Promise<readonly StoredRow[]>;
  write(batch: StorageBatch): Promise<void>;
};

/** Storage for secrets. Keys use letters, digits, ".", "-" and "_" only. */
export type SecureStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/**
 * Where installs before the current storage kept their document and, in the browser, its
 * photos (read once, then removed).
 */
export type LegacyStorage = {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
};

// --- Backend -----------------------------------------------------------------------------

// The records are the backend client's own; type-only, so the engine never loads supabase-js.
export type {
  EncounterInfo,
  EphemeralIdReport as EphemeralReport,
  MatchedContact as MatchContact,
  ProfileExtras as SyncExtra,
  UnreadChat,
} from '@/backend';

/** The backend operations the store uses (the chat screen calls the client itself). */
export type BackendPort = Pick<
  BackendApi,
  | 'syncProfile'
  | 'deleteMyAccount'
  | 'fetchMyPhotoStatus'
  | 'reportEphemeralIds'
  | 'confirmEncounter'
  | 'fetchEncounterInfo'
  | 'fetchMatches'
  | 'reportOrBlock'
  | 'withdrawEncounter'
  | 'fetchUnread'
  | 'fetchMyData'
> &
  // A port without them never loses its account (the database tests' direct connection).
  Partial<Pick<BackendApi, 'onAccountLost' | 'startNewAccount' | 'leaveEndedAccount'>> & {
    /** The account's email and its codes; absent where no auth service is at hand. */
    email?: EmailAuth;
  };

// --- Radio -------------------------------------------------------------------------------

export type ScanResult = { deviceId: string; advert: Advert; rssi: number; at: number };

export type Availability = { available: boolean; reason: string };

export type ControlValues = { active: boolean; intents: number; interests: number };

export type PermissionAnswer = { ok: boolean; blocked: boolean };

/** Scanner, bracelet link and radio permissions. */
export type RadioPort = {
  bleAvailability(): Availability;
  startScan(
    onAdvert: (result: ScanResult) => void,
    onError: (error: unknown) => void,
    onScanning?: (scanning: boolean) => void,
  ): Promise<() => void>;
  /** Fails once `signal` is aborted, having stopped its scan. */
  findPairingBracelet(timeoutMs?: number, signal?: AbortSignal): Promise<string>;
  pairBracelet(deviceId: string): Promise<{ secretHex: string }>;
  writeControl(deviceId: string, values: ControlValues): Promise<void>;
  buzz(deviceId: string, pattern: number): Promise<void>;
  ensureRadioPermissions(advertising: boolean): Promise<PermissionAnswer>;
  hasRadioPermissions(advertising: boolean): Promise<boolean>;
  openAppSettings(): void;
};

export type BroadcastRequest = { secretHex: string; intents: number; interests: number };

/** The phone's own advertising and the keep-alive service. */
export type BroadcasterPort = {
  digitalAvailability(): Availability;
  startDigitalBracelet(
    request: BroadcastRequest,
    onError: (error: unknown) => void,
    onBroadcasting?: (broadcasting: boolean) => void,
    /** The native side was handed the payloads of a new day ahead (not the first time). */
    onTopUp?: () => void,
  ): Promise<() => void>;
  startKeepAlive(): Promise<boolean>;
  stopKeepAlive(): Promise<void>;
};

// --- Alerts and notifications ------------------------------------------------------------

export type AlertsPort = {
  alertEncounter(encounter: Encounter): void;
  setVibrationEnabled(enabled: boolean): void;
};

export type NotificationsPort = {
  setupNotifications(): Promise<void>;
  refreshNotificationTexts(): Promise<void>;
  setOpenMatch(matchId: number | null): void;
  isPushActive(): boolean;
  registerPush(lang: string, silent: boolean): Promise<boolean>;
  requestNotificationPermission(): Promise<boolean>;
  notifyMatch(encounter: Encounter): Promise<void>;
  notifyMessage(encounter: Encounter, body: string): Promise<void>;
  /** Whether a push of that kind for the match came since then (the tray included). */
  pushArrived(
    kind: 'match' | 'chat',
    matchId: number,
    since: number,
    title: string | null,
  ): Promise<boolean>;
};

// --- Device ------------------------------------------------------------------------------

export type HapticsPort = { success(): Promise<void> | void };

/** The app's foreground state; `onChange` returns its unsubscribe. */
export type AppStatePort = {
  isForeground(): boolean;
  onChange(listener: (foreground: boolean) => void): () => void;
};

/** Hand-over to the localization. `t` is there for the few texts the store writes itself. */
export type LanguagePort = {
  setLanguagePref(pref: LanguagePref): void;
  getLang(): LangId;
  t: Translate;
};

export type RandomPort = {
  bytes(count: number): Uint8Array;
  uuid(): string;
};

/** What the radio did lately, for the field-test screen; counts and the user's own only. */
export type DiagnosticsPort = {
  snapshot(): {
    identifierOnAir: string | null;
    identifierSince: number | null;
    scanStartsLast30s: number;
    reportsLastMinute: number;
    lastErrors: readonly { at: number; kind: string; detail: string }[];
    keepAlive: 'running' | 'refused' | 'stopped' | 'unknown';
    keepAliveSince: number | null;
  };
  /** The log of the last hours as JSON text; `extra` is merged in at the top. */
  exportJson(extra?: Record<string, unknown>): string;
  subscribe(listener: () => void): () => void;
};

/**
 * The other tabs of the app over the same storage (a browser's); absent on the phone, which
 * runs one. Each tab hears the messages of the others, never its own.
 */
export type TabsPort = {
  post(message: unknown): void;
  /** Answers the unsubscribe. */
  listen(listener: (message: unknown) => void): () => void;
};

export type Platform = {
  storage: KeyValueStorage;
  secureStorage: SecureStorage;
  legacyStorage: LegacyStorage | null;
  backend: BackendPort | null;
  radio: RadioPort | null;
  broadcaster: BroadcasterPort | null;
  alerts: AlertsPort | null;
  notifications: NotificationsPort | null;
  haptics: HapticsPort | null;
  appState: AppStatePort | null;
  language: LanguagePort;
  random: RandomPort;
  report: ReportPort;
  /**
   * A one-shot timer that fires with the screen off too (the radio's native one), for the
   * limits a crossing heard in the pocket must not wait past. Answers its cancel.
   */
  wake?: (ms: number, fn: () => void) => () => void;
  /** The chat's two operations (the store holds no messages); without it, no chat. */
  chat?: ChatBackend;
  /** The radio's recent doings, where the build has the radio. */
  diagnostics?: DiagnosticsPort;
  /**
   * The moderators' console client, made on first call (a client of its own, apart from the
   * app's session); null in a build without a server. Without it, the console has no server.
   */
  moderation?: () => Moderation | null;
  /** The app's other tabs, where there can be several (the browser build). */
  tabs?: TabsPort;
};

export type { ReportPort };
