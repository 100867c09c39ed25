// The one place that knows supabase-js. The app's client is made once, at load, from the
// build settings; tests make their own with `createBackend` and a fetch of theirs.
import {
  createClient,
  isAuthRetryableFetchError,
  type SupabaseClient,
  type WebSocketLike,
  type WebSocketLikeConstructor,
} from '@supabase/supabase-js';
import { AppState, Platform } from 'react-native';

import { buildConfig } from '@/config';

import { CONNECTION_ERROR, BackendError, restError, serviceError } from './errors';
import {
  createOperations,
  type BackendConnection,
  type BackendOperations,
  type SessionInfo,
} from './operations';
import { authStorage } from './sessionStorage';
import type { SessionStorage } from './types';

/** The app's foreground state, as React Native's `AppState` reports it. */
export type ForegroundSource = {
  currentState: string | null;
  addEventListener(type: 'change', listener: (state: string) => void): { remove(): void };
};

export type BackendOptions = {
  url: string;
  key: string;
  storage: SessionStorage;
  fetch?: typeof fetch;
  /** When given, token refresh runs only while the app is in the foreground. */
  appState?: ForegroundSource;
};

export type Backend = BackendOperations & {
  supabase: SupabaseClient;
  /** Where the session facility keeps the session in `storage`. */
  storageKey: string;
  /** Stops the refresh timer and the foreground listener. */
  dispose(): Promise<void>;
};

// The app never opens a realtime channel, but the library wants a socket class up front;
// where the platform has none (Node before 22, under tests) any use fails plainly.
class NoRealtimeSocket implements WebSocketLike {
  readonly CONNECTING = 0;
  readonly OPEN = 1;
  readonly CLOSING = 2;
  readonly CLOSED = 3;
  readonly readyState = 3;
  readonly url = '';
  readonly protocol = '';
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  constructor() {
    throw new Error('Realtime is not available here');
  }
  close() {}
  send() {}
  addEventListener() {}
  removeEventListener() {}
}

export const realtimeTransport: WebSocketLikeConstructor =
  typeof WebSocket === 'undefined' ? NoRealtimeSocket : WebSocket;

const sessionOf = (session: { user?: { id?: unknown } | null } | null): SessionInfo | null => {
  const id = session?.user?.id;
  return typeof id === 'string' && id !== '' ? { userId: id } : null;
};

// Auth failures that never got an answer from the server read as connection failures.
const authFailure = (error: { status?: number }): BackendError =>
  isAuthRetryableFetchError(error)
    ? new BackendError(CONNECTION_ERROR, { status: 0, cause: error })
    : serviceError(error);

/** The library's own default key, made explicit so a failed sign-out can clear it. */
export const sessionStorageKey = (url: string): string =>
  `sb-${new URL(url).hostname.split('.')[0]}-auth-token`;

export function createBackend(options: BackendOptions): Backend {
  const { url, key, storage } = options;
  const storageKey = sessionStorageKey(url);
  const supabase = createClient(url, key, {
    auth: {
      storage,
      storageKey,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: false,
    },
    global: options.fetch ? { fetch: options.fetch } : {},
    realtime: { transport: realtimeTransport },
  });

  const discardStoredSession = async () => {
    await Promise.allSettled(
      [storageKey, `${storageKey}-code-verifier`, `${storageKey}-user`].map((k) =>
        storage.removeItem(k),
      ),
    );
  };

  const connection: BackendConnection = {
    async currentSession() {
      const { data, error } = await supabase.auth.getSession();
      if (data.session) return sessionOf(data.session);
      // A refresh that failed while the session is still stored (no network, a server
      // hiccup) must not lead to a new anonymous user: that would lose every match.
      if (error && (await storage.getItem(storageKey)) !== null) throw authFailure(error);
      return null;
    },
    async signInAnonymously() {
      const { data, error } = await supabase.auth.signInAnonymously();
      if (error) throw authFailure(error);
      return sessionOf(data.session);
    },
    async rpc(procedure, params) {
      const { data, error, status } = await supabase.rpc(procedure, params ?? {});
      if (error) throw restError(error, status);
      return data;
    },
    async upsertProfile(row) {
      const { error, status } = await supabase.from('profiles').upsert(row, { onConflict: 'id' });
      if (error) throw restError(error, status);
    },
    async signOutLocal() {
      const { error } = await supabase.auth.signOut({ scope: 'local' });
      if (error) {
        // The library keeps the session when the server cannot be told; this device must
        // forget it all the same.
        await discardStoredSession();
        throw authFailure(error);
      }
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
    ...createOperations(connection),
    supabase,
    storageKey,
    async dispose() {
      subscription?.remove();
      subscription = null;
      await supabase.auth.stopAutoRefresh();
    },
  };
}

function fromBuildSettings(): Backend | null {
  const { supabaseUrl, supabaseKey } = buildConfig;
  if (!supabaseUrl || !supabaseKey) return null;
  try {
    return createBackend({
      url: supabaseUrl,
      key: supabaseKey,
      storage: authStorage,
      // The browser build follows the page's visibility inside the library itself.
      appState: Platform.OS === 'web' ? undefined : AppState,
    });
  } catch {
    // A malformed URL in the build settings leaves the app in its local mode.
    return null;
  }
}

const built = fromBuildSettings();

/** The backend client itself, or null in a build without one. */
export const supabase: SupabaseClient | null = built?.supabase ?? null;
export const isBackendEnabled: boolean = built !== null;
/** The operations the app uses: over the build's client, or the no-backend behaviour. */
export const backend: BackendOperations = built ?? createOperations(null);
