/*
 * Draws a bordered alert box while the store's saveTrouble flag is set and nothing otherwise, so a
 * parent can mount it unconditionally and the box comes and goes with the store.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useStore } from '@/store/StoreProvider';
import { C, R, S, T } from '@/ui';

/** Shown while the phone keeps nothing of what changes, until a save lands again. */
export const SAVE_TROUBLE =
  'Non riesco a salvare sul telefono: quello che cambi adesso potrebbe andare perso se chiudi l’app. Continuo a riprovare.';

export function SaveTrouble() {
  const t = useT();
  const trouble = useStore((s) => s.saveTrouble);
  // Both hooks have already run here, so leaving early keeps their order the same on each render.
  if (!trouble) return null;
  return (
    <View style={styles.box}>
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {t(SAVE_TROUBLE)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderColor: C.danger,
    borderWidth: 1,
    borderRadius: R.lg,
    padding: S[4],
  },
  text: { color: C.danger, ...T.paragraph },
});
