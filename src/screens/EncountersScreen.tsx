// The second tab: every crossing, grouped by event and day, with a filter, a status tag per
// row, a tap that opens the crossing or the contact and a long press that deletes a row.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import type { Mode } from '@/store/session';
import { useStore } from '@/store/StoreProvider';
import type { Encounter } from '@/store/types';
import { C, ChoiceChips, Muted, Screen, Title, confirmAction } from '@/ui';

import { applyFilter, groupEncounters, type Filter } from './encounters/list';
import { EncounterRow, GroupHeader } from './encounters/Row';

export function EncountersScreen() {
  const t = useT();
  const { encounters, remove, mode } = useStore();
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
          <Muted center>{emptyText(mode, t)}</Muted>
        </View>
      ) : (
        <Muted>{t('Tieni premuto un incrocio per eliminarlo dalla lista.')}</Muted>
      )}

      {groups.map((group) => (
        <View key={group.key} style={styles.group}>
          <GroupHeader group={group} />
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

// What brings the first crossing depends on what announces the user.
function emptyText(mode: Mode, t: Translate): string {
  if (mode === 'bracelet') {
    return t(
      'Attiva il braccialetto a un evento: chi incroci con i tuoi stessi intenti comparirà qui.',
    );
  }
  if (mode === 'digital') {
    return t('Fatti trovare a un evento: chi incroci con i tuoi stessi intenti comparirà qui.');
  }
  return t('Simula un incrocio dalla home: comparirà qui, come quelli veri.');
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: 8, paddingVertical: 32 },
  emptyTitle: { color: C.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  group: { gap: 10 },
});
