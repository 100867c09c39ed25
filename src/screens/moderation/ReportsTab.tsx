// The open reports: who was reported, why and by how many; archive one, or suspend the account
// with a reason and a confirmation.
import { useState } from 'react';
import { Text, View } from 'react-native';

import { REASON_MAX, type ReportToReview } from '@/moderation/session';
import { Button, Card, Input, Label, Muted, PhotoView, confirmAction } from '@/ui';

import { reasonLabel, waited } from './labels';
import { ListState, RefreshButton, styles, tellOutcome, type TabProps } from './parts';

/**
 * The comparison is strict: an account 600 seconds old counts as new, one of exactly 86,400
 * seconds does not.
 */
const DAY_SECONDS = 86_400;

/**
 * Written reasons live in this component, keyed by report id, so text typed on one card does not
 * show on another. They are lost when the tab is left, since the console then unmounts it.
 */
export function ReportsTab({ session, snapshot, t }: TabProps) {
  const { items, error } = snapshot.lists.reports;
  const { busy } = snapshot;
  // The reason being written for each report, kept while the list is read again.
  const [why, setWhy] = useState<Record<number, string>>({});
  // Report ids are numbers while busy.id is a string, so the id is converted first; compared
  // directly they would never be equal and no button would show as loading.
  const busyOn = (r: ReportToReview, action: 'dismiss' | 'suspend') =>
    busy?.id === String(r.id) && busy.action === action;

  // Archiving goes straight to the session, with no confirmation and no reason.
  const dismiss = async (r: ReportToReview) => tellOutcome(await session.dismissReport(r), t);
  // Only opens the question; the session is called from the confirm callback. The reason sent is
  // the one held when the button was pressed, as typed: trimming is used just to decide whether
  // the button is enabled, so spaces alone do not count as a reason.
  const suspend = (r: ReportToReview) =>
    confirmAction(
      t('Sospendere l’account?'),
      t('Non potrà più usare Vennly finché non revochi la sospensione.'),
      t('Sospendi'),
      () => void session.suspend(r, why[r.id] ?? '').then((outcome) => tellOutcome(outcome, t)),
    );

  // A report without reportedId has no account to suspend, so it gets neither the reason field nor
  // "Sospendi" and can only be archived. The weight is rounded to two decimals, with no padding:
  // 0.666 becomes 67 / 100 and shows as 0.67, while 1 stays 1. The reason is cut to REASON_MAX in
  // the change handler as well as by the field's maxLength.
  return (
    <>
      <RefreshButton session={session} list="reports" t={t} />
      <ListState error={error} empty={items?.length === 0} t={t} />
      {(items ?? []).map((r) => (
        <Card key={r.id}>
          <View style={styles.row}>
            {r.reportedPhoto ? (
              <PhotoView uri={r.reportedPhoto} size={64} accessibilityLabel={t('Foto profilo')} />
            ) : null}
            <View style={styles.grow}>
              <Text style={styles.title}>{r.reportedName ?? t('Persona non trovata')}</Text>
              <Muted>
                {reasonLabel(r.reason, t)} · {waited(r.waitingSeconds, t)}
              </Muted>
              <Muted>{t('Persone che l’hanno segnalata: {n}', { n: r.reporters })}</Muted>
              <Muted>
                {t(
                  'Account nuovi (meno di un giorno): {young} · anonimi: {anonymous} · peso {weight}',
                  {
                    young: r.reporterAccounts.filter((a) => a.ageSeconds < DAY_SECONDS).length,
                    anonymous: r.reporterAccounts.filter((a) => a.anonymous).length,
                    weight: String(Math.round(r.reportersWeight * 100) / 100),
                  },
                )}
              </Muted>
              <Muted>{r.hasEmail ? t('Email collegata') : t('Nessuna email collegata')}</Muted>
            </View>
          </View>
          {r.note ? <Text style={styles.note}>{r.note}</Text> : null}
          {r.reportedId ? (
            <>
              <Label>{t('Motivo della sospensione')}</Label>
              <Input
                accessibilityLabel={t('Motivo della sospensione')}
                value={why[r.id] ?? ''}
                onChangeText={(text) =>
                  setWhy((w) => ({ ...w, [r.id]: text.slice(0, REASON_MAX) }))
                }
                maxLength={REASON_MAX}
              />
            </>
          ) : null}
          <View style={styles.row}>
            <Button
              label={t('Archivia')}
              variant="secondary"
              loading={busyOn(r, 'dismiss')}
              disabled={busy !== null}
              onPress={() => void dismiss(r)}
              style={styles.grow}
            />
            {r.reportedId ? (
              <Button
                label={t('Sospendi')}
                loading={busyOn(r, 'suspend')}
                disabled={busy !== null || !(why[r.id] ?? '').trim()}
                onPress={() => suspend(r)}
                style={styles.grow}
              />
            ) : null}
          </View>
        </Card>
      ))}
    </>
  );
}
