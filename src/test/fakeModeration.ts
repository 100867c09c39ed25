// The moderators' console client, in memory: accounts with their codes and authenticator apps,
// the queues, and the server's refusal for anyone but a moderator past the second factor, as
// the procedures answer.
import type {
  DeliveryHealth,
  LogEntry,
  Moderation,
  ModeratorSession,
  PhotoToReview,
  ReportToReview,
  SuspendedAccount,
} from '@/backend/moderation';
import { failure } from '@/backend/errors';

/** The code the fake authenticator app shows. */
export const APP_CODE = '246810';

/**
 * Accounts must be keyed by lower-case address, because the sign-in methods trim and lower-case
 * what they are given before looking it up. The methods read these fields through `fake` at call
 * time, so a test may replace a whole list as well as change it.
 */
export type FakeModeration = Moderation & {
  /** `authenticator`: the account has an authenticator app enrolled. */
  accounts: Map<string, { userId: string; moderator: boolean; authenticator?: boolean }>;
  codes: Map<string, string>;
  photos: PhotoToReview[];
  reports: ReportToReview[];
  suspendedList: SuspendedAccount[];
  entries: LogEntry[];
  /** What the health panel reads; null: the server answers no row. */
  health: DeliveryHealth | null;
  /**
   * Calls that go through `served`, noted before any check, so refused calls are here too. Sign-in
   * and authenticator calls are not noted.
   */
  calls: string[];
  /** Makes the next console call fail with this message. */
  failNext: string | null;
};

export function createFakeModeration(): FakeModeration {
  let current: ModeratorSession | null = null;
  let enrolling: string | null = null;
  // Copies the account as it stands now. A test that changes `moderator` after sign-in sees no
  // effect until `verifyCode` or `verifyAuthenticator` builds a new session.
  const sessionOf = (email: string, secondFactor: boolean): ModeratorSession | null => {
    const account = fake.accounts.get(email);
    if (!account) return null;
    return {
      userId: account.userId,
      email,
      moderator: account.moderator,
      hasAuthenticator: account.authenticator === true,
      secondFactor,
    };
  };
  let nextLog = 1;
  const fake: FakeModeration = {
    accounts: new Map(),
    codes: new Map(),
    photos: [],
    reports: [],
    suspendedList: [],
    entries: [],
    health: null,
    calls: [],
    failNext: null,

    async session() {
      return current;
    },
    async sendCode(email) {
      const address = email.trim().toLowerCase();
      // As the client does: an address without an account is answered alike and gets no code.
      if (!fake.accounts.has(address)) return;
      fake.codes.set(address, '123456');
    },
    async verifyCode(email, code) {
      const address = email.trim().toLowerCase();
      const account = fake.accounts.get(address);
      if (!account || fake.codes.get(address) !== code.trim()) {
        // An unknown address, a wrong code and a code that was not sent first all end here: with
        // no entry in `codes` the lookup gives undefined, which equals no string.
        throw failure('code_wrong');
      }
      // Even an enrolled account starts without the second factor, so `served` refuses the console
      // until `verifyAuthenticator` succeeds.
      current = sessionOf(address, false);
      return current;
    },
    async enrolAuthenticator() {
      if (!current) throw failure('not_signed_in');
      // User `u1` gets `factor-u1`. Only the pending id is kept here; the account is marked as
      // enrolled once a code has been verified.
      enrolling = `factor-${current.userId}`;
      return {
        factorId: enrolling,
        uri: `otpauth://totp/Vennly:${current.email}?secret=JBSWY3DPEHPK3PXP&issuer=Vennly`,
        secret: 'JBSWY3DPEHPK3PXP',
      };
    },
    async verifyAuthenticator(code, factorId) {
      const account = current ? fake.accounts.get(current.email) : undefined;
      if (!current || !account) throw failure('not_signed_in');
      // Without an id the account must already be enrolled; with one, it must be the pending
      // enrolment.
      const known =
        factorId === undefined ? account.authenticator === true : factorId === enrolling;
      if (!known) throw failure('second_factor');
      if (code !== APP_CODE) throw failure('totp_wrong');
      // Must come before `sessionOf`, which reads this flag for `hasAuthenticator`.
      account.authenticator = true;
      enrolling = null;
      current = sessionOf(current.email, true);
      return current;
    },
    async signOut() {
      current = null;
    },
    async rpc() {
      throw new Error('not used by the console');
    },

    photoQueue: () => served('photoQueue', () => [...fake.photos]),
    photoVerdict: (userId, status, sha256) =>
      served(`photoVerdict ${userId} ${status}`, () => {
        // Both must match, so a verdict on a photo that has since been replaced changes nothing,
        // logs nothing and answers false.
        const photo = fake.photos.find((p) => p.userId === userId && p.sha256 === sha256);
        if (!photo) return false;
        fake.photos = fake.photos.filter((p) => p !== photo);
        log(status === 'approved' ? 'photo_approved' : 'photo_rejected', photo.displayName);
        return true;
      }),
    reportQueue: () => served('reportQueue', () => [...fake.reports]),
    resolveReport: (reportId, action, reason) =>
      served(`resolveReport ${reportId} ${action} ${reason ?? ''}`.trim(), () => {
        const report = fake.reports.find((r) => r.id === reportId);
        if (!report) return false;
        if (action === 'suspend' && !reason?.trim()) throw new Error('Dati non validi');
        // With two reports against one person, suspending on either removes both, while another
        // action removes just the one named.
        fake.reports = fake.reports.filter((r) =>
          action === 'suspend' ? r.reportedId !== report.reportedId : r !== report,
        );
        log(action === 'suspend' ? 'suspended' : 'report_dismissed', report.reportedName);
        return true;
      }),
    suspended: () => served('suspended', () => [...fake.suspendedList]),
    liftSuspension: (userId) =>
      served(`liftSuspension ${userId}`, () => {
        const before = fake.suspendedList.length;
        fake.suspendedList = fake.suspendedList.filter((s) => s.userId !== userId);
        if (fake.suspendedList.length === before) return false;
        log('suspension_lifted', null);
        return true;
      }),
    log: () => served('log', () => [...fake.entries]),
    deliveryHealth: () => served('deliveryHealth', () => (fake.health ? [fake.health] : [])),
  };

  // Every console call is checked by the server, whatever the screen believes.
  async function served<T>(name: string, work: () => T): Promise<T> {
    // Order matters: the call is noted, then a set failure is used up, then the moderator and
    // second-factor checks run. `work` comes last, so a refused call leaves the queues and log
    // unchanged.
    fake.calls.push(name);
    if (fake.failNext !== null) {
      const message = fake.failNext;
      fake.failNext = null;
      throw new Error(message);
    }
    if (!current?.moderator) throw new Error('Riservato ai moderatori');
    if (!current.secondFactor) throw failure('second_factor');
    return work();
  }

  // Inside the fake a bare `log(...)` is this function, not the method of that name. New entries
  // go to the front, so the list reads newest first.
  function log(action: string, targetName: string | null) {
    fake.entries.unshift({
      id: nextLog++,
      at: Date.now(),
      moderatorEmail: current?.email ?? null,
      action,
      targetName,
      note: null,
    });
  }

  return fake;
}
