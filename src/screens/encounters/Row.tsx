// One row of the crossings list, and the header of its group.
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT } from '@/i18n';
import type { Encounter } from '@/store/records/types';
import { Avatar, C, CompatBadge, R, S, T, TOUCH } from '@/ui';

import { rowFace, tagOf, type Group } from './list';

const LONG_PRESS_MS = 450;
// The browser has neither long-press hints nor accessibility actions: a visible control there,
// beside the row's button rather than inside it.
const DELETE_CONTROL = Platform.OS === 'web';

type HeaderProps = { group: Group; style?: StyleProp<ViewStyle> };

export function GroupHeader({ group, style }: HeaderProps) {
  return (
    <View style={[styles.groupHeader, style]}>
      <Text style={styles.groupTitle}>{group.title}</Text>
      {/* Never squeezed by a long event name: "23 dic" stays on one line. */}
      <Text style={styles.groupWhen} numberOfLines={1}>
        {group.when}
      </Text>
    </View>
  );
}

type RowProps = { encounter: Encounter; onOpen: () => void; onRemove: () => void };

export function EncounterRow({ encounter, onOpen, onRemove }: RowProps) {
  const t = useT();
  const face = rowFace(encounter, t);
  const tag = tagOf(encounter, t);
  const expired = encounter.status === 'expired';
  return (
    <View style={styles.row}>
      <Pressable
        // An expired row leads nowhere but can still be deleted.
        onPress={expired ? undefined : onOpen}
        onLongPress={onRemove}
        delayLongPress={LONG_PRESS_MS}
        accessibilityRole="button"
        // Its name starts with the avatar's glyph: tests find the row by this.
        testID="encounter-row"
        accessibilityHint={t('Tieni premuto per eliminare dalla lista')}
        // Screen-reader users reach the deletion without a long press.
        accessibilityActions={[{ name: 'delete', label: t('Elimina') }]}
        onAccessibilityAction={(event) => {
          if (event.nativeEvent.actionName === 'delete') onRemove();
        }}
        style={({ pressed }) => [styles.main, pressed && !expired && styles.pressed]}
      >
        <Avatar initials={face.initials} tone={face.tone} photo={face.photo} />
        <View style={styles.body}>
          {/* The title has the row's whole width, so that rows of one kind are alike; the
              tag and the badge sit beside the subtitle, which gets three lines for whole names:
              as tall as the tag and the badge together, so no row grows for them. */}
          <Text style={styles.rowTitle}>{face.title}</Text>
          <View style={styles.lower}>
            <Text style={styles.subtitle} numberOfLines={3} ellipsizeMode="tail">
              {face.subtitle}
            </Text>
            <View style={styles.side}>
              <View style={[styles.tag, { backgroundColor: tag.background }]}>
                <Text style={[styles.tagText, { color: tag.colour }]} numberOfLines={1}>
                  {tag.text}
                </Text>
              </View>
              {face.score !== null && <CompatBadge score={face.score} />}
            </View>
          </View>
        </View>
      </Pressable>
      {DELETE_CONTROL && (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          style={({ pressed }) => [styles.delete, pressed && styles.pressed]}
        >
          <Text style={styles.deleteText}>{t('Elimina dalla lista')}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  groupHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: S[3],
  },
  groupTitle: { flexShrink: 1, color: C.text, ...T.body, fontWeight: '700' },
  groupWhen: { flexShrink: 0, color: C.faint, ...T.caption, fontWeight: '600' },
  row: {
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
  },
  main: { flexDirection: 'row', alignItems: 'flex-start', gap: S[3], padding: S[3] },
  pressed: { opacity: 0.75 },
  body: { flex: 1, gap: S[1] },
  lower: { flexDirection: 'row', alignItems: 'flex-start', gap: S[2] },
  rowTitle: { color: C.text, ...T.lead, fontWeight: '700' },
  side: { flexShrink: 0, alignItems: 'flex-end', gap: S[1.5] },
  subtitle: { flex: 1, color: C.muted, ...T.captionParagraph },
  // Off the grid: a tag as small as its 11-point text allows, so it stays beside the name.
  tag: { borderRadius: R.pill, paddingHorizontal: 9, paddingVertical: 3 },
  tagText: { ...T.micro, fontWeight: '800' },
  delete: {
    alignSelf: 'flex-end',
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: S[3.5],
    marginTop: -S[2],
  },
  deleteText: { color: C.muted, ...T.caption, textDecorationLine: 'underline' },
});
