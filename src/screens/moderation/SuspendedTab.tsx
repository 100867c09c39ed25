// The suspended accounts, each with when and why, whether it can come back on another phone
// (an email, never shown), and the way to lift its suspension.
import { Text } from 'react-native';

import type { SuspendedAccount } from '@/moderation/session';
import { Button, Card, Muted, timeLabel } from '@/ui';

import { ListState, RefreshButton, styles, tellOutcome, type TabProps } from './parts';

export function SuspendedTab({ session, snapshot, t }: TabProps) {
  const { items, error } = snapshot.lists.suspended;
  const { busy } = snapshot;
  const lift = async (s: SuspendedAccount) => tellOutcome(await session.liftSuspension(s), t);
  return (
    <>
      <RefreshButton session={session} list="suspended" t={t} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((s) => (
        <Card key={s.userId}>
          <Text style={styles.title}>{s.displayName || t('Senza nome')}</Text>
          <Muted>
            {timeLabel(s.suspendedAt)}
            {s.reason ? ` · ${s.reason}` : ''}
          </Muted>
          <Muted>{s.hasEmail ? t('Email collegata') : t('Nessuna email collegata')}</Muted>
          <Button
            label={t('Revoca sospensione')}
            variant="secondary"
            loading={busy?.id === s.userId && busy.action === 'lift'}
            disabled={busy !== null}
            onPress={() => void lift(s)}
          />
        </Card>
      ))}
    </>
  );
}
