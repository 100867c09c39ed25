// A `fetch` that answers what supabase-js sends the way the hosted service does, backed by the
// test database: anonymous sign-up, token refresh, sign-out, email codes (a sign-in, or a new
// address for the account), an authenticator app as second factor (TOTP enrolment, challenge
// and verification, which raise the session to aal2) and the user's record of the auth API, and the REST
// API's remote procedure calls and table upserts, each run as the token's user (role and JWT
// claims set for the one transaction, so grants and row-level security apply).
//
// Procedures are served over POST (a read-write transaction, arguments in the JSON body) and,
// as the hosted layer does for anyone who asks, over GET and HEAD (a READ ONLY transaction,
// arguments from the query string, a write failing with 25006 and answered 405).
//
// Only what the app's client sends is served. Procedure, table and column names are looked up
// in a schema cache read from the catalogue, as PostgREST does, and quoted; nothing from a
// request is ever spliced into SQL text. Values travel as one JSON parameter.
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { readRequest, type RecordedRequest } from '@/test/fakeSupabaseFetch';

import type { ApiRole, Claims, TestDatabase } from './harness';
import { TOTP_STEP_SECONDS, base32Encode, totpCode } from './totp';

/** One request as supabase-js sent it (the body parsed as JSON, else its text). */
export type BridgeRequest = RecordedRequest;

/** One request as served: who sent it and what they got back. */
export type BridgeExchange = BridgeRequest & {
  /** The user behind the access token; null for the publishable key or no token. */
  userId: string | null;
  /**
   * 0 from the moment the request is recorded until its answer is known.
   */
  status: number;
  /** The parsed JSON answer; undefined for an empty one. */
  answer: unknown;
};

export type RestBridgeOptions = {
  url?: string;
  key?: string;
  /** The secret key that acts as the service role, as the project's service role key does. */
  serviceKey?: string;
  /** Lifetime of an access token in seconds (the hosted default is one hour). */
  expiresIn?: number;
  /**
   * As the hosted auth with a CAPTCHA switched on: a sign-up must carry a token this accepts
   * (the provider's verdict on it).
   */
  captcha?: (token: string) => boolean;
  /**
   * How long an address waits between two codes (the hosted default is a minute); a journey
   * that links an address and signs in with it straight after passes less.
   */
  codeIntervalMs?: number;
  /** Code verifications served per five minutes from the one address (the hosted default: 30). */
  verifications?: number;
};

export type RestBridge = {
  readonly url: string;
  readonly key: string;
  readonly serviceKey: string;
  readonly fetch: typeof fetch;
  /** Every request in the order it arrived, with its answer once it has one. */
  readonly exchanges: BridgeExchange[];
  /** Exchanges with one procedure, optionally of one user only. */
  calls(procedure: string, userId?: string): BridgeExchange[];
  /** The user an access token was issued for, or null. */
  userOfToken(token: string): string | null;
  /** Requests still being answered. */
  readonly inFlight: number;
  /** Resolves once no request is being answered. */
  idle(): Promise<void>;
  /** The last one-time code mailed to an address, as the user would read it in the mail. */
  codeFor(email: string): string | null;
};

/** Who a session is for, as the auth API's user record and the token's claims carry it. */
type Account = { email: string; anonymous: boolean; appMetadata: Record<string, unknown> };
/** How the session was signed in, as the token's `amr` claim says. */
type Amr = { method: 'anonymous' | 'otp' | 'totp'; timestamp: number }[];
/** aal2 once an authenticator app's code was verified in the session, as the `aal` claim says. */
type Aal = 'aal1' | 'aal2';
type Session = { userId: string; sessionId: string; account: Account; amr: Amr; aal: Aal };
/**
 * `expiresAt` is in whole seconds since 1970, as in a JWT, and not in milliseconds.
 */
type AccessToken = Session & { expiresAt: number };
/**
 * A used token stays on record, so that a second use can be told apart from an unknown token and
 * answered differently.
 */
type RefreshToken = Session & { used: boolean };

type Argument = { name: string; type: string; required: boolean };
type Procedure = {
  name: string;
  args: Argument[];
  returnsSet: boolean;
  returnsVoid: boolean;
};
type Column = { name: string; type: string };
/**
 * Procedures are kept as a list per name, because Postgres allows several with the same name and
 * different parameters. Which one is meant is decided for each call by its argument names.
 */
type SchemaCache = {
  procedures: Map<string, Procedure[]>;
  tables: Map<string, Map<string, Column>>;
};

/** A PostgREST-style failure: answered as `{ code, details, hint, message }`. */
class RestError extends Error {
  /**
   * `code` is either one of PostgREST's own PGRST codes or the SQLSTATE of a database error. The
   * HTTP status is kept apart, since it is not part of the answered JSON.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Doubling the inner quotes keeps any name a single identifier: `a"b` becomes `"a""b"`.
 */
const quoteIdent = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Base64 as JWTs use it: `+` and `/` are swapped for `-` and `_`, and the padding at the end is
 * removed.
 */
const base64url = (bytes: Buffer | string) =>
  Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function json(status: number, value: unknown, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}

/**
 * Built with a null body because the Response constructor throws for status 204 with any body,
 * even an empty string. The exchange log then shows `undefined` as the answer.
 */
const emptyResponse = (status: number) => new Response(null, { status });

/** A HEAD is answered as its GET would be, without the body. */
const headOf = (response: Response) =>
  new Response(null, { status: response.status, headers: response.headers });

/** What the hosted auth API answers on a failure. */
const authError = (status: number, errorCode: string, msg: string) =>
  json(status, { code: status, error_code: errorCode, msg });

const restError = (e: RestError) =>
  json(e.status, { code: e.code, details: e.details, hint: e.hint, message: e.message });

// The status PostgREST gives a database error, by SQLSTATE.
function statusOf(sqlState: string, anonymous: boolean): number {
  // Missing permission. An anonymous caller could still sign in, so it gets 401; a signed-in one
  // gets 403.
  if (sqlState === '42501') return anonymous ? 401 : 403;
  // Violations of a foreign key and of a unique constraint are conflicts with existing rows. Other
  // constraint errors, such as 23502 for a missing value, fall through to 400.
  if (sqlState === '23503' || sqlState === '23505') return 409;
  if (sqlState === '25006') return 405;
  if (sqlState === '42883' || sqlState === '42P01') return 404;
  // What a plain `raise exception` in PL/pgSQL gives. It has to be tested before the prefixes,
  // because its class P0 is in the list answered with 500.
  if (sqlState === 'P0001') return 400;
  // The first two characters are the error class, which decides wherever no single code was
  // matched above.
  const prefix = sqlState.slice(0, 2);
  if (['08', '53'].includes(prefix)) return 503;
  if (['0L', '0P', '28'].includes(prefix)) return 403;
  if (
    [
      '09',
      '25',
      '2D',
      '38',
      '39',
      '3B',
      '40',
      '54',
      '55',
      '57',
      '58',
      'F0',
      'HV',
      'P0',
      'XX',
    ].includes(prefix) ||
    sqlState === '42P17'
  )
    return 500;
  return 400;
}

type PgError = { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown };

/**
 * Accepts whatever was thrown. Something without a text `code`, such as an ordinary JavaScript
 * error, is treated as XX000, an internal error, and so ends up as a 500.
 */
function fromDatabase(e: unknown, anonymous: boolean): RestError {
  const err = (typeof e === 'object' && e !== null ? e : {}) as PgError;
  const code = typeof err.code === 'string' ? err.code : 'XX000';
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return new RestError(
    statusOf(code, anonymous),
    code,
    text(err.message) ?? String(e),
    text(err.detail),
    text(err.hint),
  );
}

async function loadSchemaCache(db: TestDatabase): Promise<SchemaCache> {
  const procs = await db.owner.query<{
    name: string;
    retset: boolean;
    isvoid: boolean;
    nargs: number;
    ndefaults: number;
    names: string[] | null;
    modes: string[] | null;
    types: string[];
  }>(
    `select p.proname as name, p.proretset as retset, p.prorettype = 'void'::regtype as isvoid,
            p.pronargs as nargs, p.pronargdefaults as ndefaults,
            p.proargnames as names, p.proargmodes::text[] as modes,
            array(select pg_catalog.format_type(t, null)
                    from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, n)
                   order by n) as types
       from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
      where n.nspname = 'public' and p.prokind = 'f'`,
  );
  const procedures = new Map<string, Procedure[]>();
  for (const row of procs.rows) {
    const inputs: { name: string; type: string }[] = [];
    row.types.forEach((type, i) => {
      const mode = row.modes?.[i] ?? 'i';
      const name = row.names?.[i];
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: name ?? '', type });
    });
    // Unnamed parameters cannot be called with a JSON object; PostgREST skips such functions.
    if (inputs.some((a) => a.name === '')) continue;
    const firstDefault = row.nargs - row.ndefaults;
    const proc: Procedure = {
      name: row.name,
      args: inputs.map((a, i) => ({ ...a, required: i < firstDefault })),
      returnsSet: row.retset,
      returnsVoid: row.isvoid,
    };
    procedures.set(row.name, [...(procedures.get(row.name) ?? []), proc]);
  }

  const cols = await db.owner.query<{ tbl: string; name: string; type: string }>(
    `select c.relname as tbl, a.attname as name, pg_catalog.format_type(a.atttypid, a.atttypmod) as type
       from pg_catalog.pg_class c
       join pg_catalog.pg_namespace n on n.oid = c.relnamespace
       join pg_catalog.pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
      where n.nspname = 'public' and c.relkind in ('r', 'p', 'v') and not c.relispartition
      order by c.relname, a.attnum`,
  );
  const tables = new Map<string, Map<string, Column>>();
  for (const row of cols.rows) {
    const table = tables.get(row.tbl) ?? new Map<string, Column>();
    table.set(row.name, { name: row.name, type: row.type });
    tables.set(row.tbl, table);
  }
  return { procedures, tables };
}

/**
 * Arrays are objects to `typeof`, so they are ruled out by hand. The request handlers rely on this
 * to refuse a list where one JSON object is expected.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The values of the Prefer headers, e.g. { resolution: 'merge-duplicates', return: 'minimal' }. */
function preferences(header: string | undefined): Record<string, string> {
  // `resolution=merge-duplicates,return=minimal` gives two entries. A part without `=` gets an
  // empty value, and when a name comes twice the last one counts.
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(',')) {
    const [name, value] = part.trim().split('=');
    if (name) out[name] = value ?? '';
  }
  return out;
}

/** A `columns` or `on_conflict` query value: names separated by commas, maybe quoted. */
const columnList = (value: string) =>
  value
    .split(',')
    .map((c) => c.trim().replace(/^"(.*)"$/, '$1'))
    .filter((c) => c !== '');

export async function createRestBridge(
  db: TestDatabase,
  options: RestBridgeOptions = {},
): Promise<RestBridge> {
  const url = (options.url ?? 'https://bridge.supabase.co').replace(/\/+$/, '');
  const key = options.key ?? 'sb_publishable_bridge';
  const serviceKey = options.serviceKey ?? `sb_secret_${randomBytes(12).toString('hex')}`;
  const expiresIn = options.expiresIn ?? 3600;
  const origin = new URL(url).origin;
  const cache = await loadSchemaCache(db);

  const exchanges: BridgeExchange[] = [];
  const accessTokens = new Map<string, AccessToken>();
  const refreshTokens = new Map<string, RefreshToken>();
  const revokedSessions = new Set<string>();
  let inFlight = 0;
  let waiters: (() => void)[] = [];

  // --- Auth API ---------------------------------------------------------------------------

  const ANONYMOUS: Account = { email: '', anonymous: true, appMetadata: {} };
  // As the project's settings: a code is good for 15 minutes, and one address gets at most one
  // a minute (unless the test says otherwise).
  const CODE_LIFETIME_MS = 900_000;
  const CODE_INTERVAL_MS = options.codeIntervalMs ?? 60_000;
  /** A code mailed for a sign-in (`email`) or for an account's new address (`email_change`). */
  type Code = { code: string; sentAt: number; kind: 'email' | 'email_change'; userId: string };
  const codes = new Map<string, Code>();
  const VERIFY_WINDOW_MS = 300_000;
  const verifyLimit = options.verifications ?? 30;
  let verified: number[] = [];
  const lastSent = new Map<string, number>();

  const userRecord = (userId: string, createdAt: string, account: Account, extra = {}) => ({
    id: userId,
    aud: 'authenticated',
    role: 'authenticated',
    email: account.email,
    phone: '',
    is_anonymous: account.anonymous,
    app_metadata: account.appMetadata,
    user_metadata: {},
    identities: [],
    created_at: createdAt,
    updated_at: createdAt,
    ...extra,
  });

  const issueSession = async (session: Session, createdAt: string) => {
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = now + expiresIn;
    // The auth service keeps a row per session, touched at each refresh.
    await db.owner.query(
      `insert into auth.sessions (id, user_id, created_at, updated_at)
       values ($1, $2, to_timestamp($3), to_timestamp($3))
       on conflict (id) do update set updated_at = excluded.updated_at,
         refreshed_at = (excluded.updated_at at time zone 'UTC')`,
      [session.sessionId, session.userId, now],
    );
    const header = base64url(JSON.stringify({ alg: 'none', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        aud: 'authenticated',
        exp: expiresAt,
        iat: now,
        sub: session.userId,
        role: 'authenticated',
        is_anonymous: session.account.anonymous,
        app_metadata: session.account.appMetadata,
        session_id: session.sessionId,
        amr: session.amr,
        aal: session.aal,
      }),
    );
    // Unsigned: the bridge knows its tokens by their whole text, never by what they claim.
    const accessToken = `${header}.${payload}.${base64url(randomBytes(24))}`;
    const refreshToken = base64url(randomBytes(18));
    accessTokens.set(accessToken, { ...session, expiresAt });
    refreshTokens.set(refreshToken, { ...session, used: false });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: userRecord(session.userId, createdAt, session.account, {
        factors: factorsOf(session.userId),
      }),
    };
  };

  // As the auth API: the account's current email and app_metadata go into each new token.
  const accountOf = async (userId: string): Promise<Account | null> => {
    const { rows } = await db.owner.query<{
      email: string | null;
      is_anonymous: boolean;
      meta: Record<string, unknown> | null;
    }>('select email, is_anonymous, raw_app_meta_data as meta from auth.users where id = $1', [
      userId,
    ]);
    const row = rows[0];
    if (!row) return null;
    return { email: row.email ?? '', anonymous: row.is_anonymous, appMetadata: row.meta ?? {} };
  };

  const emailOf = (body: Record<string, unknown>) =>
    typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  // The auth service's own check is looser; an address without a local part and a domain with
  // a dot is refused by both.
  const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

  // As the hosted auth stores a waiting code: hashed with its address.
  const tokenHash = (email: string, code: string) =>
    createHash('sha224')
      .update(email + code)
      .digest('hex');

  const newCode = () => String(100000 + (randomBytes(4).readUInt32BE(0) % 900000));

  /** Mails a code, or answers as the auth service does when the address had one too lately. */
  const mail = (email: string, code: Omit<Code, 'code' | 'sentAt'>): Response | null => {
    const now = Date.now();
    const last = lastSent.get(email);
    if (last !== undefined && now - last < CODE_INTERVAL_MS) {
      const wait = Math.ceil((CODE_INTERVAL_MS - (now - last)) / 1000);
      return authError(
        429,
        'over_email_send_rate_limit',
        `For security purposes, you can only request this after ${wait} seconds.`,
      );
    }
    lastSent.set(email, now);
    codes.set(email, { ...code, code: newCode(), sentAt: now });
    return null;
  };

  const userByEmail = async (email: string) => {
    const { rows } = await db.owner.query<{ id: string; created_at: Date }>(
      'select id, created_at from auth.users where lower(email) = $1',
      [email],
    );
    return rows[0] ?? null;
  };

  // Email one-time codes for accounts that exist: a code never creates one here.
  const sendOtp = async (request: BridgeRequest): Promise<Response> => {
    const body = isRecord(request.body) ? request.body : {};
    const email = emailOf(body);
    if (email === '') return authError(422, 'validation_failed', 'An email address is needed');
    const row = await userByEmail(email);
    if (!row) {
      if (body.create_user !== false) {
        return authError(422, 'validation_failed', 'Only existing accounts are served here');
      }
      return authError(422, 'otp_disabled', 'Signups not allowed for otp');
    }
    const refusal = mail(email, { kind: 'email', userId: row.id });
    if (refusal) return refusal;
    // As the hosted auth: the code waits on the user's row (hashed there) until it is used.
    await db.owner.query(
      `update auth.users set recovery_token = $2, recovery_sent_at = now() where id = $1`,
      [row.id, tokenHash(email, codes.get(email)?.code ?? '')],
    );
    return json(200, {});
  };

  const INVALID_CODE = () => authError(403, 'otp_expired', 'Token has expired or is invalid');

  const verifyOtp = async (request: BridgeRequest): Promise<Response> => {
    // As the hosted auth: verifications are counted per address over five minutes, right or not.
    const now = Date.now();
    verified = verified.filter((at) => now - at < VERIFY_WINDOW_MS);
    if (verified.length >= verifyLimit) {
      return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    verified.push(now);
    const body = isRecord(request.body) ? request.body : {};
    const email = emailOf(body);
    const pending = codes.get(email);
    // Wrong and expired codes get one answer from the auth service.
    if (
      (body.type !== 'email' && body.type !== 'email_change') ||
      pending === undefined ||
      pending.kind !== body.type ||
      body.token !== pending.code
    ) {
      return INVALID_CODE();
    }
    if (Date.now() - pending.sentAt > CODE_LIFETIME_MS) {
      codes.delete(email);
      return INVALID_CODE();
    }
    codes.delete(email);
    if (pending.kind === 'email_change') {
      // The address became someone else's since the code left.
      const holder = await userByEmail(email);
      if (holder && holder.id !== pending.userId) {
        return authError(
          422,
          'email_exists',
          'A user with this email address has already been registered',
        );
      }
      // The change must still be waiting on the user's row; the address then becomes the
      // account's, and one of its identities, as the hosted auth links it.
      const { rowCount } = await db.owner.query(
        `update auth.users set email = $2, email_confirmed_at = now(), is_anonymous = false,
                email_change = '', email_change_token_new = '', email_change_sent_at = null,
                updated_at = now()
          where id = $1 and email_change = $2`,
        [pending.userId, email],
      );
      if (rowCount !== 1) return INVALID_CODE();
      await db.owner.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider)
         values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', $2::text,
                 'email_verified', true), 'email')
         on conflict (provider_id, provider) do update
           set identity_data = excluded.identity_data, updated_at = now()`,
        [pending.userId, email],
      );
    } else {
      // A sign-in code is the address's: once the address has left the account it opens nothing.
      const holder = await userByEmail(email);
      if (holder?.id !== pending.userId) return INVALID_CODE();
      await db.owner.query(
        `update auth.users set recovery_token = '', recovery_sent_at = null where id = $1`,
        [pending.userId],
      );
    }
    const { rows } = await db.owner.query<{ created_at: Date }>(
      `update auth.users set last_sign_in_at = now() where id = $1 returning created_at`,
      [pending.userId],
    );
    const row = rows[0];
    const account = row ? await accountOf(pending.userId) : null;
    if (!row || !account) return INVALID_CODE();
    return json(
      200,
      await issueSession(
        {
          userId: pending.userId,
          sessionId: randomUUID(),
          account,
          amr: [{ method: 'otp', timestamp: Math.floor(Date.now() / 1000) }],
          aal: 'aal1',
        },
        row.created_at.toISOString(),
      ),
    );
  };

  const userCreatedAt = async (userId: string): Promise<string | null> => {
    const { rows } = await db.owner.query<{ created_at: Date }>(
      'select created_at from auth.users where id = $1',
      [userId],
    );
    const row = rows[0];
    return row ? row.created_at.toISOString() : null;
  };

  const signUp = async (request: BridgeRequest): Promise<Response> => {
    const body = isRecord(request.body) ? request.body : {};
    if ('email' in body || 'phone' in body || 'password' in body) {
      return authError(422, 'validation_failed', 'Only anonymous sign-ups are served here');
    }
    if (options.captcha) {
      const meta = isRecord(body.gotrue_meta_security) ? body.gotrue_meta_security : {};
      const token = typeof meta.captcha_token === 'string' ? meta.captcha_token : '';
      if (token === '') {
        return authError(
          400,
          'captcha_failed',
          'captcha protection: request disallowed (no captcha response)',
        );
      }
      if (!options.captcha(token)) {
        return authError(
          400,
          'captcha_failed',
          'captcha protection: request disallowed (invalid-input-response)',
        );
      }
    }
    const { rows } = await db.owner.query<{ id: string; created_at: Date }>(
      `insert into auth.users (is_anonymous, last_sign_in_at) values (true, now())
       returning id, created_at`,
    );
    const row = rows[0];
    if (!row) return authError(500, 'unexpected_failure', 'No user created');
    return json(
      200,
      await issueSession(
        {
          userId: row.id,
          sessionId: randomUUID(),
          account: ANONYMOUS,
          amr: [{ method: 'anonymous', timestamp: Math.floor(Date.now() / 1000) }],
          aal: 'aal1',
        },
        row.created_at.toISOString(),
      ),
    );
  };

  const sessionExists = async (sessionId: string) =>
    (await db.owner.query('select 1 from auth.sessions where id = $1', [sessionId])).rowCount === 1;

  const refresh = async (request: BridgeRequest): Promise<Response> => {
    const token = isRecord(request.body) ? request.body.refresh_token : undefined;
    const known = typeof token === 'string' ? refreshTokens.get(token) : undefined;
    // A session signed out, or gone with its user, takes its refresh tokens with it.
    if (!known || revokedSessions.has(known.sessionId) || !(await sessionExists(known.sessionId))) {
      return authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (known.used) {
      return authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    const createdAt = await userCreatedAt(known.userId);
    const account = await accountOf(known.userId);
    if (createdAt === null || account === null) {
      return authError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    known.used = true;
    return json(
      200,
      await issueSession(
        {
          userId: known.userId,
          sessionId: known.sessionId,
          account,
          amr: known.amr,
          aal: known.aal,
        },
        createdAt,
      ),
    );
  };

  /**
   * The session behind a request to the auth API, as the auth service finds it: the token must
   * be one it issued, and its session must still exist (a signed-out device's token, though
   * not yet expired, is refused here, unlike at the REST API).
   */
  const authSessionOf = async (request: BridgeRequest): Promise<AccessToken | Response> => {
    const token = bearerOf(request);
    const known = token === null ? undefined : accessTokens.get(token);
    if (!known) return authError(401, 'bad_jwt', 'invalid JWT');
    if (known.expiresAt * 1000 <= Date.now()) {
      return authError(401, 'bad_jwt', 'invalid JWT: unable to parse or verify signature');
    }
    if (revokedSessions.has(known.sessionId) || !(await sessionExists(known.sessionId))) {
      return authError(
        403,
        'session_not_found',
        'Session from session_id claim in JWT does not exist',
      );
    }
    return known;
  };

  const logout = async (request: BridgeRequest): Promise<Response> => {
    const known = await authSessionOf(request);
    if (known instanceof Response) return known;
    const scope = request.query.scope ?? 'global';
    if (!['global', 'local', 'others'].includes(scope)) {
      return authError(400, 'validation_failed', 'Unsupported scope');
    }
    const { rows } = await db.owner.query<{ id: string }>(
      'select id from auth.sessions where user_id = $1',
      [known.userId],
    );
    const sessions = new Set<string>(rows.map((r) => r.id));
    for (const t of accessTokens.values()) if (t.userId === known.userId) sessions.add(t.sessionId);
    for (const s of sessions) {
      if (scope === 'local' && s !== known.sessionId) sessions.delete(s);
      if (scope === 'others' && s === known.sessionId) sessions.delete(s);
    }
    for (const s of sessions) revokedSessions.add(s);
    await db.owner.query('delete from auth.sessions where id = any($1::uuid[])', [[...sessions]]);
    return emptyResponse(204);
  };

  // The user's own record and its change of address: a code goes to the new address, and the
  // address is the account's once that code comes back (an anonymous account so becomes a
  // permanent one, under the same user id).
  const user = async (request: BridgeRequest): Promise<Response> => {
    const known = await authSessionOf(request);
    if (known instanceof Response) return known;
    const createdAt = await userCreatedAt(known.userId);
    const account = await accountOf(known.userId);
    if (createdAt === null || account === null) {
      return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    const record = (extra = {}) =>
      userRecord(known.userId, createdAt, account, { factors: factorsOf(known.userId), ...extra });
    if (request.method === 'GET') return json(200, record());
    if (request.method !== 'PUT') return authError(405, 'method_not_allowed', 'Not allowed');
    const body = isRecord(request.body) ? request.body : {};
    const unserved = Object.keys(body).filter(
      (k) => !['email', 'code_challenge', 'code_challenge_method'].includes(k),
    );
    if (unserved.length > 0) {
      return authError(422, 'validation_failed', 'Only a change of address is served here');
    }
    const email = emailOf(body);
    if (email === '' || email === account.email) return json(200, record());
    if (!EMAIL.test(email)) {
      return authError(
        400,
        'email_address_invalid',
        'Unable to validate email address: invalid format',
      );
    }
    const holder = await userByEmail(email);
    if (holder && holder.id !== known.userId) {
      return authError(
        422,
        'email_exists',
        'A user with this email address has already been registered',
      );
    }
    const refusal = mail(email, { kind: 'email_change', userId: known.userId });
    if (refusal) return refusal;
    await db.owner.query(
      `update auth.users set email_change = $2, email_change_token_new = $3,
              email_change_sent_at = now()
        where id = $1`,
      [known.userId, email, tokenHash(email, codes.get(email)?.code ?? '')],
    );
    return json(200, record({ new_email: email, email_change_sent_at: new Date().toISOString() }));
  };

  // --- Second factor: an authenticator app (TOTP) -----------------------------------------

  type Factor = {
    id: string;
    userId: string;
    secret: string;
    friendlyName: string;
    verified: boolean;
    createdAt: string;
    /** The last 30-second step whose code was accepted: a code is good once. */
    lastStep: number;
  };
  const factors = new Map<string, Factor>();
  // As the project's settings: a challenge is answered within five minutes.
  const CHALLENGE_LIFETIME_MS = 300_000;
  const challenges = new Map<string, { factorId: string; createdAt: number }>();

  function factorsOf(userId: string) {
    return [...factors.values()]
      .filter((f) => f.userId === userId)
      .map((f) => ({
        id: f.id,
        friendly_name: f.friendlyName,
        factor_type: 'totp',
        status: f.verified ? 'verified' : 'unverified',
        created_at: f.createdAt,
        updated_at: f.createdAt,
      }));
  }

  const enroll = async (request: BridgeRequest): Promise<Response> => {
    const known = await authSessionOf(request);
    if (known instanceof Response) return known;
    const body = isRecord(request.body) ? request.body : {};
    if (body.factor_type !== 'totp') {
      return authError(422, 'validation_failed', 'Only TOTP factors are served here');
    }
    const mine = [...factors.values()].filter((f) => f.userId === known.userId);
    // As the hosted auth: once a factor is verified, another is added only from an aal2 session.
    if (mine.some((f) => f.verified) && known.aal !== 'aal2') {
      return authError(403, 'insufficient_aal', 'AAL2 required to enroll a new factor');
    }
    // An enrolment never finished is replaced by the new one.
    for (const f of mine) if (!f.verified) factors.delete(f.id);
    const account = await accountOf(known.userId);
    const issuer = typeof body.issuer === 'string' && body.issuer !== '' ? body.issuer : 'Vennly';
    const friendlyName = typeof body.friendly_name === 'string' ? body.friendly_name : '';
    const factor: Factor = {
      id: randomUUID(),
      userId: known.userId,
      secret: base32Encode(randomBytes(20)),
      friendlyName,
      verified: false,
      createdAt: new Date().toISOString(),
      lastStep: -1,
    };
    factors.set(factor.id, factor);
    const label = `${encodeURIComponent(issuer)}:${encodeURIComponent(account?.email ?? '')}`;
    const uri =
      `otpauth://totp/${label}?secret=${factor.secret}&issuer=${encodeURIComponent(issuer)}` +
      `&algorithm=SHA1&digits=6&period=${TOTP_STEP_SECONDS}`;
    return json(200, {
      id: factor.id,
      type: 'totp',
      friendly_name: friendlyName,
      totp: { qr_code: '<svg xmlns="http://www.w3.org/2000/svg"/>', secret: factor.secret, uri },
    });
  };

  const factorOfRequest = async (
    request: BridgeRequest,
    factorId: string,
  ): Promise<{ known: AccessToken; factor: Factor } | Response> => {
    const known = await authSessionOf(request);
    if (known instanceof Response) return known;
    const factor = factors.get(factorId);
    if (!factor || factor.userId !== known.userId) {
      return authError(404, 'mfa_factor_not_found', 'Factor not found');
    }
    return { known, factor };
  };

  const challenge = async (request: BridgeRequest, factorId: string): Promise<Response> => {
    const found = await factorOfRequest(request, factorId);
    if (found instanceof Response) return found;
    const id = randomUUID();
    const now = Date.now();
    challenges.set(id, { factorId, createdAt: now });
    return json(200, {
      id,
      type: 'totp',
      expires_at: Math.floor((now + CHALLENGE_LIFETIME_MS) / 1000),
    });
  };

  const verifyFactor = async (request: BridgeRequest, factorId: string): Promise<Response> => {
    const found = await factorOfRequest(request, factorId);
    if (found instanceof Response) return found;
    const { known, factor } = found;
    // Counted with the email codes: six digits do not stand a free run of guesses.
    const now = Date.now();
    verified = verified.filter((at) => now - at < VERIFY_WINDOW_MS);
    if (verified.length >= verifyLimit) {
      return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    verified.push(now);
    const body = isRecord(request.body) ? request.body : {};
    const challengeId = typeof body.challenge_id === 'string' ? body.challenge_id : '';
    const pending = challenges.get(challengeId);
    if (!pending || pending.factorId !== factorId) {
      return authError(404, 'mfa_challenge_not_found', 'Challenge not found');
    }
    if (now - pending.createdAt > CHALLENGE_LIFETIME_MS) {
      challenges.delete(challengeId);
      return authError(
        400,
        'mfa_challenge_expired',
        'MFA challenge has expired, verify against another challenge or create a new challenge.',
      );
    }
    const code = typeof body.code === 'string' ? body.code.trim() : '';
    // The current step and the one either side, for a phone's clock a little off.
    const step = Math.floor(now / 1000 / TOTP_STEP_SECONDS);
    const matched = [step - 1, step, step + 1].find(
      (s) => s > factor.lastStep && totpCode(factor.secret, s * TOTP_STEP_SECONDS * 1000) === code,
    );
    if (matched === undefined) {
      return authError(422, 'mfa_verification_failed', 'Invalid TOTP code entered');
    }
    challenges.delete(challengeId);
    factor.lastStep = matched;
    factor.verified = true;
    const createdAt = await userCreatedAt(known.userId);
    const account = await accountOf(known.userId);
    if (createdAt === null || account === null) {
      return authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    }
    return json(
      200,
      await issueSession(
        {
          userId: known.userId,
          sessionId: known.sessionId,
          account,
          amr: [{ method: 'totp', timestamp: Math.floor(now / 1000) }, ...known.amr],
          aal: 'aal2',
        },
        createdAt,
      ),
    );
  };

  // --- REST API ---------------------------------------------------------------------------

  function bearerOf(request: BridgeRequest): string | null {
    const auth = request.headers.authorization;
    return auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
  }

  type Caller = { role: ApiRole; claims: Claims; userId: string | null };

  // As PostgREST: no token or the publishable key is the anonymous role; an access token must
  // be one the auth API issued and still valid (it stays so until it expires, as a JWT does).
  const callerOf = (request: BridgeRequest): Caller => {
    const token = bearerOf(request);
    if (token === null || token === key) {
      return { role: 'anon', claims: { role: 'anon' }, userId: null };
    }
    if (token === serviceKey) {
      return { role: 'service_role', claims: { role: 'service_role' }, userId: null };
    }
    const known = accessTokens.get(token);
    if (!known) throw new RestError(401, 'PGRST301', 'JWT could not be decoded');
    if (known.expiresAt * 1000 <= Date.now()) {
      throw new RestError(401, 'PGRST303', 'JWT expired');
    }
    return {
      role: 'authenticated',
      userId: known.userId,
      claims: {
        aud: 'authenticated',
        exp: known.expiresAt,
        sub: known.userId,
        role: 'authenticated',
        is_anonymous: known.account.anonymous,
        app_metadata: known.account.appMetadata,
        session_id: known.sessionId,
        amr: known.amr,
        aal: known.aal,
      },
    };
  };

  const asCaller = async <T>(
    caller: Caller,
    sql: string,
    params: unknown[],
    readOnly = false,
  ): Promise<T[]> => {
    try {
      return await db.asRole(caller.role, caller.claims, async (scope) => {
        // Volatile functions included, as the hosted layer runs a GET.
        if (readOnly) await scope.query('set transaction read only');
        const { rows } = await scope.query(sql, params);
        return rows as T[];
      });
    } catch (e) {
      throw fromDatabase(e, caller.role === 'anon');
    }
  };

  const pickProcedure = (name: string, keys: string[]): Procedure => {
    const candidates = cache.procedures.get(name) ?? [];
    const matching = candidates.filter(
      (p) =>
        keys.every((k) => p.args.some((a) => a.name === k)) &&
        p.args.every((a) => !a.required || keys.includes(a.name)),
    );
    if (matching.length === 1 && matching[0]) return matching[0];
    if (matching.length > 1) {
      throw new RestError(
        300,
        'PGRST203',
        `Could not choose the best candidate function public.${name}`,
      );
    }
    const shown = keys.length === 0 ? ' without parameters' : `(${[...keys].sort().join(', ')})`;
    throw new RestError(
      404,
      'PGRST202',
      `Could not find the function public.${name}${shown} in the schema cache`,
      `Searched for the function public.${name}${shown}`,
      null,
    );
  };

  // Query keys PostgREST reads itself rather than as a procedure's arguments.
  const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);

  const callProcedure = async (request: BridgeRequest, name: string): Promise<Response> => {
    const readOnly = request.method === 'GET' || request.method === 'HEAD';
    if (!readOnly && request.method !== 'POST') {
      throw new RestError(405, 'PGRST101', 'Only GET, HEAD and POST calls of procedures');
    }
    const caller = callerOf(request);
    let body: unknown;
    if (readOnly) {
      // Every value of the query string arrives as text; the parameter's type reads it.
      body = Object.fromEntries(Object.entries(request.query).filter(([k]) => !RESERVED.has(k)));
    } else {
      body = request.body === undefined ? {} : request.body;
    }
    if (!isRecord(body)) throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    const keys = Object.keys(body);
    const proc = pickProcedure(name, keys);

    // The arguments come out of the JSON body with the parameter types, as PostgREST does.
    const given = proc.args.filter((a) => keys.includes(a.name));
    const call = `public.${quoteIdent(proc.name)}(${given
      .map((a) => `${quoteIdent(a.name)} => _args.${quoteIdent(a.name)}`)
      .join(', ')})`;
    const from =
      given.length === 0
        ? ''
        : ` from pg_catalog.json_to_record($1::json) as _args(${given
            .map((a) => `${quoteIdent(a.name)} ${a.type}`)
            .join(', ')})`;
    const params = given.length === 0 ? [] : [JSON.stringify(body)];

    if (proc.returnsSet) {
      const sql =
        given.length === 0
          ? `select coalesce(pg_catalog.json_agg(_r), '[]')::text as body from ${call} as _r`
          : `select coalesce(pg_catalog.json_agg(_r), '[]')::text as body${from}, lateral ${call} as _r`;
      const rows = await asCaller<{ body: string }>(caller, sql, params, readOnly);
      return new Response(rows[0]?.body ?? '[]', {
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    if (proc.returnsVoid) {
      await asCaller(caller, `select ${call}${from}`, params, readOnly);
      return emptyResponse(204);
    }
    const rows = await asCaller<{ body: string | null }>(
      caller,
      `select pg_catalog.to_json(${call})::text as body${from}`,
      params,
      readOnly,
    );
    return new Response(rows[0]?.body ?? 'null', {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
  };

  const upsertTable = async (request: BridgeRequest, name: string): Promise<Response> => {
    const table = cache.tables.get(name);
    if (!table) {
      throw new RestError(
        404,
        'PGRST205',
        `Could not find the table 'public.${name}' in the schema cache`,
      );
    }
    if (request.method !== 'POST') {
      throw new RestError(405, 'PGRST101', 'Only inserts and upserts are served here');
    }
    const caller = callerOf(request);
    const rows = Array.isArray(request.body) ? request.body : [request.body];
    if (rows.length === 0 || !rows.every(isRecord)) {
      throw new RestError(400, 'PGRST102', 'Empty or invalid json');
    }
    const first = rows[0] as Record<string, unknown>;
    const names = request.query.columns ? columnList(request.query.columns) : Object.keys(first);
    if (!request.query.columns && !rows.every((r) => sameKeys(Object.keys(r), names))) {
      throw new RestError(400, 'PGRST102', 'All object keys must match');
    }
    const columnOf = (column: string): Column => {
      const found = table.get(column);
      if (!found) {
        throw new RestError(
          400,
          'PGRST204',
          `Could not find the '${column}' column of '${name}' in the schema cache`,
        );
      }
      return found;
    };
    const columns = names.map(columnOf);
    if (columns.length === 0) throw new RestError(400, 'PGRST102', 'Empty or invalid json');

    const prefer = preferences(request.headers.prefer);
    const list = columns.map((c) => quoteIdent(c.name)).join(', ');
    let conflict = '';
    if (prefer.resolution === 'merge-duplicates' || prefer.resolution === 'ignore-duplicates') {
      const target = request.query.on_conflict
        ? columnList(request.query.on_conflict).map(columnOf)
        : [];
      if (target.length === 0) {
        throw new RestError(400, 'PGRST102', 'An upsert needs on_conflict here');
      }
      const keyList = target.map((c) => quoteIdent(c.name)).join(', ');
      conflict =
        prefer.resolution === 'ignore-duplicates'
          ? ` on conflict (${keyList}) do nothing`
          : ` on conflict (${keyList}) do update set ${columns
              .map((c) => `${quoteIdent(c.name)} = excluded.${quoteIdent(c.name)}`)
              .join(', ')}`;
    }
    const insert =
      `insert into public.${quoteIdent(name)} (${list}) ` +
      `select ${list} from pg_catalog.json_populate_recordset(null::public.${quoteIdent(name)}, $1::json) as _rows` +
      conflict;
    const params = [JSON.stringify(rows)];
    if (prefer.return === 'representation') {
      const out = await asCaller<{ body: string }>(
        caller,
        `with _done as (${insert} returning *) select coalesce(pg_catalog.json_agg(_done), '[]')::text as body from _done`,
        params,
      );
      return new Response(out[0]?.body ?? '[]', {
        status: 201,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
      });
    }
    await asCaller(caller, insert, params);
    return emptyResponse(201);
  };

  // --- Routing ----------------------------------------------------------------------------

  const route = async (request: BridgeRequest): Promise<Response> => {
    if (request.headers.apikey !== key && request.headers.apikey !== serviceKey) {
      return json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    const { method, path } = request;
    if (path.startsWith('/auth/v1/')) {
      if (method === 'POST' && path === '/auth/v1/signup') return signUp(request);
      if (method === 'POST' && path === '/auth/v1/token') {
        if (request.query.grant_type === 'refresh_token') return refresh(request);
        return authError(400, 'unsupported_grant_type', 'Only refresh tokens are served here');
      }
      if (method === 'POST' && path === '/auth/v1/logout') return logout(request);
      if (method === 'POST' && path === '/auth/v1/otp') return sendOtp(request);
      if (method === 'POST' && path === '/auth/v1/verify') return verifyOtp(request);
      if (path === '/auth/v1/user') return user(request);
      if (method === 'POST' && path === '/auth/v1/factors') return enroll(request);
      const factorStep = /^\/auth\/v1\/factors\/([^/]+)\/(challenge|verify)$/.exec(path);
      if (method === 'POST' && factorStep) {
        const factorId = decodeURIComponent(factorStep[1] ?? '');
        return factorStep[2] === 'challenge'
          ? challenge(request, factorId)
          : verifyFactor(request, factorId);
      }
      return authError(404, 'not_found', 'Not served by this bridge');
    }
    try {
      const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
      if (rpc) {
        const response = await callProcedure(request, decodeURIComponent(rpc[1] ?? ''));
        return method === 'HEAD' ? headOf(response) : response;
      }
      const table = /^\/rest\/v1\/([^/]+)$/.exec(path);
      if (table) return await upsertTable(request, decodeURIComponent(table[1] ?? ''));
      throw new RestError(404, 'PGRST125', 'Invalid path specified in request URL');
    } catch (e) {
      if (e instanceof RestError) return method === 'HEAD' ? headOf(restError(e)) : restError(e);
      throw e;
    }
  };

  const userOfRequest = (request: BridgeRequest): string | null => {
    const token = bearerOf(request);
    return token === null ? null : (accessTokens.get(token)?.userId ?? null);
  };

  const bridgeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { target, request } = await readRequest(input, init);
    if (target.origin !== origin) throw new TypeError(`fetch failed: unknown host ${target.host}`);
    const exchange: BridgeExchange = {
      ...request,
      userId: userOfRequest(request),
      status: 0,
      answer: undefined,
    };
    exchanges.push(exchange);
    inFlight++;
    try {
      const response = await route(request);
      const text = await response.clone().text();
      exchange.status = response.status;
      exchange.answer = text === '' ? undefined : JSON.parse(text);
      // A sign-up tells who the new user is only in its answer.
      if (exchange.userId === null && isRecord(exchange.answer) && isRecord(exchange.answer.user)) {
        const id = exchange.answer.user.id;
        if (typeof id === 'string' && request.path === '/auth/v1/signup') exchange.userId = id;
      }
      return response;
    } finally {
      inFlight--;
      if (inFlight === 0) {
        const done = waiters;
        waiters = [];
        for (const wake of done) wake();
      }
    }
  };

  return {
    url,
    key,
    serviceKey,
    fetch: bridgeFetch,
    exchanges,
    calls: (procedure, userId) =>
      exchanges.filter(
        (x) =>
          x.path === `/rest/v1/rpc/${procedure}` && (userId === undefined || x.userId === userId),
      ),
    userOfToken: (token) => accessTokens.get(token)?.userId ?? null,
    get inFlight() {
      return inFlight;
    },
    codeFor: (email) => codes.get(email.trim().toLowerCase())?.code ?? null,
    idle: () =>
      inFlight === 0 ? Promise.resolve() : new Promise<void>((resolve) => waiters.push(resolve)),
  };
}

/**
 * Ignores the order. Object.keys has no duplicates, so equal length and every key of one found in
 * the other are enough for the two sets to be the same.
 */
function sameKeys(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((k) => b.includes(k));
}
