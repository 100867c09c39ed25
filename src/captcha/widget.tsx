// The phone's CAPTCHA widget: a small page of ours in a WebView that loads Turnstile's script
// and posts the token back. Loaded only when a sign-in asks for a token (CaptchaHost.tsx).
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { captchaPage, readCaptchaMessage } from './page';
import type { CaptchaWidgetProps } from './widgetProps';

export default function CaptchaWidget({
  siteKey,
  pageUrl,
  onToken,
  onFailure,
}: CaptchaWidgetProps) {
  const onMessage = (event: WebViewMessageEvent) => {
    const read = readCaptchaMessage(event.nativeEvent.data);
    if (read) onToken(read.token);
    else onFailure();
  };
  return (
    <WebView
      style={styles.page}
      source={{ html: captchaPage(siteKey), baseUrl: pageUrl }}
      originWhitelist={['https://*']}
      onMessage={onMessage}
      onError={onFailure}
      onHttpError={onFailure}
      javaScriptEnabled
    />
  );
}

const styles = StyleSheet.create({
  page: { width: 320, height: 80, backgroundColor: 'transparent' },
});
