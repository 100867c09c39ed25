// The browser's CAPTCHA widget: Turnstile's own script, through its React binding. Loaded
// only when a sign-in asks for a token (CaptchaHost.tsx).
import { Turnstile } from '@marsidev/react-turnstile';

import type { CaptchaWidgetProps } from './widgetProps';

export default function CaptchaWidget({ siteKey, onToken, onFailure }: CaptchaWidgetProps) {
  return (
    <Turnstile
      siteKey={siteKey}
      onSuccess={onToken}
      onError={onFailure}
      onExpire={onFailure}
      onUnsupported={onFailure}
      options={{ appearance: 'interaction-only', refreshExpired: 'never' }}
    />
  );
}
