// Hand-written doubles of every service the store calls, bundled as a `Platform`. Each fake
// records what it was asked and answers from a handler a test can replace. No jest here, so the
// benchmarks can use the same doubles.
import type { AccountEnd, AccountLossListener, EmailAuth } from '@/backend/types';
import type { LanguagePref } from '@/i18n';
import { makeTranslate } from '@/i18n/core';
import { fill } from '@/i18n/fill';
import type {
  AlertsPort,
  AppStatePort,
  Availability,
  BackendPort,
  BroadcasterPort,
  BroadcastRequest,
  ControlValues,
  EncounterInfo,
  HapticsPort,
  LanguagePort,
  MatchContact,
  NotificationsPort,
  PermissionAnswer,
  Platform,
  ReportPort,
  RadioPort,
  RandomPort,
  ScanResult,
  TabsPort,
  UnreadChat,
} from '@/store/platform';
import type { Contact, Encounter } from '@/store/records/types';

import { MemoryLegacyStorage, MemorySecureStorage, MemoryStorage } from './memoryStorage';

type Call = { name: string; args: unknown[] };

/**
 * Arguments are kept by reference, so an object changed after the call shows its later state here.
 */
class Recorder {
  readonly calls: Call[] = [];
  protected record(name: string, args: unknown[]): void {
    this.calls.push({ name, args });
  }
  /** Arguments of every call of `name`, in order. */
  callsOf(name: string): unknown[][] {
    // After `buzz('b', 2)`, `callsOf('buzz')` gives `[['b', 2]]`; a name that was not called gives
    // an empty list.
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }
}

// --- Backend -----------------------------------------------------------------------------

export type BackendHandlers = { [K in keyof BackendPort]: BackendPort[K] };

// Each operation records its call, then answers through `on` as it stands at that moment.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the class
export interface FakeBackend extends Pick<BackendPort, keyof BackendHandlers> {}

/** The account's email at the auth service: each call recorded, answered through `on`. */
export class FakeEmail extends Recorder implements EmailAuth {
  /** The linked address, as the session would carry it. */
  address: string | null = null;
  /**
   * The link and removal defaults keep `address` up to date. A test that replaces one of them must
   * set `address` itself if `currentEmail` should follow.
   */
  readonly on: { [K in keyof EmailAuth]: EmailAuth[K] } = {
    currentEmail: async () => this.address,
    requestLink: async () => {},
    confirmLink: async (email) => {
      // Any code is accepted; a test for a wrong code replaces this handler with one that throws.
      this.address = email;
      return { userId: 'u1' };
    },
    requestRemoval: async () => {},
    confirmRemoval: async () => {
      this.address = null;
    },
    requestSignIn: async () => {},
    signIn: async () => ({ userId: 'u1' }),
    takeAccount: async () => {},
  };
  /**
   * These are arrow fields, so they keep their `this` when passed around on their own.
   */
  currentEmail = () => this.call('currentEmail', []);
  requestLink = (email: string) => this.call('requestLink', [email]);
  confirmLink = (email: string, code: string) => this.call('confirmLink', [email, code]);
  requestRemoval = (email: string) => this.call('requestRemoval', [email]);
  confirmRemoval = (email: string, code: string) => this.call('confirmRemoval', [email, code]);
  requestSignIn = (email: string) => this.call('requestSignIn', [email]);
  signIn = (email: string, code: string) => this.call('signIn', [email, code]);
  takeAccount = () => this.call('takeAccount', []);
  private call<K extends keyof EmailAuth>(
    name: K,
    args: Parameters<EmailAuth[K]>,
  ): ReturnType<EmailAuth[K]> {
    // Recorded before the handler runs, so a call whose handler throws is still seen. The handler
    // is looked up at each call, so replacing it takes effect even for callers that already hold
    // the method.
    this.record(name, args);
    return (this.on[name] as (...a: unknown[]) => ReturnType<EmailAuth[K]>)(...args);
  }
}

/**
 * The operations have no bodies here: the merged interface declares them for the type checker and
 * the constructor creates them from `on`. Email calls go to the separate list of `email`, not to
 * this object's `calls`.
 */
export class FakeBackend extends Recorder implements BackendPort {
  readonly email = new FakeEmail();
  /** Replace any of these to change an answer; the defaults are a quiet backend. */
  readonly on: BackendHandlers = {
    syncProfile: async () => {},
    deleteMyAccount: async () => {},
    fetchMyPhotoStatus: async () => null,
    reportEphemeralIds: async () => {},
    confirmEncounter: async () => null,
    fetchEncounterInfo: async (): Promise<EncounterInfo | null> => null,
    fetchMatches: async (): Promise<MatchContact[]> => [],
    reportOrBlock: async () => true,
    withdrawEncounter: async () => true,
    fetchUnread: async (): Promise<UnreadChat[]> => [],
    fetchMyData: async () => null,
  };

  constructor() {
    super();
    // Field initialisers run right after `super()`, so `on` is already filled. An operation added
    // to `on` gets its recording method from this loop without further code.
    for (const name of Object.keys(this.on) as (keyof BackendHandlers)[]) {
      // A property defined this way is read-only and not enumerable: answers must be changed
      // through `on`, since assigning to the method throws in a module, and spreading the backend
      // would not copy it.
      Object.defineProperty(this, name, {
        value: (...args: unknown[]) => {
          this.record(name, args);
          return (this.on[name] as (...a: unknown[]) => unknown)(...args);
        },
      });
    }
  }

  private lossListeners = new Set<AccountLossListener>();
  /** True from a loss until the store takes the new account. */
  lost = false;
  /**
   * Returns the function that unsubscribes. Listeners sit in a set, so the same one added twice is
   * told once.
   */
  onAccountLost = (listener: AccountLossListener) => {
    this.lossListeners.add(listener);
    return () => {
      this.lossListeners.delete(listener);
    };
  };
  startNewAccount = async () => {
    this.record('startNewAccount', []);
    this.lost = false;
  };
  leaveEndedAccount = () => {
    this.record('leaveEndedAccount', []);
    this.lost = false;
  };
  /**
   * What the client does when the server refuses the stored session, or refuses this phone
   * because the account signed in on another (`moved`).
   */
  loseAccount(end: AccountEnd = 'lost'): void {
    // Set first, so a listener that looks at `lost` while being told already finds it true.
    this.lost = true;
    // Loops over a copy, so listeners may unsubscribe or subscribe meanwhile without changing this
    // round. Their results are not awaited; a test must let their asynchronous work settle before
    // checking it.
    for (const listener of [...this.lossListeners]) void listener(end);
  }
}

// --- Radio -------------------------------------------------------------------------------

/** A start that the test completes by hand, to exercise stops that arrive late. */
type Held = { release: () => void };

/**
 * A session stays in `sessions` after its stop, so a test can still call its callbacks by hand to
 * play a report or an error that arrives late.
 */
export type ScanSession = {
  onAdvert: (result: ScanResult) => void;
  onError: (error: unknown) => void;
  onScanning?: (scanning: boolean) => void;
  stopped: boolean;
};

/**
 * The error fields are not used up: while one is set, every matching call fails, until the test
 * puts null back. Calls are recorded before they fail.
 */
export class FakeRadio extends Recorder implements RadioPort {
  availability: Availability = { available: true, reason: '' };
  permission: PermissionAnswer = { ok: true, blocked: false };
  permissionError: unknown = null;
  grantedPermissions = true;
  /**
   * A string is the answer; an Error is thrown instead. The bracelet secret below works the same
   * way.
   */
  pairingDeviceId: string | Error = 'bracelet-1';
  braceletSecretHex: string | Error = '0123456789abcdef0123456789abcdef';
  controlError: unknown = null;
  buzzError: unknown = null;
  scanError: unknown = null;
  /** While true, `startScan` waits for `releaseStarts()`. */
  holdStarts = false;
  /** While true, a pairing search waits for `answerSearch()` or for its cancel. */
  holdSearch = false;
  /**
   * Only starts that succeeded are here, stopped ones included, so its length counts scans begun,
   * not scans running.
   */
  readonly sessions: ScanSession[] = [];
  private held: Held[] = [];
  private searches: Held[] = [];

  bleAvailability(): Availability {
    this.record('bleAvailability', []);
    return this.availability;
  }

  async startScan(
    onAdvert: (result: ScanResult) => void,
    onError: (error: unknown) => void,
    onScanning?: (scanning: boolean) => void,
  ): Promise<() => void> {
    // Recorded before any wait, so a test can see that a start was asked for while it is still
    // held.
    this.record('startScan', []);
    // The failure below is read after the wait, so a test may hold a start, set `scanError` and
    // then release it to get a late failure.
    if (this.holdStarts) await new Promise<void>((release) => this.held.push({ release }));
    if (this.scanError) throw this.scanError;
    const session: ScanSession = { onAdvert, onError, onScanning, stopped: false };
    this.sessions.push(session);
    onScanning?.(true);
    // The stop belongs to this one session and leaves others running. It has no guard against a
    // second call, which would be recorded again, so a double stop shows up in `calls`.
    return () => {
      this.record('stopScan', []);
      session.stopped = true;
      onScanning?.(false);
    };
  }

  /** The held searches answer now, with `pairingDeviceId`. */
  answerSearch(): void {
    // `splice(0)` empties the list before anything is released, so a search begun later waits for
    // its own answer. `holdSearch` itself stays as it was.
    for (const held of this.searches.splice(0)) held.release();
  }

  releaseStarts(): void {
    for (const held of this.held.splice(0)) held.release();
  }

  /** The session that is scanning now, if any. */
  get live(): ScanSession | undefined {
    // The newest when several run at once: with sessions stopped, live, live it is the third.
    // Undefined when all have stopped.
    return this.sessions.filter((s) => !s.stopped).at(-1);
  }

  /** Hands a report to every live session, as the air would. */
  emit(result: ScanResult): void {
    // Two scans running at once both get the report, so an overlap shows as a doubled advert.
    for (const session of this.sessions) if (!session.stopped) session.onAdvert(result);
  }

  /**
   * `timeoutMs` is only recorded; no timer runs, so a held search ends by `answerSearch()` or an
   * abort. Without `holdSearch` the signal is not looked at.
   */
  async findPairingBracelet(timeoutMs?: number, signal?: AbortSignal): Promise<string> {
    this.record('findPairingBracelet', [timeoutMs]);
    if (this.holdSearch) {
      // As the scanner: an abort stops the scan and fails the search.
      await new Promise<void>((resolve, reject) => {
        const stop = () => {
          this.record('stopPairingSearch', []);
          reject(new Error('search cancelled'));
        };
        // A signal that is already aborted fires no further event, so waiting for one would hang
        // the search.
        if (signal?.aborted) return stop();
        signal?.addEventListener('abort', stop, { once: true });
        this.searches.push({
          release: () => {
            // Without this, an abort after the answer would record a `stopPairingSearch` for a
            // search that had already ended.
            signal?.removeEventListener('abort', stop);
            resolve();
          },
        });
      });
    }
    // Read after the wait, so a test can choose the bracelet, or the failure, while the search is
    // held.
    if (this.pairingDeviceId instanceof Error) throw this.pairingDeviceId;
    return this.pairingDeviceId;
  }

  async pairBracelet(deviceId: string): Promise<{ secretHex: string }> {
    this.record('pairBracelet', [deviceId]);
    if (this.braceletSecretHex instanceof Error) throw this.braceletSecretHex;
    return { secretHex: this.braceletSecretHex };
  }

  async writeControl(deviceId: string, values: ControlValues): Promise<void> {
    this.record('writeControl', [deviceId, values]);
    if (this.controlError) throw this.controlError;
  }

  async buzz(deviceId: string, pattern: number): Promise<void> {
    this.record('buzz', [deviceId, pattern]);
    if (this.buzzError) throw this.buzzError;
  }

  async ensureRadioPermissions(advertising: boolean): Promise<PermissionAnswer> {
    this.record('ensureRadioPermissions', [advertising]);
    // A failure to ask, as opposed to a refusal, which is an answer with `ok: false` in
    // `permission`.
    if (this.permissionError) throw this.permissionError;
    return this.permission;
  }

  async hasRadioPermissions(advertising: boolean): Promise<boolean> {
    this.record('hasRadioPermissions', [advertising]);
    // Independent of `permission`: a test that models a refusal in both the check and the request
    // sets the two fields.
    return this.grantedPermissions;
  }

  openAppSettings(): void {
    this.record('openAppSettings', []);
  }
}

export type BroadcastSession = {
  request: BroadcastRequest;
  onError: (error: unknown) => void;
  onBroadcasting?: (broadcasting: boolean) => void;
  stopped: boolean;
};

/**
 * Starts follow the same course as `FakeRadio.startScan`: record, wait if held, fail if told to,
 * then open a session whose stop function marks it stopped. The keep-alive is a separate switch
 * that stopping a broadcast does not touch.
 */
export class FakeBroadcaster extends Recorder implements BroadcasterPort {
  availability: Availability = { available: true, reason: '' };
  startError: unknown = null;
  holdStarts = false;
  keepAliveRunning = false;
  readonly sessions: BroadcastSession[] = [];
  private held: Held[] = [];

  digitalAvailability(): Availability {
    this.record('digitalAvailability', []);
    return this.availability;
  }

  async startDigitalBracelet(
    request: BroadcastRequest,
    onError: (error: unknown) => void,
    onBroadcasting?: (broadcasting: boolean) => void,
  ): Promise<() => void> {
    this.record('startDigitalBracelet', [request]);
    // `startError` is checked once the hold ends, so it can be set while the start is waiting.
    if (this.holdStarts) await new Promise<void>((release) => this.held.push({ release }));
    if (this.startError) throw this.startError;
    const session: BroadcastSession = { request, onError, onBroadcasting, stopped: false };
    this.sessions.push(session);
    onBroadcasting?.(true);
    return () => {
      this.record('stopDigitalBracelet', []);
      session.stopped = true;
      onBroadcasting?.(false);
    };
  }

  releaseStarts(): void {
    // The list is emptied first; with `holdStarts` still true, later starts wait for another
    // release.
    for (const held of this.held.splice(0)) held.release();
  }

  get live(): BroadcastSession | undefined {
    return this.sessions.filter((s) => !s.stopped).at(-1);
  }

  async startKeepAlive(): Promise<boolean> {
    this.record('startKeepAlive', []);
    this.keepAliveRunning = true;
    return true;
  }

  async stopKeepAlive(): Promise<void> {
    this.record('stopKeepAlive', []);
    this.keepAliveRunning = false;
  }
}

// --- Alerts and notifications ------------------------------------------------------------

export class FakeAlerts extends Recorder implements AlertsPort {
  /**
   * Encounters are added whatever `vibration` says; that setting is only stored.
   */
  readonly alerted: Encounter[] = [];
  vibration = true;

  alertEncounter(encounter: Encounter): void {
    this.record('alertEncounter', [encounter]);
    this.alerted.push(encounter);
  }

  setVibrationEnabled(enabled: boolean): void {
    this.record('setVibrationEnabled', [enabled]);
    this.vibration = enabled;
  }
}

export class FakeNotifications extends Recorder implements NotificationsPort {
  /**
   * Set by the test. `registerPush` answers true without changing it.
   */
  pushActive = false;
  /** Posting fails while this is set. */
  postError: unknown = null;
  permission = true;
  openMatch: number | null = null;
  readonly matches: { encounter: Encounter; contact: Contact | undefined }[] = [];
  readonly messages: { encounter: Encounter; body: string }[] = [];

  async setupNotifications(): Promise<void> {
    this.record('setupNotifications', []);
  }
  async refreshNotificationTexts(): Promise<void> {
    this.record('refreshNotificationTexts', []);
  }
  setOpenMatch(matchId: number | null): void {
    this.record('setOpenMatch', [matchId]);
    this.openMatch = matchId;
  }
  isPushActive(): boolean {
    return this.pushActive;
  }
  async registerPush(lang: string, silent: boolean): Promise<boolean> {
    this.record('registerPush', [lang, silent]);
    return true;
  }
  async requestNotificationPermission(): Promise<boolean> {
    this.record('requestNotificationPermission', []);
    return this.permission;
  }
  async notifyMatch(encounter: Encounter): Promise<void> {
    this.record('notifyMatch', [encounter]);
    if (this.postError) throw this.postError;
    // The contact is noted beside the encounter because the encounter is kept by reference: if its
    // contact is replaced later, this entry still shows the one it had when the match was
    // announced. A refused post is in `calls` but not here.
    this.matches.push({ encounter, contact: encounter.contact });
  }
  async notifyMessage(encounter: Encounter, body: string): Promise<void> {
    this.record('notifyMessage', [encounter, body]);
    if (this.postError) throw this.postError;
    this.messages.push({ encounter, body });
  }
  /** Pushes the phone got, as the notifications module would have heard of them. */
  readonly pushes: { kind: 'match' | 'chat'; matchId: number; at: number }[] = [];
  async pushArrived(kind: 'match' | 'chat', matchId: number, since: number): Promise<boolean> {
    this.record('pushArrived', [kind, matchId, since]);
    // Kind and match must both agree, and the bound is inclusive: a push at 1000 counts for
    // `since` 1000 but not for 1001. Tests fill `pushes` themselves.
    return this.pushes.some((p) => p.kind === kind && p.matchId === matchId && p.at >= since);
  }
}

// --- Device ------------------------------------------------------------------------------

export class FakeHaptics implements HapticsPort {
  successes = 0;
  success(): void {
    this.successes++;
  }
}

export class FakeAppState implements AppStatePort {
  private listeners = new Set<(foreground: boolean) => void>();
  constructor(public foreground = true) {}

  isForeground(): boolean {
    return this.foreground;
  }
  onChange(listener: (foreground: boolean) => void): () => void {
    this.listeners.add(listener);
    // The boolean from `delete` is of no use to callers, as the declared type is void.
    return () => this.listeners.delete(listener);
  }
  set(foreground: boolean): void {
    // Changed before the listeners run, so `isForeground()` agrees with what they are told. They
    // are told even when the value is the same as before.
    this.foreground = foreground;
    for (const listener of [...this.listeners]) listener(foreground);
  }
  /**
   * Lets a test check that unsubscribing really happened: it is back to 0 when every listener has
   * gone.
   */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeLanguage implements LanguagePort {
  pref: LanguagePref = 'auto';
  readonly handed: LanguagePref[] = [];

  setLanguagePref = (pref: LanguagePref): void => {
    this.pref = pref;
    // Keeps repeats too, so handing over the same preference twice leaves two entries.
    this.handed.push(pref);
  };
  /**
   * `auto` resolves to Italian, whatever the machine running the tests is set to; other
   * preferences are returned as they are.
   */
  getLang = () => (this.pref === 'auto' ? 'it' : this.pref);
  // Italian is the key itself; parameters are filled in as the real one does.
  t = makeTranslate(fill);
}

/** Keeps every report, so a test can say which failures it expects to see. */
export class FakeReport implements ReportPort {
  readonly reports: { error: unknown; context: string }[] = [];
  readonly traces: string[] = [];
  report(error: unknown, context: string): void {
    this.reports.push({ error, context });
  }
  trace(message: string): void {
    this.traces.push(message);
  }
  /** "context: message" of each report, in order. */
  get seen(): string[] {
    // An `Error('boom')` reported with context `sync` reads `sync: boom`; a thrown value that is
    // not an Error is turned into a string.
    return this.reports.map(
      ({ error, context }) =>
        `${context}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Deterministic "random" values: bytes and UUIDs from a counter. */
export class FakeRandom implements RandomPort {
  /**
   * Shared by `bytes` and `uuid`, so a value depends on how many calls of either kind came before:
   * an extra call shifts all later ones.
   */
  private counter = 0;
  bytes(count: number): Uint8Array {
    this.counter++;
    const out = new Uint8Array(count);
    // The first call for three bytes gives 31, 38, 45 and the second 62, 69, 76. The mask keeps
    // values within a byte, so the ninth call starts at 279 - 256 = 23. Starting bytes repeat
    // after 256 calls.
    for (let i = 0; i < count; i++) out[i] = (this.counter * 31 + i * 7) & 0xff;
    return out;
  }
  uuid(): string {
    this.counter++;
    // The counter in hexadecimal fills the last group: call 26 ends in `00000000001a`. The fixed 4
    // and 8 give it the shape of a version 4 UUID.
    return `00000000-0000-4000-8000-${this.counter.toString(16).padStart(12, '0')}`;
  }
}

// --- The bundle --------------------------------------------------------------------------

export type FakePlatformOptions = {
  /** Services left out are absent from the bundle (null). All present by default. */
  backend?: boolean;
  radio?: boolean;
  broadcaster?: boolean;
  legacy?: boolean;
  foreground?: boolean;
  /**
   * Passing the storage of an earlier bundle starts a new one over the data it already holds, as a
   * restart of the app would.
   */
  storage?: MemoryStorage;
  secureStorage?: MemorySecureStorage;
  legacyStorage?: MemoryLegacyStorage;
  /** The app's other tabs (a `FakeTabs` end); none by default, as on the phone. */
  tabs?: TabsPort;
};

/**
 * The same objects twice: by their fake types for the test to steer and inspect, and inside
 * `platform` for the store to use.
 */
export type Fakes = {
  platform: Platform;
  storage: MemoryStorage;
  secureStorage: MemorySecureStorage;
  legacyStorage: MemoryLegacyStorage;
  backend: FakeBackend;
  radio: FakeRadio;
  broadcaster: FakeBroadcaster;
  alerts: FakeAlerts;
  notifications: FakeNotifications;
  haptics: FakeHaptics;
  appState: FakeAppState;
  language: FakeLanguage;
  random: FakeRandom;
  report: FakeReport;
};

/**
 * A radio that scans through a real scanner and nothing else: no bracelet to pair or write to,
 * every permission already given. For suites that run the scanner over a fake air.
 */
export function scanOnlyRadio(
  scanner: Pick<RadioPort, 'bleAvailability' | 'startScan' | 'findPairingBracelet'>,
): RadioPort {
  // The three scanner functions are copied without binding, so they must not depend on `this`
  // being the scanner: called through the result, `this` is the new object.
  return {
    bleAvailability: scanner.bleAvailability,
    startScan: scanner.startScan,
    findPairingBracelet: scanner.findPairingBracelet,
    pairBracelet: async () => ({ secretHex: '' }),
    writeControl: async () => {},
    buzz: async () => {},
    ensureRadioPermissions: async () => ({ ok: true, blocked: false }),
    hasRadioPermissions: async () => true,
    openAppSettings: () => undefined,
  };
}

export function createFakePlatform(options: FakePlatformOptions = {}): Fakes {
  const fakes = {
    storage: options.storage ?? new MemoryStorage(),
    secureStorage: options.secureStorage ?? new MemorySecureStorage(),
    legacyStorage: options.legacyStorage ?? new MemoryLegacyStorage(),
    backend: new FakeBackend(),
    radio: new FakeRadio(),
    broadcaster: new FakeBroadcaster(),
    alerts: new FakeAlerts(),
    notifications: new FakeNotifications(),
    haptics: new FakeHaptics(),
    appState: new FakeAppState(options.foreground ?? true),
    language: new FakeLanguage(),
    random: new FakeRandom(),
    report: new FakeReport(),
  };
  // Only an explicit `false` makes a service null here. Its fake is still created and returned, so
  // a test can hold it and see that it received no calls. `tabs` is left out as a key, not set to
  // undefined, when none is given.
  const platform: Platform = {
    storage: fakes.storage,
    secureStorage: fakes.secureStorage,
    legacyStorage: options.legacy === false ? null : fakes.legacyStorage,
    backend: options.backend === false ? null : fakes.backend,
    radio: options.radio === false ? null : fakes.radio,
    broadcaster: options.broadcaster === false ? null : fakes.broadcaster,
    alerts: fakes.alerts,
    notifications: fakes.notifications,
    haptics: fakes.haptics,
    appState: fakes.appState,
    language: fakes.language,
    random: fakes.random,
    report: fakes.report,
    ...(options.tabs && { tabs: options.tabs }),
  };
  return { ...fakes, platform };
}
