// The log of what moderators did, newest first.
import { Text } from 'react-native';

import { Card, Muted, timeLabel } from '@/ui';

import { actionLabel } from './labels';
import { ErrorLine, RefreshButton, styles, type TabProps } from './parts';

/**
 * Rows are drawn in the order the list holds them, with no sorting here. An entry without a target
 * name shows the action alone, and one without a moderator's email shows a dash.
 */
export function LogTab({ session, snapshot, t }: TabProps) {
  // Until items is an array, neither rows nor the empty text appear, so a list not yet read is not
  // mistaken for an empty log.
  const { items, error } = snapshot.lists.log;
  return (
    <>
      <RefreshButton session={session} list="log" t={t} />
      <ErrorLine error={error} t={t} />
      {items?.length === 0 ? <Muted>{t('Nessuna azione registrata.')}</Muted> : null}
      {(items ?? []).map((l) => (
        <Card key={l.id}>
          <Text style={styles.title}>
            {actionLabel(l.action, t)}
            {l.targetName ? ` · ${l.targetName}` : ''}
          </Text>
          <Muted>
            {timeLabel(l.at)} · {l.moderatorEmail ?? '—'}
          </Muted>
          {l.note ? <Muted>{l.note}</Muted> : null}
        </Card>
      ))}
    </>
  );
}
