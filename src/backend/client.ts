// The app's supabase-js client (the console's own is in moderator.ts). The composition root
// makes it from the build settings; tests make their own with `createBackend` and a fetch of
// theirs.
import {
  createClient,
  isAuthApiError,
  isAuthRetryableFetchError,
  type SupabaseClient,
} from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import type { BuildConfig } from '@/config';
import { consoleReport, type ReportPort } from '@/failures';

import type { Database } from './database.types';
import {
  CONNECTION_ERROR,
  BackendError,
  failure,
  restError,
  serviceError,
  SessionLostError,
} from './errors';
import {
  createOperations,
  type BackendConnection,
  type BackendOperations,
  type SessionInfo,
} from './operations';
import { realtimeTransport } from './realtime';
import type { EmailAuth, GuardedSessionStorage, SessionGuard, SessionStorage } from './types';

export type { EmailAuth };

/** The app's foreground state, as React Native's `AppState` reports it. */
export type ForegroundSource = {
  currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

export type BackendOptions = {
  url: string;
  key: string;
  /** With a guard, a storage hiccup is never read as a lost session. */
  storage: SessionStorage | GuardedSessionStorage;
  fetch?: typeof fetch;
  /** When given, token refresh runs only while the app is in the foreground. */
  appState?: ForegroundSource;
  /**
   * Where a new anonymous account gets its CAPTCHA token, when the hosted auth asks for one
   * (`[auth.captcha]` in supabase/config.toml); without it no token is sent.
   */
  captcha?: CaptchaSource;
  /** Hears of the failures nobody waits for; the console's warnings without one. */
  report?: ReportPort;
};

/**
 * A CAPTCHA solved for one sign-in: its token, or null when none could be had. Builds with
 * `EXPO_PUBLIC_CAPTCHA_SITE_KEY` get one from the Turnstile widget (src/captcha).
 */
export type CaptchaSource = { token(): Promise<string | null> };

/** A token for one request that the hosted auth guards, or null without a CAPTCHA. */
export const solvedCaptcha = async (source: CaptchaSource | undefined): Promise<string | null> =>
  source ? await source.token() : null;

/**
 * How long the server keeps an anonymous account nobody uses (`purge_abandoned_accounts`): a
 * session refused after a longer silence is most likely one the clean-up removed.
 */
export const ABANDONED_ACCOUNT_DAYS = 180;
const ABANDONED_MS = ABANDONED_ACCOUNT_DAYS * 86_400_000;

/**
 * What the stored session tells of its account: when it was last renewed (from its expiry and
 * lifetime; null if unknown) and whether the account has an email.
 */
async function storedAccount(
  storage: SessionStorage,
  key: string,
): Promise<{ renewed: number | null; linked: boolean; userId: string | null }> {
  const none = { renewed: null, linked: false, userId: null };
  try {
    const text = await storage.getItem(key);
    if (typeof text !== 'string') return none;
    const session: unknown = JSON.parse(text);
    if (typeof session !== 'object' || session === null) return none;
    const at = Reflect.get(session, 'expires_at');
    const life = Reflect.get(session, 'expires_in');
    const user: unknown = Reflect.get(session, 'user');
    const email = typeof user === 'object' && user !== null ? Reflect.get(user, 'email') : null;
    const linked = typeof email === 'string' && email !== '';
    const id = typeof user === 'object' && user !== null ? Reflect.get(user, 'id') : null;
    const userId = typeof id === 'string' && id !== '' ? id : null;
    if (typeof at !== 'number' || !Number.isFinite(at)) return { renewed: null, linked, userId };
    const renewed = (at - (typeof life === 'number' && Number.isFinite(life) ? life : 0)) * 1000;
    return { renewed, linked, userId };
  } catch {
    return none;
  }
}

// As `otp_expiry` in supabase/config.toml: the auth service answers a wrong code and an expired
// one alike, so the phone tells them apart by the time since it asked.
export const EMAIL_CODE_LIFETIME_MS = 900_000;

const normalEmail = (email: string) => email.trim().toLowerCase();

export type Backend = BackendOperations & {
  email: EmailAuth;
  supabase: SupabaseClient<Database>;
  /** Where the session facility keeps the session in `storage`. */
  storageKey: string;
  /** Stops the refresh timer and the foreground listener. */
  dispose(): Promise<void>;
};

const sessionOf = (session: { user?: { id?: unknown } | null } | null): SessionInfo | null => {
  const id = session?.user?.id;
  return typeof id === 'string' && id !== '' ? { userId: id } : null;
};

// Auth failures that never got an answer from the server read as connection failures.
const authFailure = (error: { status?: number }): BackendError =>
  isAuthRetryableFetchError(error)
    ? new BackendError(CONNECTION_ERROR, { status: 0, cause: error })
    : serviceError(error);

// A storage without a guard is taken to be reliable.
function guardOf(storage: SessionStorage | GuardedSessionStorage): SessionGuard {
  if ('beforeRefresh' in storage) return storage;
  return {
    beforeRefresh: async () => {},
    refreshRefused: async () => {},
    mayBeStale: async () => false,
    unusable: () => false,
    unreadable: () => false,
    isDurable: () => true,
    restore: () => {},
    forget: (key) => storage.removeItem(key),
  };
}

/** The server's answer that it does not know (any more) the session it was given. */
const refusalStatus = (status: number): boolean =>
  status >= 400 && status < 500 && status !== 408 && status !== 429;
const refused = (error: unknown): boolean => isAuthApiError(error) && refusalStatus(error.status);

const isRefreshRequest = (input: RequestInfo | URL): boolean => {
  const target = new URL(
    typeof input === 'string' ? input : input instanceof URL ? input.href : input.url,
  );
  return (
    target.pathname.endsWith('/auth/v1/token') &&
    target.searchParams.get('grant_type') === 'refresh_token'
  );
};

/** The auth service's error code in a refusal's body, if it has one. */
async function errorCodeOf(response: Response): Promise<unknown> {
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null && 'error_code' in body
      ? body.error_code
      : undefined;
  } catch {
    return undefined;
  }
}

/** The library's own default key, made explicit so a failed sign-out can clear it. */
export const sessionStorageKey = (url: string): string =>
  `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;

export function createBackend(options: BackendOptions): Backend {
  const { url, key, storage } = options;
  const storageKey = sessionStorageKey(url);
  const guard = guardOf(storage);
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const report = options.report ?? consoleReport({ dev: false });
  // A refresh spends the stored refresh token: it leaves only once the storage has noted
  // that the stored session may be spent, so that a rejection of a copy the phone could not
  // update is never taken for a rejection of the account.
  const guardedFetch: typeof fetch = async (input, init) => {
    if (!isRefreshRequest(input)) return send(input, init);
    try {
      await guard.beforeRefresh(storageKey);
    } catch {
      // Read by the library as a request that never left: it tries again later.
      throw new TypeError('Network request failed');
    }
    const { renewed, linked, userId } = await storedAccount(storage, storageKey);
    const response = await send(input, init);
    // Seen here, as the library may have refreshed on its own (at start) and only dropped
    // the session.
    if (response.ok) {
      refusal = false;
      usedUp = false;
      lostAs = 'lost';
      refusedUser = null;
    } else if (refusalStatus(response.status)) {
      refusal = true;
      refusedUser = userId;
      // An account with an email is never cleaned up: refused, it most likely signed in on
      // another phone, which signed this one out.
      lostAs = linked
        ? 'moved'
        : renewed !== null && Date.now() - renewed >= ABANDONED_MS
          ? 'idle'
          : 'lost';
      usedUp = (await errorCodeOf(response)) === 'refresh_token_already_used';
      await guard.refreshRefused(storageKey).catch(() => {});
    }
    return response;
  };
  /**
   * The last refresh was refused as spent: whatever copy the phone sent, the server revoked
   * its whole line, and no copy the phone could find would be taken now.
   */
  let usedUp = false;
  /** The last refresh was refused by the server. */
  let refusal = false;
  /** What that refusal most likely means (see `SessionLostError`). */
  let lostAs: 'lost' | 'moved' | 'idle' = 'lost';
  /** A lost session was accepted: the next attempt signs in as a new user. */
  let lossAccepted = false;
  /** The user whose stored session the last refusal was of, when the storage said. */
  let refusedUser: string | null = null;
  const forgetRefusal = () => {
    refusal = false;
    usedUp = false;
    lostAs = 'lost';
    refusedUser = null;
  };
  /**
   * The user of the stored session, read afresh: another tab over the same storage may have
   * replaced it. Undefined when it cannot be told (no session, or one that does not read).
   */
  const storedUser = async (): Promise<string | undefined> =>
    (await storedAccount(storage, storageKey)).userId ?? undefined;
  // Tabs share the stored session: the library's removal of a refused one is let through only
  // while the storage still holds that user's, never over the next account another tab began.
  const sessionStore: SessionStorage = {
    getItem: (name) => storage.getItem(name),
    setItem: (name, value) => storage.setItem(name, value),
    async removeItem(name) {
      if (name === storageKey && refusedUser !== null) {
        const now = await storedUser();
        if (now !== undefined && now !== refusedUser) return;
      }
      await storage.removeItem(name);
    },
  };
  const supabase = createClient<Database>(url, key, {
    auth: {
      storage: sessionStore,
      storageKey,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: { fetch: guardedFetch },
    realtime: { transport: realtimeTransport },
  });

  const discardStoredSession = async () => {
    await Promise.allSettled([
      guard.forget(storageKey),
      ...[`${storageKey}-code-verifier`, `${storageKey}-user`].map((k) => storage.removeItem(k)),
    ]);
  };

  const connection: BackendConnection = {
    async currentSession() {
      const { data, error } = await supabase.auth.getSession();
      if (data.session) return sessionOf(data.session);
      if (error && !refused(error)) {
        // No network, a server hiccup: the stored session is tried again next time.
        guard.restore(storageKey);
        throw authFailure(error);
      }
      if (error || refusal) {
        if (lossAccepted) return null;
        if (!usedUp && (await guard.mayBeStale(storageKey))) {
          // The copy on the phone may be one whose successor could not be stored.
          refusal = false;
          guard.restore(storageKey);
          throw new BackendError(CONNECTION_ERROR, { status: 0, cause: error });
        }
        throw new SessionLostError(error, lostAs, refusedUser);
      }
      if (guard.unreadable(storageKey)) {
        throw new BackendError(CONNECTION_ERROR, { status: 0 });
      }
      if (guard.unusable(storageKey) && !lossAccepted) throw new SessionLostError();
      return null;
    },
    acceptLoss() {
      lossAccepted = true;
    },
    async signInAnonymously() {
      // Accounts cost a solved CAPTCHA where the hosted auth asks for one.
      const captchaToken = await solvedCaptcha(options.captcha);
      const { data, error } = await supabase.auth.signInAnonymously(
        captchaToken ? { options: { captchaToken } } : undefined,
      );
      if (error?.code === 'captcha_failed') throw failure('captcha_failed', { cause: error });
      if (error) throw authFailure(error);
      if (data.session && !guard.isDurable(storageKey)) {
        // A user this phone cannot keep would be another user at the next start, claiming
        // the same identifiers: none is taken until one can be stored.
        guard.restore(storageKey);
        throw new BackendError(CONNECTION_ERROR, { status: 0 });
      }
      lossAccepted = false;
      forgetRefusal();
      return sessionOf(data.session);
    },
    leaveAccount() {
      forgetRefusal();
      lossAccepted = false;
    },
    async rpc(procedure, ...[params]) {
      const { data, error, status } = await supabase.rpc(procedure, params ?? {});
      if (error) throw restError(error, status);
      return data;
    },
    async upsertProfile(row) {
      const { error, status } = await supabase.from('profiles').upsert(row, { onConflict: 'id' });
      if (error) throw restError(error, status);
    },
    async signOutLocal(only) {
      // Another tab's next account stored over this one's: that session is not this one's to end.
      if (only != null) {
        const now = await storedUser();
        if (now !== undefined && now !== only) return;
      }
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      // The library only hides what it removes (and keeps it when the server cannot be
      // told); this device forgets it all the same.
      await discardStoredSession();
      if (error) throw authFailure(error);
    },
  };

  // When a code was last asked for each address, in this process.
  const asked = new Map<string, number>();
  const emailFailure = (error: unknown, email: string): BackendError => {
    if (isAuthApiError(error)) {
      const code = error.code ?? '';
      if (error.status === 429 || /rate_limit/.test(code)) return failure('too_many_codes');
      if (code === 'otp_expired') {
        const since = asked.get(normalEmail(email));
        return failure(
          since !== undefined && Date.now() - since >= EMAIL_CODE_LIFETIME_MS
            ? 'code_expired'
            : 'code_wrong',
        );
      }
      if (code === 'email_exists' || code === 'user_already_exists') return failure('email_in_use');
      if (code === 'email_address_invalid' || code === 'validation_failed') {
        return failure('email_invalid');
      }
    }
    return authFailure(error as { status?: number });
  };
  const sessionAfter = (session: { user?: { id?: unknown } | null } | null): SessionInfo => {
    const info = sessionOf(session);
    if (!info) throw new BackendError(CONNECTION_ERROR, { kind: 'unknown' });
    lossAccepted = false;
    forgetRefusal();
    return info;
  };
  // Codes that change the account (a new address, or the proof that removes it) are checked on
  // a client of their own, whose session lives in memory only and ends at once: the auth
  // service opens a new session for every code it takes, and the phone's own session must stay
  // the one the server knows as this phone's, or the phone would be refused as moved away.
  let codeClient: SupabaseClient<Database> | null = null;
  const codeSession = async (type: 'email' | 'email_change', address: string, code: string) => {
    const { data: own } = await supabase.auth.getSession();
    const me = sessionOf(own.session);
    if (!me) throw new BackendError(CONNECTION_ERROR, { kind: 'connection' });
    codeClient ??= createClient<Database>(url, key, {
      auth: {
        storageKey: `${storageKey}-code`,
        persistSession: false,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
      global: { fetch: send },
      realtime: { transport: realtimeTransport },
    });
    const client = codeClient;
    const { data, error } = await client.auth.verifyOtp({
      type,
      email: normalEmail(address),
      token: code.trim(),
    });
    if (error) throw emailFailure(error, address);
    const end = async () => {
      const { error: failed } = await client.auth.signOut({ scope: 'local' });
      if (failed) report.report(failed, 'code session sign-out');
    };
    // A code of another account's (the address moved on meanwhile) does nothing to this one.
    if (sessionOf(data.session)?.userId !== me.userId) {
      await end();
      throw failure('code_wrong');
    }
    return { client, me, end };
  };
  // The phone's own session carries the account's address: renewed so that it says the new one.
  const renewOwnSession = async () => {
    const { error } = await supabase.auth.refreshSession();
    if (error) report.report(error, 'session renewal after an address change');
  };

  const email: EmailAuth = {
    async currentEmail() {
      const { data } = await supabase.auth.getSession();
      const address = data.session?.user.email;
      return typeof address === 'string' && address !== '' ? address : null;
    },
    async requestLink(address) {
      const { error } = await supabase.auth.updateUser({ email: normalEmail(address) });
      if (error) throw emailFailure(error, address);
      asked.set(normalEmail(address), Date.now());
    },
    async confirmLink(address, code) {
      const { me, end } = await codeSession('email_change', address, code);
      await end();
      await renewOwnSession();
      return me;
    },
    requestRemoval: (address) => email.requestSignIn(address),
    async confirmRemoval(address, code) {
      const { client, me, end } = await codeSession('email', address, code);
      try {
        const { data, error, status } = await client.rpc('remove_my_email', { p_user: me.userId });
        if (error) throw restError(error, status);
        if (data !== true) throw failure('code_wrong');
      } finally {
        await end();
      }
      await renewOwnSession();
    },
    async requestSignIn(address) {
      // The hosted auth guards a code request with the CAPTCHA as it does a new account.
      const captchaToken = await solvedCaptcha(options.captcha);
      const { error } = await supabase.auth.signInWithOtp({
        email: normalEmail(address),
        options: { shouldCreateUser: false, ...(captchaToken && { captchaToken }) },
      });
      if (error?.code === 'captcha_failed') throw failure('captcha_failed', { cause: error });
      // No account with that address: answered as a sent code.
      if (error && !(isAuthApiError(error) && error.code === 'otp_disabled')) {
        throw emailFailure(error, address);
      }
      asked.set(normalEmail(address), Date.now());
    },
    async signIn(address, code) {
      const { data, error } = await supabase.auth.verifyOtp({
        type: 'email',
        email: normalEmail(address),
        token: code.trim(),
      });
      if (error) throw emailFailure(error, address);
      return sessionAfter(data.session);
    },
    async takeAccount() {
      const { error } = await supabase.auth.signOut({ scope: 'others' });
      if (error) throw authFailure(error);
      await connection.rpc('move_account_here');
    },
  };

  let subscription: { remove(): void } | null = null;
  if (options.appState) {
    // React Native cannot tell the library when the app is in view, so refresh follows
    // AppState: running in the foreground, stopped behind.
    subscription = options.appState.addEventListener('change', (state) => {
      if (state === 'active') void supabase.auth.startAutoRefresh();
      else void supabase.auth.stopAutoRefresh();
    });
  }

  return {
    ...createOperations(connection, report),
    email,
    supabase,
    storageKey,
    async dispose() {
      subscription?.remove();
      subscription = null;
      await supabase.auth.stopAutoRefresh();
    },
  };
}

/** The app's client from the build settings, or null in a build without a backend. */
export function backendFromBuildSettings(options: {
  settings: Pick<BuildConfig, 'supabaseUrl' | 'supabaseKey'>;
  /** The process's one session storage (`createSessionStorage`). */
  storage: SessionStorage | GuardedSessionStorage;
  report: ReportPort;
  /** The build's CAPTCHA (`captchaFromBuildSettings`), when it has a site key. */
  captcha?: CaptchaSource | null;
}): Backend | null {
  const { supabaseUrl, supabaseKey } = options.settings;
  if (!supabaseUrl || !supabaseKey) return null;
  try {
    return createBackend({
      url: supabaseUrl,
      key: supabaseKey,
      storage: options.storage,
      captcha: options.captcha ?? undefined,
      report: options.report,
      // The browser build follows the page's visibility inside the library itself.
      appState: Platform.OS === 'web' ? undefined : AppState,
    });
  } catch (error) {
    // A malformed URL in the build settings leaves the app in its local mode; the build is
    // wrong, so somebody must hear of it.
    options.report.report(error, 'backend settings');
    return null;
  }
}
