import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';

import { PhotoView } from './PhotoView';
import { C } from './theme';

export type AvatarTone = 'neutral' | 'accent' | 'blue' | 'faint';

type Props = {
  initials: string;
  /** 44 unless given: a list row's picture. */
  size?: number;
  tone?: AvatarTone;
  /** An image address; when given, the initials and tone are not used. */
  photo?: string | null;
};

const TONES: Record<AvatarTone, { disc: string; text: string }> = {
  accent: { disc: C.accentDeep, text: C.accent },
  blue: { disc: C.blueDeep, text: C.blue },
  faint: { disc: '#1E232B', text: C.faint },
  neutral: { disc: C.surface2, text: C.muted },
};

export function Avatar({ initials, size = 44, tone = 'neutral', photo }: Props) {
  const t = useT();
  if (photo) return <PhotoView uri={photo} size={size} accessibilityLabel={t('Foto profilo')} />;
  const round = { width: size, height: size, borderRadius: size / 2 };
  // A tone from a damaged record falls back to the neutral look.
  const colours = TONES[tone] ?? TONES.neutral;
  return (
    <View style={[styles.disc, round, { backgroundColor: colours.disc }]}>
      <Text style={[styles.initials, { color: colours.text, fontSize: size * 0.36 }]}>
        {initials}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '700' },
});
