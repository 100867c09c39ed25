// What the console's tabs share: their styles, the state line above a list, the refresh button
// and the dialog that tells how an action went.
import { StyleSheet, Text } from 'react-native';

import type { Translate } from '@/i18n';
import type {
  ActionOutcome,
  ListName,
  ModerationSession,
  ModerationSnapshot,
} from '@/moderation/session';
import { Button, C, Muted, S, T, showMessage } from '@/ui';

export const styles = StyleSheet.create({
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', gap: S[3], flexWrap: 'wrap' },
  grow: { flex: 1 },
  note: { color: C.text, ...T.body },
  error: { color: C.danger, ...T.small },
});

export function ErrorLine({ error, t }: { error: string | null; t: Translate }) {
  return error ? <Text style={styles.error}>{t.text(error)}</Text> : null;
}

export function ListState({
  error,
  empty,
  t,
}: {
  error: string | null;
  empty: boolean;
  t: Translate;
}) {
  if (error) return <ErrorLine error={error} t={t} />;
  if (empty) return <Muted>{t('Niente da esaminare.')}</Muted>;
  return null;
}

export function RefreshButton({
  session,
  list,
  t,
}: {
  session: ModerationSession;
  list: ListName;
  t: Translate;
}) {
  return (
    <Button label={t('Aggiorna')} variant="secondary" onPress={() => void session.refresh(list)} />
  );
}

/** A refusal is told in a dialog; the list has been read again either way. */
export function tellOutcome(outcome: ActionOutcome, t: Translate): void {
  if (outcome.kind === 'failed') {
    showMessage(t('Operazione non riuscita'), t.text(outcome.error));
  } else if (outcome.kind === 'changed') {
    showMessage(
      t('Foto cambiata'),
      t('La persona ha cambiato o tolto la foto nel frattempo: nulla è stato deciso.'),
    );
  }
}

export type TabProps = { session: ModerationSession; snapshot: ModerationSnapshot; t: Translate };
