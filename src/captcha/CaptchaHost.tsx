// Shows the CAPTCHA widget while a sign-in waits for a token, over whatever is on screen. The
// widget's code (and its library) is fetched only then, so the first screen carries none of it.
import { lazy, Suspense, useCallback, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CaptchaBroker } from './broker';
import type { CaptchaWidgetProps } from './widgetProps';

type WidgetModule = { default: ComponentType<CaptchaWidgetProps> };
type Props = { broker: CaptchaBroker | null };

/** The host over a widget loaded by `load`; tests hand in a fake widget. */
export function captchaHost(load: () => Promise<WidgetModule>) {
  const CaptchaWidget = lazy(load);
  return function CaptchaHost({ broker }: Props) {
    const subscribe = useCallback(
      (changed: () => void) => (broker ? broker.subscribe(changed) : () => {}),
      [broker],
    );
    const request = useSyncExternalStore(subscribe, () => broker?.current() ?? null);
    if (!broker || !request) return null;
    return (
      <View style={styles.over} pointerEvents="box-none">
        <Suspense fallback={null}>
          <CaptchaWidget
            siteKey={request.siteKey}
            pageUrl={request.pageUrl}
            onToken={broker.solved}
            onFailure={broker.failed}
          />
        </Suspense>
      </View>
    );
  };
}

export const CaptchaHost = captchaHost(() => import('./widget'));

const styles = StyleSheet.create({
  over: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 48,
    alignItems: 'center',
  },
});
