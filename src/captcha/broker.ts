// Between the sign-in, which waits for a CAPTCHA token, and the widget on screen, which solves
// one. A sign-in asks; the host (CaptchaHost.tsx) shows the widget while a question is open and
// hands its answer back. Plain TypeScript, so tests drive it without any widget.
import type { CaptchaSource } from '@/backend/client';

/**
 * What the host shows: the site key to solve for and the address the phone's page claims to
 * be at (Turnstile answers only on the site's listed hostnames), or nothing.
 */
export type CaptchaSite = { siteKey: string; pageUrl: string };
export type CaptchaRequest = CaptchaSite | null;

export type CaptchaBroker = {
  /** For the backend: one token per sign-in, or null when none could be had. */
  source: CaptchaSource;
  /** The open question, for the host; the listener hears every change. */
  current(): CaptchaRequest;
  subscribe(listener: (request: CaptchaRequest) => void): () => void;
  /** The widget's answer; an empty one counts as none. */
  solved(token: string): void;
  /** The widget could not load or gave up: the sign-in goes on without a token. */
  failed(): void;
};

// A widget that never answers (no network, its script blocked) must not hold the sign-in
// for ever: without a token the server's refusal gives the user a text and a retry.
export const CAPTCHA_WAIT_MS = 120_000;

export function createCaptchaBroker(
  site: CaptchaSite,
  timers: { set: typeof setTimeout; clear: typeof clearTimeout } = {
    set: setTimeout,
    clear: clearTimeout,
  },
): CaptchaBroker {
  const listeners = new Set<(request: CaptchaRequest) => void>();
  let waiting: ((token: string | null) => void)[] = [];
  let timer: ReturnType<typeof setTimeout> | null = null;
  let open: CaptchaRequest = null;

  const announce = () => listeners.forEach((listener) => listener(open));

  const settle = (token: string | null) => {
    if (timer !== null) timers.clear(timer);
    timer = null;
    const answered = waiting;
    waiting = [];
    if (open !== null) {
      open = null;
      announce();
    }
    answered.forEach((resolve) => resolve(token));
  };

  return {
    source: {
      token: () =>
        new Promise<string | null>((resolve) => {
          // Two sign-ins at once share one challenge: a token is good for one, the server
          // refuses the other with the usual text.
          waiting.push(resolve);
          if (open !== null) return;
          open = site;
          timer = timers.set(() => settle(null), CAPTCHA_WAIT_MS);
          announce();
        }),
    },
    current: () => open,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    solved(token) {
      if (open === null) return;
      settle(token.trim() === '' ? null : token);
    },
    failed() {
      if (open === null) return;
      settle(null);
    },
  };
}

/**
 * The build's broker: none in local mode (no backend) or without a site key, and then the
 * sign-in sends no token, as the server without CAPTCHA expects.
 */
export function captchaFromBuildSettings(settings: {
  supabaseUrl: string | undefined;
  supabaseKey: string | undefined;
  captchaSiteKey: string | undefined;
}): CaptchaBroker | null {
  const { supabaseUrl, supabaseKey, captchaSiteKey } = settings;
  if (!supabaseUrl || !supabaseKey || !captchaSiteKey) return null;
  // The phone's page is given the backend's address, a host the project controls.
  return createCaptchaBroker({
    siteKey: captchaSiteKey,
    pageUrl: new URL(supabaseUrl).origin + '/',
  });
}
