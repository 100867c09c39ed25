// The second tab: every crossing, grouped by event and day, with a filter, a status tag per
// row, a tap that opens the crossing or the contact and a long press that deletes a row.
import { FlashList } from '@shopify/flash-list';
import { useRouter } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import { ENCOUNTER_TTL_MS } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
import type { Mode } from '@/store/core/session';
import type { Encounter } from '@/store/records/types';
import { C, ChoiceChips, Muted, Screen, Title, confirmAction, hoursLeft, S, T } from '@/ui';

import { EncounterRow, GroupHeader } from './encounters/Row';
import { applyFilter, groupEncounters, type Filter, type Group } from './encounters/list';
import { usePageTitle } from './pageTitle';

// The groups flattened into one list: a header, then its rows. The list estimates the size of
// what it has not drawn yet, so the whole history can be scrolled to, however long.
type Entry =
  | { kind: 'header'; key: string; group: Group }
  | { kind: 'row'; key: string; encounter: Encounter; first: boolean };

function entriesOf(groups: readonly Group[]): Entry[] {
  const out: Entry[] = [];
  for (const group of groups) {
    out.push({ kind: 'header', key: `g|${group.key}`, group });
    group.items.forEach((encounter, i) =>
      out.push({ kind: 'row', key: encounter.id, encounter, first: i === 0 }),
    );
  }
  return out;
}

export function EncountersScreen() {
  const t = useT();
  usePageTitle(t('Incontri'));
  const encounters = useStore((s) => s.encounters);
  const mode = useStore((s) => s.mode);
  const { remove } = useActions();
  const router = useRouter();
  const [filter, setFilter] = useState<Filter>('all');

  const entries = useMemo(
    () => entriesOf(groupEncounters(applyFilter(encounters, filter), t)),
    [encounters, filter, t],
  );

  const open = useCallback(
    (encounter: Encounter) => {
      const params = { id: encounter.id };
      // A confirmed crossing opens the contact even without a card: that screen tells the rest.
      if (encounter.status === 'confirmed') router.push({ pathname: '/contatto/[id]', params });
      else if (encounter.status !== 'expired') router.push({ pathname: '/incrocio/[id]', params });
    },
    [router],
  );

  const askRemove = useCallback(
    (encounter: Encounter) =>
      confirmAction(
        encounter.status === 'confirmed' ? t('Rimuovere il contatto?') : t('Eliminare l’incrocio?'),
        t(
          'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.',
        ),
        t('Elimina'),
        () => remove(encounter.id),
      ),
    [t, remove],
  );

  const renderItem = useCallback(
    ({ item }: { item: Entry }) =>
      item.kind === 'header' ? (
        <GroupHeader group={item.group} style={list.groupHeader} />
      ) : (
        <View style={item.first ? undefined : list.rowGap}>
          <ListItem
            encounter={item.encounter}
            open={open}
            askRemove={askRemove}
            hours={
              item.encounter.status === 'pending'
                ? hoursLeft(item.encounter.seenAt, ENCOUNTER_TTL_MS)
                : null
            }
          />
        </View>
      ),
    [open, askRemove],
  );

  const filters: readonly { id: Filter; label: string }[] = [
    { id: 'all', label: t('Tutti') },
    { id: 'pending', label: t('In attesa') },
    { id: 'contacts', label: t('Contatti') },
  ];

  const header = (
    <View style={list.header}>
      <Title>{t('Incontri')}</Title>
      <ChoiceChips options={filters} value={filter} onChange={setFilter} />
      {entries.length > 0 && (
        <Muted>{t('Tieni premuto un incrocio per eliminarlo dalla lista.')}</Muted>
      )}
    </View>
  );

  // Only the rows in view and a few screens around them are drawn: a history of thousands
  // opens, and filters, as fast as a short one.
  return (
    <Screen bottomInset={false} scroll={false}>
      <FlashList
        style={list.frame}
        contentContainerStyle={list.content}
        data={entries}
        keyExtractor={keyOf}
        getItemType={kindOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={styles.empty}>
            <Text style={styles.emptyTitle}>{t('Ancora nessun incrocio')}</Text>
            <Muted center>{emptyText(mode, t)}</Muted>
          </View>
        }
        keyboardShouldPersistTaps="handled"
      />
    </Screen>
  );
}

const keyOf = (entry: Entry) => entry.key;
const kindOf = (entry: Entry) => entry.kind;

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

type ItemProps = {
  encounter: Encounter;
  open: (encounter: Encounter) => void;
  askRemove: (encounter: Encounter) => void;
  /** The hours a pending tag shows: a redraw of the list brings a row's count down. */
  hours: number | null;
};

// Redrawn only when its crossing changes (a new record), its hours left do, or the language.
const ListItem = memo(function ListItem({ encounter, open, askRemove }: ItemProps) {
  const onOpen = useCallback(() => open(encounter), [open, encounter]);
  const onRemove = useCallback(() => askRemove(encounter), [askRemove, encounter]);
  return <EncounterRow encounter={encounter} onOpen={onOpen} onRemove={onRemove} />;
});

const list = StyleSheet.create({
  frame: { flex: 1 },
  content: { flexGrow: 1 },
  header: { gap: S[5] },
  groupHeader: { paddingTop: S[5], paddingBottom: S[2.5] },
  rowGap: { paddingTop: S[2.5] },
});

const styles = StyleSheet.create({
  empty: { alignItems: 'center', gap: S[2], paddingVertical: S[8] },
  emptyTitle: { color: C.text, ...T.heading, fontWeight: '700', textAlign: 'center' },
});
