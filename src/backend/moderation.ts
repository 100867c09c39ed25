// The moderators' console over a small connection, so the row handling stays free of the
// library; moderator.ts is the adapter that knows supabase-js. The server checks the role in
// every procedure: what this module reports about it only decides what the screen shows.
import { answerError } from './errors';
import { jpegFits } from './jpeg';
import { rowsOf } from './mappings';
import type { CallProcedure, ProcedureName, UncheckedRow } from './procedures';

export type ModeratorSession = {
  userId: string;
  email: string;
  moderator: boolean;
  /** The account has an authenticator app enrolled (a verified TOTP factor). */
  hasAuthenticator: boolean;
  /** This session passed the authenticator app's code too (aal2), as moderation requires. */
  secondFactor: boolean;
};

/** An authenticator app being added: what the moderator copies into it. Never logged. */
export type AuthenticatorEnrolment = { factorId: string; uri: string; secret: string };

export type ModeratorConnection = {
  session(): Promise<ModeratorSession | null>;
  /** Mails a one-time code to an existing account; never creates one. */
  sendCode(email: string): Promise<void>;
  verifyCode(email: string, code: string): Promise<ModeratorSession | null>;
  /** Starts adding an authenticator app to the signed-in account. */
  enrolAuthenticator(): Promise<AuthenticatorEnrolment>;
  /**
   * Checks the authenticator app's six-digit code, of the factor being enrolled or else the
   * account's own, and answers the session it raised to the second factor.
   */
  verifyAuthenticator(code: string, factorId?: string): Promise<ModeratorSession | null>;
  signOut(): Promise<void>;
  /** Calls a procedure; the answer comes back unchecked, for the console to decode. */
  rpc: CallProcedure;
};

export type PhotoToReview = {
  userId: string;
  displayName: string;
  /** Null when it declares a size the app never makes: it is not decoded, only rejected. */
  photo: string | null;
  sha256: string;
  waitingSeconds: number;
};

export type ReportToReview = {
  id: number;
  reason: string;
  note: string | null;
  waitingSeconds: number;
  reportedId: string | null;
  reportedName: string | null;
  reportedPhoto: string | null;
  reporters: number;
  suspended: boolean;
  /** The account has an email, so it can sign in on another phone; the address is never sent. */
  hasEmail: boolean;
  /** The reporting accounts (the oldest twenty): how old, and whether anonymous; never who. */
  reporterAccounts: { ageSeconds: number; anonymous: boolean }[];
  /** What the reporters weigh together: an account by its age up to a month, an anonymous one half. */
  reportersWeight: number;
};

export type SuspendedAccount = {
  userId: string;
  displayName: string;
  photo: string | null;
  suspendedAt: number;
  reason: string | null;
  /** As in a report: whether the account has an email. */
  hasEmail: boolean;
};

export type LogEntry = {
  id: number;
  at: number;
  moderatorEmail: string | null;
  action: string;
  targetName: string | null;
  note: string | null;
};

/** How pushes are going, for the console's health panel. */
export type DeliveryHealth = {
  /** Pushes waiting for the sender. */
  waiting: number;
  oldestWaitingAt: number | null;
  lastCallAt: number | null;
  lastSentAt: number | null;
  /** The sender's failed calls of the last hour, by status (`HTTP 401`, `Unreachable`). */
  failedCalls: Record<string, number>;
  /** Push errors of the last hour, by stage and kind. */
  pushErrors: Record<string, number>;
  /** Calls refused by the per-user limits in the last hour, by procedure. */
  limitRefusals: Record<string, number>;
};

export type Moderation = ModeratorConnection & {
  photoQueue(): Promise<PhotoToReview[]>;
  photoVerdict(userId: string, status: 'approved' | 'rejected', sha256: string): Promise<boolean>;
  reportQueue(): Promise<ReportToReview[]>;
  resolveReport(reportId: number, action: 'dismiss' | 'suspend', reason?: string): Promise<boolean>;
  suspended(): Promise<SuspendedAccount[]>;
  liftSuspension(userId: string): Promise<boolean>;
  log(): Promise<LogEntry[]>;
  /** One row, or none when the server answered none. */
  deliveryHealth(): Promise<DeliveryHealth[]>;
};

type Row = Record<string, unknown>;

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
const count = (v: unknown): number | null => {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
};
const time = (v: unknown): number | null => {
  const ms = typeof v === 'string' ? Date.parse(v) : Number.NaN;
  return Number.isFinite(ms) ? ms : null;
};

// A photo that has not passed moderation may be anything its owner sent: one whose header
// declares a picture larger than the app makes is never handed to the screen to decode.
const shown = (photo: string | null): string | null =>
  photo !== null && jpegFits(photo) ? photo : null;

/** The reporting accounts as the queue lists them; an entry the console cannot read is left out. */
const accountsOf = (v: unknown): { ageSeconds: number; anonymous: boolean }[] =>
  (Array.isArray(v) ? v : []).flatMap((a) => {
    const age = isRow(a) ? count(a.age_seconds) : null;
    return isRow(a) && age !== null && age >= 0
      ? [{ ageSeconds: age, anonymous: a.anonymous === true }]
      : [];
  });

/** Counts by name; a name whose count is not a number is left out. */
const counts = (v: unknown): Record<string, number> => {
  if (!isRow(v)) return {};
  const out: Record<string, number> = {};
  for (const [name, n] of Object.entries(v)) {
    const c = count(n);
    if (c !== null && c >= 0) out[name] = c;
  }
  return out;
};

function listOf<F extends ProcedureName, T>(
  procedure: F,
  answer: unknown,
  map: (row: UncheckedRow<F>) => T | null,
): T[] {
  const rows = rowsOf(answer);
  if (rows === undefined) throw answerError(procedure, 'expected a list');
  // A row the console cannot read is left out rather than hiding the others.
  return rows.flatMap((row) => {
    const item = isRow(row) ? map(row as UncheckedRow<F>) : null;
    return item === null ? [] : [item];
  });
}

function done(procedure: string, answer: unknown): boolean {
  if (typeof answer !== 'boolean') throw answerError(procedure, 'expected true or false');
  return answer;
}

export function createModeration(connection: ModeratorConnection): Moderation {
  const rpc = connection.rpc;
  return {
    ...connection,

    async photoQueue() {
      return listOf('moderation_photo_queue', await rpc('moderation_photo_queue'), (r) => {
        const userId = text(r.user_id);
        const photo = text(r.photo);
        const sha256 = text(r.photo_sha256);
        if (!userId || !photo || !sha256) return null;
        return {
          userId,
          displayName: text(r.display_name) ?? '',
          photo: shown(photo),
          sha256,
          waitingSeconds: count(r.waiting_seconds) ?? 0,
        };
      });
    },

    async photoVerdict(userId, status, sha256) {
      const answer = await rpc('moderation_photo_verdict', {
        p_user: userId,
        p_status: status,
        p_photo_sha256: sha256,
      });
      return done('moderation_photo_verdict', answer);
    },

    async reportQueue() {
      return listOf('moderation_report_queue', await rpc('moderation_report_queue'), (r) => {
        const id = count(r.report_id);
        const reason = text(r.reason);
        if (id === null || reason === null) return null;
        return {
          id,
          reason,
          note: text(r.note),
          waitingSeconds: count(r.waiting_seconds) ?? 0,
          reportedId: text(r.reported_id),
          reportedName: text(r.reported_name),
          reportedPhoto: shown(text(r.reported_photo)),
          reporters: count(r.reporters) ?? 0,
          suspended: r.reported_suspended === true,
          hasEmail: r.reported_has_email === true,
          reporterAccounts: accountsOf(r.reporter_accounts),
          reportersWeight: count(r.reporters_weight) ?? 0,
        };
      });
    },

    async resolveReport(reportId, action, reason) {
      const answer = await rpc('moderation_resolve_report', {
        p_report: reportId,
        p_action: action,
        p_reason: reason?.trim() ? reason.trim() : null,
      });
      return done('moderation_resolve_report', answer);
    },

    async suspended() {
      return listOf('moderation_suspended', await rpc('moderation_suspended'), (r) => {
        const userId = text(r.user_id);
        const suspendedAt = time(r.suspended_at);
        if (!userId || suspendedAt === null) return null;
        return {
          userId,
          displayName: text(r.display_name) ?? '',
          photo: shown(text(r.photo)),
          suspendedAt,
          reason: text(r.suspension_reason),
          hasEmail: r.has_email === true,
        };
      });
    },

    async liftSuspension(userId) {
      return done(
        'moderation_lift_suspension',
        await rpc('moderation_lift_suspension', { p_user: userId }),
      );
    },

    async deliveryHealth() {
      return listOf('moderation_delivery_health', await rpc('moderation_delivery_health'), (r) => {
        const waiting = count(r.waiting);
        if (waiting === null || waiting < 0) return null;
        return {
          waiting,
          oldestWaitingAt: time(r.oldest_waiting_at),
          lastCallAt: time(r.last_call_at),
          lastSentAt: time(r.last_sent_at),
          failedCalls: counts(r.failed_calls),
          pushErrors: counts(r.push_errors),
          limitRefusals: counts(r.limit_refusals),
        };
      });
    },

    async log() {
      return listOf('moderation_log', await rpc('moderation_log'), (r) => {
        const id = count(r.id);
        const at = time(r.at);
        const action = text(r.action);
        if (id === null || at === null || action === null) return null;
        const detail = isRow(r.detail) ? r.detail : {};
        return {
          id,
          at,
          moderatorEmail: text(r.moderator_email),
          action,
          targetName: text(r.target_name),
          note: text(detail.note),
        };
      });
    },
  };
}
