import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { CaptchaHost } from '@/captcha/CaptchaHost';
import { languagePending } from '@/i18n';
import { appCaptcha, appSession } from '@/realPlatform';
import { RootLayout } from '@/screens/RootLayout';

// The app's entry. The platform and the store are the process's, made at the first render and
// kept when the activity goes (swiped away, destroyed) and comes back: the tree only reads them.
// A phone in a language other than Italian fetches its table first; the splash covers the wait.
// The CAPTCHA widget shows over every screen while a sign-in waits for it.
// In the browser the session starts as the router loads this file, so the saved state is read
// while the router lays out its routes rather than after. The phone keeps it for the first draw:
// a headless start must build no radio.
if (Platform.OS === 'web') appSession({ dev: __DEV__ });

export default function Layout() {
  const session = appSession({ dev: __DEV__ });
  const [waiting, setWaiting] = useState(languagePending);
  useEffect(() => {
    let live = true;
    void waiting?.then(() => live && setWaiting(null));
    return () => {
      live = false;
    };
  }, [waiting]);
  if (waiting) return null;
  return (
    <>
      <RootLayout session={session} />
      <CaptchaHost broker={appCaptcha()} />
    </>
  );
}
