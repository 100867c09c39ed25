// The second tab: every crossing, grouped by event and day, with a filter, a status tag per
// row, a tap that opens the crossing or the contact and a long press that deletes a row.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useStore } from '@/store/StoreProvider';
import type { Encounter } from '@/store/types';
import { Avatar, C, ChoiceChips, CompatBadge, Muted, R, Screen, Title, confirmAction } from '@/ui';

import { applyFilter, groupEncounters, rowFace, tagOf, type Filter } from './encounters/list';

const LONG_PRESS_MS = 450;

export function EncountersScreen() {
  const t = useT();
  const { encounters, remove } = useStore();
  const router = useRouter();
  const [filter, setFilter] = useState<Filter>('all');

  const groups = groupEncounters(applyFilter(encounters, filter), t);

  const open = (encounter: Encounter) => {
    const params = { id: encounter.id };
    // A confirmed crossing opens the contact even without a card: that screen tells the rest.
    if (encounter.status === 'confirmed') router.push({ pathname: '/contatto/[id]', params });
    else if (encounter.status !== 'expired') router.push({ pathname: '/incrocio/[id]', params });
  };

  const askRemove = (encounter: Encounter) =>
    confirmAction(
      encounter.status === 'confirmed' ? t('Rimuovere il contatto?') : t('Eliminare l’incrocio?'),
      t(
        'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.',
      ),
      t('Elimina'),
      () => remove(encounter.id),
    );

  const filters: readonly { id: Filter; label: string }[] = [
    { id: 'all', label: t('Tutti') },
    { id: 'pending', label: t('In attesa') },
    { id: 'contacts', label: t('Contatti') },
  ];

  return (
    <Screen bottomInset={false}>
      <Title>{t('Incontri')}</Title>
      <ChoiceChips options={filters} value={filter} onChange={setFilter} />

      {groups.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyTitle}>{t('Ancora nessun incrocio')}</Text>
          <Muted center>
            {t(
              'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.',
            )}
          </Muted>
        </View>
      ) : (
        <Muted>{t('Tieni premuto un incrocio per eliminarlo dalla lista.')}</Muted>
      )}

      {groups.map((group) => (
        <View key={group.key} style={styles.group}>
          <View style={styles.groupHeader}>
            <Text style={styles.groupTitle}>{group.title}</Text>
            <Text style={styles.groupWhen}>{group.when}</Text>
          </View>
          {group.items.map((encounter) => (
            <EncounterRow
              key={encounter.id}
              encounter={encounter}
              onOpen={() => open(encounter)}
              onRemove={() => askRemove(encounter)}
            />
          ))}
        </View>
      ))}
    </Screen>
  );
}

type RowProps = { encounter: Encounter; onOpen: () => void; onRemove: () => void };

function EncounterRow({ encounter, onOpen, onRemove }: RowProps) {
  const t = useT();
  const face = rowFace(encounter, t);
  const tag = tagOf(encounter, t);
  const expired = encounter.status === 'expired';
  return (
    <Pressable
      // An expired row leads nowhere but can still be deleted.
      onPress={expired ? undefined : onOpen}
      onLongPress={onRemove}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityHint={t('Tieni premuto per eliminare dalla lista')}
      style={({ pressed }) => [styles.row, pressed && !expired && styles.pressed]}
    >
      <Avatar initials={face.initials} tone={face.tone} photo={face.photo} size={48} />
      <View style={styles.body}>
        {/* Only the subtitle is cut: a long name or translation wraps beside the tag. */}
        <Text style={styles.rowTitle}>{face.title}</Text>
        <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
          {face.subtitle}
        </Text>
      </View>
      <View style={styles.side}>
        <View style={[styles.tag, { backgroundColor: tag.background }]}>
          <Text style={[styles.tagText, { color: tag.colour }]}>{tag.text}</Text>
        </View>
        {face.score !== null && <CompatBadge score={face.score} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  emptyTitle: { color: C.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  group: { gap: 10 },
  groupHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
  },
  groupTitle: { flexShrink: 1, color: C.text, fontSize: 15, fontWeight: '700' },
  groupWhen: { color: C.faint, fontSize: 13, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: R.md,
    padding: 12,
  },
  pressed: { opacity: 0.75 },
  body: { flex: 1, gap: 3 },
  rowTitle: { color: C.text, fontSize: 16, fontWeight: '700' },
  subtitle: { color: C.muted, fontSize: 13 },
  side: { alignItems: 'flex-end', gap: 6 },
  tag: { borderRadius: R.pill, paddingHorizontal: 9, paddingVertical: 3 },
  tagText: { fontSize: 11, fontWeight: '800' },
});
