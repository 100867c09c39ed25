// Keeps whoever has not finished onboarding on the welcome route, and everyone else off it.
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { ignoreFailure, reportFailure, type ReportPort } from '@/failures';
import { NotificationBridge } from '@/notify/NotificationBridge';
import { useStore } from '@/store/StoreProvider';
import { useReport } from '@/ui/report';
import { lockScreenCapture } from '@/ui/screenCapture';
import { C } from '@/ui/theme';

import { fetchLater } from './later';

export const SCREEN_CAPTURE_KEY = 'incrocio';

function preventScreenCapture(report: ReportPort): void {
  // Never turned off again: no screen of the app may be captured. A refusal leaves the app
  // usable, but the screens open to capture: reported.
  reportFailure(report, 'screen capture', () => lockScreenCapture(SCREEN_CAPTURE_KEY));
}

// Gone already, or never held (no native module): nothing to hide.
const hideSplash = () => ignoreFailure(() => SplashScreen.hideAsync());

// The other screens, asked for once the first one has been painted, so they take nothing from
// it. A frame, then a task: the frame's callback runs before its paint.
function fetchAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => void fetchLater().catch(() => undefined), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

const SCREEN_OPTIONS = { headerShown: false, contentStyle: { backgroundColor: C.bg } } as const;
const MODAL = { presentation: 'modal' } as const;

export function Gate() {
  const ready = useStore((s) => s.ready);
  const needsOnboarding = useStore((s) => s.needsOnboarding);
  const onboarded = ready && !needsOnboarding;
  const report = useReport();

  useEffect(() => preventScreenCapture(report), [report]);
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  useEffect(() => (ready ? fetchAfterPaint() : undefined), [ready]);

  return (
    <>
      {/* Draws nothing; here it lives inside the store for the app's whole life. */}
      <NotificationBridge report={report} />
      {ready ? (
        <Stack screenOptions={SCREEN_OPTIONS}>
          {/* The first route of each group is where the gate lands when it switches. */}
          <Stack.Protected guard={onboarded}>
            <Stack.Screen name="(tabs)" />
            <Stack.Screen name="incrocio/[id]" options={MODAL} />
            <Stack.Screen name="contatto/[id]" />
            <Stack.Screen name="chat/[id]" />
            <Stack.Screen name="segnala/[id]" options={MODAL} />
            <Stack.Screen name="diagnostica" />
          </Stack.Protected>
          <Stack.Protected guard={!onboarded}>
            <Stack.Screen name="benvenuto" />
          </Stack.Protected>
          {/* The moderators' console needs no onboarding of the app's own user. */}
          <Stack.Screen name="moderazione" />
          {/* Read before accepting them, and from the profile. */}
          <Stack.Screen name="termini" />
          <Stack.Screen name="privacy" />
        </Stack>
      ) : (
        // No stack until the saved state is in: drawn earlier, it would have to put the user in
        // one group and drop the address being opened. The splash covers this on the phone; the
        // browser shows the bare background.
        <View testID="gate-waiting" style={styles.waiting} />
      )}
    </>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: C.bg },
});
