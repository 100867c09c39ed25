// The Content-Security-Policy header the web build is served with: scripts only from the
// build's own origin, connections only to it and to the backend. The console shows what users
// send (names, photos) on the origin that keeps the moderator's session, so nothing else may
// run there or be reached from it.
//
//   npx tsx scripts/web/contentSecurityPolicy.ts https://<project>.supabase.co [--captcha]
//
// prints the header's value for the host's configuration. A build with a CAPTCHA site key
// (`EXPO_PUBLIC_CAPTCHA_SITE_KEY`) also loads Turnstile's script and frame from its origin;
// `--captcha`, or the variable set, allows that origin and only then.

/** Where Turnstile's script and challenge frame come from. */
export const CAPTCHA_ORIGIN = 'https://challenges.cloudflare.com';

/** The policy for a build whose backend is at `backendUrl`. */
export function contentSecurityPolicy(
  backendUrl: string,
  options: { captcha?: boolean } = {},
): string {
  const backend = new URL(backendUrl);
  if (backend.protocol !== 'https:' && backend.protocol !== 'http:') {
    throw new Error(`Not a web address: ${backendUrl}`);
  }
  // Realtime goes over a WebSocket to the same host.
  const socket = `${backend.protocol === 'https:' ? 'wss:' : 'ws:'}//${backend.host}`;
  const captcha = options.captcha ? ` ${CAPTCHA_ORIGIN}` : '';
  return [
    "default-src 'self'",
    // The browser database runs as WebAssembly in a worker of the build's own.
    `script-src 'self' 'wasm-unsafe-eval'${captcha}`,
    "worker-src 'self' blob:",
    `connect-src 'self' ${backend.origin} ${socket}${captcha}`,
    `frame-src 'self'${captcha}`,
    // Photos travel as data addresses; the web renderer writes its styles at run time.
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

if (require.main === module) {
  const [url, ...flags] = process.argv.slice(2);
  if (!url || flags.some((flag) => flag !== '--captcha')) {
    console.error('usage: npx tsx scripts/web/contentSecurityPolicy.ts <backend url> [--captcha]');
    process.exit(2);
  }
  const captcha =
    flags.includes('--captcha') || (process.env.EXPO_PUBLIC_CAPTCHA_SITE_KEY ?? '').trim() !== '';
  console.log(contentSecurityPolicy(url, { captcha }));
}
