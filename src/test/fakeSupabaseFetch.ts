// A `fetch` that answers like a hosted Supabase project, for running the real supabase-js
// client in tests. It records every request (method, path, headers, JSON body) and serves
// anonymous sign-up, token refresh, sign-out, table upserts and remote procedures, each
// answer configurable per procedure. Several clients may share one fake: each request's
// user is told by its access token.
import type { ProcedureName } from '@/backend/procedures';

export type RecordedRequest = {
  method: string;
  /** The path without the query, e.g. "/rest/v1/rpc/confirm_encounter". */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The parsed JSON body, or undefined when there was none. */
  body: unknown;
};

/** How the fake answers one request. */
export type Reply =
  /** 200 with this JSON; `undefined` is an empty 204 (a procedure returning nothing). */
  | { data: unknown; status?: number }
  /** An error record as PostgREST sends it (status 400 unless given). */
  | {
      error: { message: unknown; code?: string; details?: string | null; hint?: string | null };
      status?: number;
    }
  /** A body sent as it is, for answers that are not JSON. */
  | { text: string; status?: number }
  /** The request never reaches the server: `fetch` rejects. */
  | { networkError: string };

export type Call = {
  /** The user behind the request's access token; null for the bare publishable key. */
  userId: string | null;
  request: RecordedRequest;
};

export type Handler<P = Record<string, unknown>> =
  Reply | ((params: P, call: Call) => Reply | Promise<Reply>);

/** Replies of the auth endpoints: the default behaviour, or a failure of the given kind. */
export type AuthReply =
  | 'default'
  | { error: { message: string; code?: string }; status: number }
  /** Any other body, e.g. a user without a session. */
  | { body: unknown; status?: number }
  | { networkError: string };

export type FakeSupabaseOptions = {
  url?: string;
  key?: string;
  /** Lifetime of an access token in seconds (the hosted default is one hour). */
  expiresIn?: number;
  /** Unconfigured procedures answer 404 as for a function that does not exist. */
  strict?: boolean;
};

export type StoredSession = {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
};

export type FakeSupabase = {
  readonly url: string;
  readonly key: string;
  readonly fetch: typeof fetch;
  /** Every request in the order it arrived. */
  readonly requests: RecordedRequest[];
  /** Set how a procedure answers; a function receives the call's named parameters. */
  answer(procedure: ProcedureName, handler: Handler): void;
  /** Set how a table answers writes (default: 201, the rows are kept). */
  answerTable(table: string, handler: Handler<unknown>): void;
  signUpReply(reply: AuthReply): void;
  refreshReply(reply: AuthReply): void;
  signOutReply(reply: AuthReply): void;
  /** Requests to one procedure. */
  calls(procedure: ProcedureName): RecordedRequest[];
  signUps(): RecordedRequest[];
  refreshes(): RecordedRequest[];
  signOuts(): RecordedRequest[];
  /** Rows written to a table, in order. */
  rows(table: string): unknown[];
  /** The user behind a recorded request, by its access token. */
  userOf(request: RecordedRequest): string | null;
  /** The access token of a recorded request's Authorization header. */
  tokenOf(request: RecordedRequest): string | null;
  /**
   * A session issued by this fake, as the library stores it (JSON.stringify it into the
   * client's storage). An expired one is refreshed on first use.
   */
  issueSession(options?: { userId?: string; expired?: boolean }): StoredSession;
  /** The user's sessions are revoked (the account deleted, or signed out everywhere). */
  revokeUser(userId: string): void;
};

const base64url = (text: string) =>
  btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(headers).forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** What supabase-js sent, as a record: the body parsed as JSON, else kept as its text. */
export async function readRequest(
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<{ target: URL; request: RecordedRequest }> {
  const target = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  const rawBody = init?.body ?? (input instanceof Request ? await input.text() : undefined);
  let body: unknown = undefined;
  if (typeof rawBody === 'string' && rawBody !== '') {
    try {
      body = JSON.parse(rawBody);
    } catch {
      body = rawBody;
    }
  }
  const request: RecordedRequest = {
    method: (init?.method ?? (input instanceof Request ? input.method : 'GET')).toUpperCase(),
    path: target.pathname,
    query: Object.fromEntries(target.searchParams.entries()),
    headers: headerRecord(init?.headers ?? (input instanceof Request ? input.headers : undefined)),
    body,
  };
  return { target, request };
}

function json(status: number, value: unknown): Response {
  return new Response(JSON.stringify(value), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

export function createFakeSupabaseFetch(options: FakeSupabaseOptions = {}): FakeSupabase {
  const url = (options.url ?? 'https://fake.supabase.co').replace(/\/+$/, '');
  const key = options.key ?? 'sb_publishable_fake';
  const expiresIn = options.expiresIn ?? 3600;
  const requests: RecordedRequest[] = [];
  const procedures = new Map<string, Handler>();
  const tables = new Map<string, Handler<unknown>>();
  const written = new Map<string, unknown[]>();
  const replies: Record<'signup' | 'refresh' | 'logout', AuthReply> = {
    signup: 'default',
    refresh: 'default',
    logout: 'default',
  };

  let serial = 0;
  const accessTokens = new Map<string, { userId: string; expiresAt: number }>();
  /** Each refresh token, with the one its use issued (the server's token family). */
  const refreshTokens = new Map<string, { userId: string; used: boolean; child?: string }>();
  const revoked = new Set<string>();

  const issueSession = (opts: { userId?: string; expired?: boolean } = {}): StoredSession => {
    serial += 1;
    const userId = opts.userId ?? `user-${serial}`;
    const now = Math.floor(Date.now() / 1000);
    const expiresAt = opts.expired ? now - 60 : now + expiresIn;
    const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
    const payload = base64url(
      JSON.stringify({
        sub: userId,
        exp: expiresAt,
        role: 'authenticated',
        is_anonymous: true,
        n: serial,
      }),
    );
    const accessToken = `${header}.${payload}.sig${serial}`;
    const refreshToken = `refresh-${serial}`;
    accessTokens.set(accessToken, { userId, expiresAt });
    refreshTokens.set(refreshToken, { userId, used: false });
    return {
      access_token: accessToken,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: expiresAt,
      refresh_token: refreshToken,
      user: {
        id: userId,
        aud: 'authenticated',
        role: 'authenticated',
        is_anonymous: true,
        app_metadata: { provider: 'anonymous', providers: [] },
        user_metadata: {},
        identities: [],
        created_at: new Date().toISOString(),
      },
    };
  };

  const tokenOf = (request: RecordedRequest): string | null => {
    const auth = request.headers.authorization;
    return auth?.startsWith('Bearer ') ? auth.slice('Bearer '.length) : null;
  };

  const userOf = (request: RecordedRequest): string | null => {
    const token = tokenOf(request);
    return token === null ? null : (accessTokens.get(token)?.userId ?? null);
  };

  const authError = (status: number, message: string, code: string) =>
    json(status, { code: status, error_code: code, msg: message });

  const authReply = async (
    which: 'signup' | 'refresh' | 'logout',
    standard: () => Response,
  ): Promise<Response> => {
    const reply = replies[which];
    if (reply === 'default') return standard();
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    if ('body' in reply) return json(reply.status ?? 200, reply.body);
    return authError(reply.status, reply.error.message, reply.error.code ?? 'unexpected_failure');
  };

  const send = async (reply: Reply): Promise<Response> => {
    if ('networkError' in reply) throw new TypeError(reply.networkError);
    if ('error' in reply) {
      const { message, code = 'P0001', details = null, hint = null } = reply.error;
      return json(reply.status ?? 400, { code, details, hint, message });
    }
    if ('text' in reply) return new Response(reply.text, { status: reply.status ?? 200 });
    if (reply.data === undefined) return new Response(null, { status: reply.status ?? 204 });
    return json(reply.status ?? 200, reply.data);
  };

  // PostgREST checks the token before it runs anything.
  const rejectToken = (request: RecordedRequest): Response | null => {
    const token = tokenOf(request);
    if (token === null || token === key) return null;
    const known = accessTokens.get(token);
    if (!known)
      return json(401, {
        code: 'PGRST301',
        details: null,
        hint: null,
        message: 'JWT could not be decoded',
      });
    if (known.expiresAt * 1000 <= Date.now()) {
      return json(401, { code: 'PGRST303', details: null, hint: null, message: 'JWT expired' });
    }
    return null;
  };

  const handle = async (request: RecordedRequest): Promise<Response> => {
    if (request.headers.apikey !== key) {
      return json(401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
    }
    const { method, path } = request;
    const call: Call = { userId: userOf(request), request };

    if (method === 'POST' && path === '/auth/v1/signup') {
      return authReply('signup', () => {
        const session = issueSession();
        return json(200, session);
      });
    }
    if (
      method === 'POST' &&
      path === '/auth/v1/token' &&
      request.query.grant_type === 'refresh_token'
    ) {
      return authReply('refresh', () => {
        const body = request.body;
        const token =
          typeof body === 'object' && body !== null && 'refresh_token' in body
            ? body.refresh_token
            : undefined;
        const known = typeof token === 'string' ? refreshTokens.get(token) : undefined;
        if (!known || revoked.has(known.userId))
          return authError(
            400,
            'Invalid Refresh Token: Refresh Token Not Found',
            'refresh_token_not_found',
          );
        const active = known.child === undefined ? undefined : refreshTokens.get(known.child);
        // As the hosted service does, the parent of the active token still refreshes (its
        // answer was lost on the way); anything older is a reuse.
        if (known.used && !(active && !active.used))
          return authError(
            400,
            'Invalid Refresh Token: Already Used',
            'refresh_token_already_used',
          );
        const session = issueSession({ userId: known.userId });
        const spent = active ?? known;
        spent.used = true;
        spent.child = session.refresh_token;
        return json(200, session);
      });
    }
    if (method === 'POST' && path === '/auth/v1/logout') {
      return authReply('logout', () => new Response(null, { status: 204 }));
    }

    const rpc = /^\/rest\/v1\/rpc\/([^/]+)$/.exec(path);
    if (rpc && method === 'POST') {
      const rejected = rejectToken(request);
      if (rejected) return rejected;
      const name = decodeURIComponent(rpc[1] ?? '');
      const handler = procedures.get(name);
      if (handler === undefined) {
        if (!options.strict) return send({ data: undefined });
        return json(404, {
          code: 'PGRST202',
          details: null,
          hint: null,
          message: `Could not find the function public.${name} in the schema cache`,
        });
      }
      const params =
        typeof request.body === 'object' && request.body !== null && !Array.isArray(request.body)
          ? { ...request.body }
          : {};
      return send(typeof handler === 'function' ? await handler(params, call) : handler);
    }

    const table = /^\/rest\/v1\/([^/]+)$/.exec(path);
    if (table && (method === 'POST' || method === 'PATCH')) {
      const rejected = rejectToken(request);
      if (rejected) return rejected;
      const name = decodeURIComponent(table[1] ?? '');
      const handler = tables.get(name);
      const reply: Reply =
        handler === undefined
          ? { data: undefined, status: 201 }
          : typeof handler === 'function'
            ? await handler(request.body, call)
            : handler;
      if (!('error' in reply) && !('networkError' in reply)) {
        const rows = Array.isArray(request.body) ? request.body : [request.body];
        written.set(name, [...(written.get(name) ?? []), ...rows]);
      }
      return send(reply);
    }

    return json(404, {
      code: 'PGRST125',
      details: null,
      hint: null,
      message: `Invalid path specified in request URL`,
    });
  };

  const fakeFetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const { target, request } = await readRequest(input, init);
    requests.push(request);
    if (target.origin !== new URL(url).origin)
      throw new TypeError(`Unexpected host ${target.origin}`);
    return handle(request);
  };

  const byPath = (method: string, path: string) =>
    requests.filter((r) => r.method === method && r.path === path);

  return {
    url,
    key,
    fetch: fakeFetch,
    requests,
    answer: (procedure, handler) => {
      procedures.set(procedure, handler);
    },
    answerTable: (name, handler) => {
      tables.set(name, handler);
    },
    signUpReply: (reply) => {
      replies.signup = reply;
    },
    refreshReply: (reply) => {
      replies.refresh = reply;
    },
    signOutReply: (reply) => {
      replies.logout = reply;
    },
    calls: (procedure) => byPath('POST', `/rest/v1/rpc/${procedure}`),
    signUps: () => byPath('POST', '/auth/v1/signup'),
    refreshes: () => byPath('POST', '/auth/v1/token'),
    signOuts: () => byPath('POST', '/auth/v1/logout'),
    rows: (name) => [...(written.get(name) ?? [])],
    userOf,
    tokenOf,
    issueSession,
    revokeUser: (userId) => {
      revoked.add(userId);
    },
  };
}

/** An in-memory stand-in for the session storage a client is given. */
export function createMemoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return {
    items,
    async getItem(key: string) {
      return items.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      items.set(key, value);
    },
    async removeItem(key: string) {
      items.delete(key);
    },
  };
}
