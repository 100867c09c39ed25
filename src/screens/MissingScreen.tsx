import { StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { Button, Muted, Screen, S } from '@/ui';

type Props = {
  /** What is gone, already translated. */
  text: string;
  onBack: () => void;
};

/** The whole face of a screen whose crossing or contact is not (or no longer) in the store. */
export function MissingScreen({ text, onBack }: Props) {
  const t = useT();
  return (
    <Screen>
      <View style={styles.missing}>
        <Muted center>{text}</Muted>
        <Button label={t('Torna indietro')} variant="secondary" onPress={onBack} />
      </View>
    </Screen>
  );
}

/** The face of a crossing's screen when the crossing is gone (removed, or a stale link). */
export function MissingEncounter({ onBack }: { onBack: () => void }) {
  const t = useT();
  return <MissingScreen text={t('Questo incrocio non esiste più.')} onBack={onBack} />;
}

const styles = StyleSheet.create({
  missing: { flexGrow: 1, justifyContent: 'center', gap: S[5] },
});
