// The page the phone's WebView shows, and the reading of what it posts back.
export const TURNSTILE_SCRIPT = 'https://challenges.cloudflare.com/turnstile/v0/api.js';

/** The page: the widget alone, posting `{ token }` or `{ failed: true }`. */
export function captchaPage(siteKey: string): string {
  // JSON.stringify quotes the key; "<" escaped so it cannot close the script element.
  const key = JSON.stringify(siteKey).replace(/</g, '\\u003c');
  return `<!doctype html>
<html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;background:transparent;display:flex;justify-content:center}</style>
<script>
function send(message) { window.ReactNativeWebView.postMessage(JSON.stringify(message)); }
function start() {
  turnstile.render('#widget', {
    sitekey: ${key},
    appearance: 'interaction-only',
    'refresh-expired': 'never',
    callback: function (token) { send({ token: token }); },
    'error-callback': function () { send({ failed: true }); },
    'expired-callback': function () { send({ failed: true }); },
    'unsupported-callback': function () { send({ failed: true }); }
  });
}
</script>
<script src="${TURNSTILE_SCRIPT}?onload=start&render=explicit" async defer
  onerror="send({ failed: true })"></script>
</head><body><div id="widget"></div></body></html>`;
}

/** The page's message, read defensively: anything else is a failure. */
export function readCaptchaMessage(data: string): { token: string } | null {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return null;
    const token = Reflect.get(message, 'token');
    return typeof token === 'string' && token !== '' ? { token } : null;
  } catch {
    return null;
  }
}
