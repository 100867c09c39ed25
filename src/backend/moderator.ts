// The moderators' sign-in: an email one-time code through supabase-js, with a client of its
// own so that a moderator's session never mixes with the app's anonymous one on a device.
import { createClient, type Session, type SupabaseClient } from '@supabase/supabase-js';

import { buildConfig } from '@/config';
import type { ReportPort } from '@/failures';

import { sessionStorageKey, solvedCaptcha, type CaptchaSource } from './client';
import { realtimeTransport } from './realtime';
import type { Database } from './database.types';
import { failure, restError, serviceError } from './errors';
import { createModeration, type Moderation, type ModeratorSession } from './moderation';
import { createSessionStorage } from './sessionStorage';
import type { SessionStorage } from './types';

/**
 * The sign-in service's answers to an address it does not know or may not sign in: told to
 * nobody, so that the sign-in does not say which addresses have an account.
 */
const UNKNOWN_ADDRESS_CODES: readonly string[] = [
  'otp_disabled',
  'signup_disabled',
  'user_not_found',
];

export type ModeratorOptions = {
  url: string;
  key: string;
  storage: SessionStorage;
  fetch?: typeof fetch;
  /** The build's CAPTCHA, asked before each code request; without it no token is sent. */
  captcha?: CaptchaSource;
};

/** The authenticator app's factors of the account that it finished enrolling. */
const verifiedTotp = (session: Session) =>
  (session.user.factors ?? []).filter((f) => f.factor_type === 'totp' && f.status === 'verified');

/** The `aal` claim of the access token; anything unreadable counts as the first factor only. */
function assuranceOf(accessToken: string): string | null {
  try {
    const payload = accessToken.split('.')[1] ?? '';
    const text = atob(payload.replace(/-/g, '+').replace(/_/g, '/'));
    const claims: unknown = JSON.parse(text);
    return typeof claims === 'object' && claims !== null && 'aal' in claims
      ? String(claims.aal)
      : null;
  } catch {
    return null;
  }
}

const sessionOf = (session: Session | null): ModeratorSession | null => {
  const user = session?.user;
  if (!session || !user?.id) return null;
  const role = (user.app_metadata as Record<string, unknown> | undefined)?.role;
  return {
    userId: user.id,
    email: user.email ?? '',
    moderator: role === 'moderator' && user.is_anonymous !== true,
    hasAuthenticator: verifiedTotp(session).length > 0,
    secondFactor: assuranceOf(session.access_token) === 'aal2',
  };
};

export function createModerator(
  options: ModeratorOptions,
): Moderation & { client: SupabaseClient<Database> } {
  const client = createClient<Database>(options.url, options.key, {
    auth: {
      storage: options.storage,
      storageKey: `${sessionStorageKey(options.url)}-moderator`,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: options.fetch ? { fetch: options.fetch } : {},
    realtime: { transport: realtimeTransport },
  });

  const moderation = createModeration({
    async session() {
      const { data } = await client.auth.getSession();
      return sessionOf(data.session);
    },
    async sendCode(email) {
      // The hosted auth guards a code request with the build's CAPTCHA, when it has one.
      const captchaToken = await solvedCaptcha(options.captcha);
      // Moderators are made by the operator: a code never creates an account.
      const { error } = await client.auth.signInWithOtp({
        email: email.trim(),
        options: { shouldCreateUser: false, ...(captchaToken && { captchaToken }) },
      });
      if (error?.code === 'captcha_failed') throw failure('captcha_failed', { cause: error });
      // Every address is answered alike: an unknown one simply gets no code.
      if (error && UNKNOWN_ADDRESS_CODES.includes(error.code ?? '')) return;
      if (error) throw serviceError(error);
    },
    async verifyCode(email, code) {
      const { data, error } = await client.auth.verifyOtp({
        email: email.trim(),
        token: code.trim(),
        type: 'email',
      });
      // "Token has expired or is invalid": the service does not say which.
      if (error?.code === 'otp_expired') throw failure('code_wrong');
      if (error) throw serviceError(error);
      return sessionOf(data.session);
    },
    async enrolAuthenticator() {
      const { data, error } = await client.auth.mfa.enroll({
        factorType: 'totp',
        issuer: 'Vennly',
      });
      if (error) throw serviceError(error);
      return { factorId: data.id, uri: data.totp.uri, secret: data.totp.secret };
    },
    async verifyAuthenticator(code, factorId) {
      let id = factorId;
      if (id === undefined) {
        const { data } = await client.auth.getSession();
        id = data.session ? verifiedTotp(data.session)[0]?.id : undefined;
        if (id === undefined) throw failure('second_factor');
      }
      const { error } = await client.auth.mfa.challengeAndVerify({
        factorId: id,
        code: code.trim(),
      });
      if (error?.code === 'mfa_verification_failed') throw failure('totp_wrong');
      if (error) throw serviceError(error);
      const { data } = await client.auth.getSession();
      return sessionOf(data.session);
    },
    async signOut() {
      const { error } = await client.auth.signOut({ scope: 'local' });
      if (error) throw serviceError(error);
    },
    async rpc(procedure, ...[params]) {
      const { data, error, status } = await client.rpc(procedure, params ?? {});
      if (error) throw restError(error, status);
      return data;
    },
  });
  return { ...moderation, client };
}

let built: Moderation | null | undefined;

/**
 * The console's client from the build settings, made on first use and only once: a second
 * client, with a storage of its own, would write the same stored session beside the first.
 * Null in local mode. Its session is stored under a key of its own, apart from the app's.
 */
export function moderatorFromBuild(
  report: ReportPort,
  captcha?: CaptchaSource | null,
): Moderation | null {
  if (built !== undefined) return built;
  const { supabaseUrl, supabaseKey } = buildConfig();
  built = null;
  if (supabaseUrl && supabaseKey) {
    try {
      built = createModerator({
        url: supabaseUrl,
        key: supabaseKey,
        storage: createSessionStorage(report),
        captcha: captcha ?? undefined,
      });
    } catch {
      // A malformed URL: the console says it has no server, as the app runs locally.
    }
  }
  return built;
}
