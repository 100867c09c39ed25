// The moderators' console as plain TypeScript: the sign-in with an emailed code and then an
// authenticator app's code (added to the account on its first sign-in), whether the
// account may moderate, the lists (photos, reports, suspended accounts, the log, and the health
// of push delivery) and the actions on them. The server refuses every call to anyone but a
// moderator; the session only follows what the server says. It runs while someone listens: the first listener reads the
// stored sign-in and, once in the console, re-reads the list on show every REFRESH_MS; the last
// one to leave stops the timer, as does `dispose()`.
import type {
  AuthenticatorEnrolment,
  DeliveryHealth,
  LogEntry,
  Moderation,
  ModeratorSession,
  PhotoToReview,
  ReportToReview,
  SuspendedAccount,
} from '@/backend/moderation';
import { errorText } from '@/i18n/errorText';

export type {
  DeliveryHealth,
  LogEntry,
  Moderation,
  ModeratorSession,
  PhotoToReview,
  ReportToReview,
  SuspendedAccount,
};

/** New photos and reports arrive while a moderator looks: the list on show is read again. */
export const REFRESH_MS = 60_000;
/** The longest suspension reason the server keeps. */
export const REASON_MAX = 500;

/**
 * absent: a build without a server; loading: the stored sign-in is being read; signedOut: the
 * sign-in form; enrol: a moderator without an authenticator app adds one; secondFactor: the
 * moderator types the app's code; notModerator: signed in with an account that has no console;
 * console: the lists.
 */
export type ModerationStatus =
  'absent' | 'loading' | 'signedOut' | 'enrol' | 'secondFactor' | 'notModerator' | 'console';

export type ListName = 'photos' | 'reports' | 'suspended' | 'log' | 'health';

export type ListItems = {
  photos: PhotoToReview;
  reports: ReportToReview;
  suspended: SuspendedAccount;
  log: LogEntry;
  health: DeliveryHealth;
};

export type ListState<T> = {
  /** Null until the first answer; a failed reading keeps what was shown. */
  readonly items: readonly T[] | null;
  /** The last reading's failure, worded for the user (untranslated); cleared by the next answer. */
  readonly error: string | null;
};

export type ModerationAction = 'approve' | 'reject' | 'dismiss' | 'suspend' | 'lift';

export type ModerationSnapshot = {
  readonly status: ModerationStatus;
  /** The signed-in account, also when it is not a moderator. */
  readonly account: ModeratorSession | null;
  /** Where the code went; null while the address is being asked. */
  readonly sentTo: string | null;
  /** A code is being sent or checked. */
  readonly signingIn: boolean;
  /** The sign-in's last failure, worded for the user (untranslated). */
  readonly signInError: string | null;
  /**
   * While enrolling: the address and the secret to add the account to an authenticator app;
   * null until the server gave them. Shown to the moderator, never logged.
   */
  readonly enrolment: Omit<AuthenticatorEnrolment, 'factorId'> | null;
  readonly tab: ListName;
  readonly lists: { readonly [L in ListName]: ListState<ListItems[L]> };
  /** The one action under way: the item it acts on and what it does. */
  readonly busy: { readonly id: string; readonly action: ModerationAction } | null;
};

/**
 * done: the server did it; changed: the photo was changed or removed meanwhile, nothing was
 * decided; failed: refused or unreachable (the list is read again all the same); ignored: another
 * action was under way, the console is not shown, or a suspension had no reason.
 */
export type ActionOutcome =
  { kind: 'done' } | { kind: 'changed' } | { kind: 'failed'; error: string } | { kind: 'ignored' };

export type ModerationSessionOptions = {
  /** The console's client; null in a build without a server. */
  moderation: Moderation | null;
};

export type ModerationSession = {
  subscribe(listener: () => void): () => void;
  getSnapshot(): ModerationSnapshot;
  /** Mails a code to the address; the form then asks for the code. */
  sendCode(email: string): Promise<void>;
  /** Back to the address, to send the code somewhere else. */
  changeEmail(): void;
  verifyCode(code: string): Promise<void>;
  /** Asks the server again for an enrolment that failed to start. */
  startEnrolment(): Promise<void>;
  /** The authenticator app's six-digit code, which opens the console. */
  verifyAuthenticator(code: string): Promise<void>;
  /** Forgets the sign-in on this device, even when the server cannot be told. */
  signOut(): Promise<void>;
  /** Shows a list and reads it again. */
  showTab(tab: ListName): Promise<void>;
  /** Reads a list again; the answer replaces what is shown. */
  refresh(list?: ListName): Promise<void>;
  photoVerdict(photo: PhotoToReview, verdict: 'approved' | 'rejected'): Promise<ActionOutcome>;
  dismissReport(report: ReportToReview): Promise<ActionOutcome>;
  suspend(report: ReportToReview, reason: string): Promise<ActionOutcome>;
  liftSuspension(account: SuspendedAccount): Promise<ActionOutcome>;
  dispose(): void;
};

const emptyLists = (): ModerationSnapshot['lists'] => ({
  photos: { items: null, error: null },
  reports: { items: null, error: null },
  suspended: { items: null, error: null },
  log: { items: null, error: null },
  health: { items: null, error: null },
});

export function createModerationSession(options: ModerationSessionOptions): ModerationSession {
  const { moderation } = options;
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | null = null;
  let started = false;
  let disposed = false;
  // Raised by every change of account: an answer asked for under another one is dropped.
  let generation = 0;
  // The newest reading of each list wins, whichever answer arrives last.
  const readings: Record<ListName, number> = {
    photos: 0,
    reports: 0,
    suspended: 0,
    log: 0,
    health: 0,
  };

  // The factor being enrolled: kept out of the snapshot, which is for the screen.
  let enrollingFactor: string | null = null;

  let snapshot: ModerationSnapshot = {
    status: moderation ? 'loading' : 'absent',
    account: null,
    sentTo: null,
    signingIn: false,
    signInError: null,
    enrolment: null,
    tab: 'photos',
    lists: emptyLists(),
    busy: null,
  };

  const update = (patch: Partial<ModerationSnapshot>) => {
    if (disposed) return;
    snapshot = { ...snapshot, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const stopTimer = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  const startTimer = () => {
    if (timer !== null || disposed || listeners.size === 0 || snapshot.status !== 'console') {
      return;
    }
    timer = setInterval(() => {
      // An action re-reads its own list when it ends.
      if (snapshot.busy === null) void refresh();
    }, REFRESH_MS);
  };

  const statusOf = (account: ModeratorSession | null): ModerationStatus => {
    if (account === null) return 'signedOut';
    if (!account.moderator) return 'notModerator';
    if (account.secondFactor) return 'console';
    return account.hasAuthenticator ? 'secondFactor' : 'enrol';
  };

  const enter = (account: ModeratorSession | null) => {
    generation += 1;
    stopTimer();
    enrollingFactor = null;
    update({
      account,
      status: statusOf(account),
      sentTo: null,
      signingIn: false,
      signInError: null,
      enrolment: null,
      tab: 'photos',
      lists: emptyLists(),
      busy: null,
    });
    if (snapshot.status === 'console') {
      startTimer();
      void refresh();
    }
    if (snapshot.status === 'enrol') void startEnrolment();
  };

  const start = () => {
    if (started || !moderation) return;
    started = true;
    const asked = generation;
    moderation.session().then(
      (account) => {
        if (asked === generation) enter(account);
      },
      () => {
        // An unreadable stored sign-in asks for a new one.
        if (asked === generation) enter(null);
      },
    );
  };

  async function refresh(list: ListName = snapshot.tab): Promise<void> {
    if (!moderation || disposed || snapshot.status !== 'console') return;
    const asked = generation;
    const reading = ++readings[list];
    const current = () => !disposed && asked === generation && reading === readings[list];
    const set = <L extends ListName>(name: L, state: ListState<ListItems[L]>) =>
      update({ lists: { ...snapshot.lists, [name]: state } });
    try {
      const items = await read(moderation, list);
      if (current()) set(list, { items, error: null });
    } catch (failure) {
      if (current()) set(list, { items: snapshot.lists[list].items, error: errorText(failure) });
    }
  }

  const signIn = async (
    work: (client: Moderation) => Promise<void>,
    steps: readonly ModerationStatus[] = ['signedOut'],
  ) => {
    if (!moderation || disposed || snapshot.signingIn || !steps.includes(snapshot.status)) return;
    const asked = generation;
    update({ signingIn: true, signInError: null });
    try {
      await work(moderation);
    } catch (failure) {
      if (asked === generation) update({ signInError: errorText(failure) });
    } finally {
      if (asked === generation) update({ signingIn: false });
    }
  };

  async function startEnrolment(): Promise<void> {
    if (snapshot.enrolment !== null) return;
    await signIn(
      async (client) => {
        const asked = generation;
        const { factorId, uri, secret } = await client.enrolAuthenticator();
        if (asked !== generation) return;
        enrollingFactor = factorId;
        update({ enrolment: { uri, secret } });
      },
      ['enrol'],
    );
  }

  /** Runs one action on an item, then reads its list again, whatever became of it. */
  const act = async (
    list: ListName,
    busy: NonNullable<ModerationSnapshot['busy']>,
    work: (client: Moderation) => Promise<boolean | void>,
  ): Promise<ActionOutcome> => {
    if (!moderation || disposed || snapshot.status !== 'console' || snapshot.busy !== null) {
      return { kind: 'ignored' };
    }
    const asked = generation;
    update({ busy });
    let outcome: ActionOutcome;
    try {
      outcome = (await work(moderation)) === false ? { kind: 'changed' } : { kind: 'done' };
    } catch (failure) {
      outcome = { kind: 'failed', error: errorText(failure) };
    }
    if (asked !== generation) return outcome;
    update({ busy: null });
    await refresh(list);
    return outcome;
  };

  return {
    subscribe(listener) {
      if (disposed) return () => {};
      listeners.add(listener);
      start();
      startTimer();
      return () => {
        if (!listeners.delete(listener)) return;
        if (listeners.size === 0) stopTimer();
      };
    },
    getSnapshot: () => snapshot,

    async sendCode(email) {
      const address = email.trim();
      if (address === '' || snapshot.sentTo !== null) return;
      await signIn(async (client) => {
        await client.sendCode(address);
        update({ sentTo: address });
      });
    },
    changeEmail() {
      if (snapshot.status === 'signedOut' && !snapshot.signingIn) {
        update({ sentTo: null, signInError: null });
      }
    },
    async verifyCode(code) {
      const { sentTo } = snapshot;
      if (sentTo === null || code.trim() === '') return;
      await signIn(async (client) => {
        const account = await client.verifyCode(sentTo, code);
        // No session came back: the form stays where it is.
        if (account !== null) enter(account);
      });
    },
    startEnrolment,
    async verifyAuthenticator(code) {
      const digits = code.replace(/\s/g, '');
      if (digits === '') return;
      // While enrolling, the code checks the new factor; it is not asked before the app has it.
      if (snapshot.status === 'enrol' && enrollingFactor === null) return;
      const factorId = snapshot.status === 'enrol' ? (enrollingFactor ?? undefined) : undefined;
      await signIn(
        async (client) => {
          const account = await client.verifyAuthenticator(digits, factorId);
          if (account !== null) enter(account);
        },
        ['enrol', 'secondFactor'],
      );
    },
    async signOut() {
      if (!moderation || disposed || snapshot.account === null) return;
      try {
        await moderation.signOut();
      } catch {
        // This device forgets the session all the same.
      }
      enter(null);
    },

    async showTab(tab) {
      if (snapshot.status !== 'console') return;
      if (tab !== snapshot.tab) update({ tab });
      await refresh(tab);
    },
    refresh,

    photoVerdict: (photo, verdict) =>
      act(
        'photos',
        { id: photo.userId, action: verdict === 'approved' ? 'approve' : 'reject' },
        (client) => client.photoVerdict(photo.userId, verdict, photo.sha256),
      ),
    dismissReport: (report) =>
      act('reports', { id: String(report.id), action: 'dismiss' }, async (client) => {
        await client.resolveReport(report.id, 'dismiss');
      }),
    suspend(report, reason) {
      const why = reason.trim().slice(0, REASON_MAX);
      if (why === '' || report.reportedId === null) return Promise.resolve({ kind: 'ignored' });
      return act('reports', { id: String(report.id), action: 'suspend' }, async (client) => {
        await client.resolveReport(report.id, 'suspend', why);
      });
    },
    liftSuspension: (account) =>
      act('suspended', { id: account.userId, action: 'lift' }, async (client) => {
        await client.liftSuspension(account.userId);
      }),

    dispose() {
      if (disposed) return;
      disposed = true;
      stopTimer();
      listeners.clear();
    },
  };
}

function read<L extends ListName>(client: Moderation, list: L): Promise<ListItems[L][]>;
function read(client: Moderation, list: ListName): Promise<unknown[]> {
  switch (list) {
    case 'photos':
      return client.photoQueue();
    case 'reports':
      return client.reportQueue();
    case 'suspended':
      return client.suspended();
    case 'log':
      return client.log();
    case 'health':
      return client.deliveryHealth();
  }
}
