// The console once signed in as a moderator: the account and its way out, the tabs, and the
// list on show.
import { View } from 'react-native';

import type { ListName } from '@/moderation/session';
import { Button, Chip, ChipRow, Muted } from '@/ui';

import { HealthTab } from './HealthTab';
import { LogTab } from './LogTab';
import { PhotosTab } from './PhotosTab';
import { ReportsTab } from './ReportsTab';
import { SuspendedTab } from './SuspendedTab';
import { styles, type TabProps } from './parts';

/**
 * Keeps no state of its own. A chip press only asks session.showTab for the change, and the new
 * tab shows when snapshot.tab carries its id. The chosen tab gets the same props whole and picks
 * its own list out of the snapshot.
 */
export function Console(props: TabProps) {
  const { session, snapshot, t } = props;
  // The array order is the chip order. Each id must also have its own condition in the markup
  // below: an entry added only here would give a chip that can be selected with nothing drawn
  // under it. Built during render because the labels go through t.
  const tabs: readonly { id: ListName; label: string }[] = [
    { id: 'photos', label: t('Foto') },
    { id: 'reports', label: t('Segnalazioni') },
    { id: 'suspended', label: t('Sospesi') },
    { id: 'log', label: t('Registro') },
    { id: 'health', label: t('Consegne') },
  ];
  return (
    <>
      <View style={styles.row}>
        <Muted>{snapshot.account?.email}</Muted>
        <Button label={t('Esci')} variant="ghost" onPress={() => void session.signOut()} />
      </View>
      <ChipRow>
        {tabs.map((x) => (
          <Chip
            key={x.id}
            label={x.label}
            selected={snapshot.tab === x.id}
            onPress={() => void session.showTab(x.id)}
          />
        ))}
      </ChipRow>
      {snapshot.tab === 'photos' ? <PhotosTab {...props} /> : null}
      {snapshot.tab === 'reports' ? <ReportsTab {...props} /> : null}
      {snapshot.tab === 'suspended' ? <SuspendedTab {...props} /> : null}
      {snapshot.tab === 'log' ? <LogTab {...props} /> : null}
      {snapshot.tab === 'health' ? <HealthTab {...props} /> : null}
    </>
  );
}
