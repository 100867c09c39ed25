// Pieces the crossing and report screens share: the round close control, the face shown for a
// crossing that is gone, and leaving a screen that may have been opened with nothing below it.
import { useRouter, type ImperativeRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { Button, C, Muted, Screen } from '@/ui';

/** Back when there is a screen below; a screen opened on its own (a link) lands on the list. */
export function leave(router: ImperativeRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/incontri');
}

export function CloseButton({ onPress }: { onPress: () => void }) {
  const t = useT();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('Chiudi')}
      hitSlop={8}
      style={({ pressed }) => [styles.close, pressed && styles.pressed]}
    >
      <Text style={styles.glyph}>×</Text>
    </Pressable>
  );
}

export function MissingEncounter() {
  const t = useT();
  const router = useRouter();
  return (
    <Screen>
      <View style={styles.missing}>
        <Muted center>{t('Questo incrocio non esiste più.')}</Muted>
        <Button variant="secondary" label={t('Torna indietro')} onPress={() => leave(router)} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  glyph: { color: C.text, fontSize: 24, lineHeight: 26, fontWeight: '500' },
  missing: { flexGrow: 1, justifyContent: 'center', gap: 20 },
});
