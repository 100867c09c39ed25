// Report the person of a crossing or contact (which also blocks them), or block them without a
// report. Either way the user ends on the encounters list, the person gone from it.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';

import { useT } from '@/i18n';
import { errorText } from '@/i18n/errorText';
import { useActions, useStore } from '@/store/StoreProvider';
import type { ReportReason } from '@/store/records/types';
import {
  Button,
  C,
  ChoiceChips,
  Input,
  Label,
  Muted,
  RoundButton,
  Screen,
  Title,
  showMessage,
  S,
  T,
} from '@/ui';

import { MissingEncounter } from './MissingScreen';
import { useLeave } from './leave';
import { usePageTitle } from './pageTitle';

export const DETAILS_MAX = 500;

/** The first 500 UTF-16 units, as the field counts them, without leaving half an emoji. */
export function cutDetails(text: string): string {
  if (text.length <= DETAILS_MAX) return text;
  const cut = text.slice(0, DETAILS_MAX);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

type Busy = 'report' | 'block' | null;

export function ReportScreen({ id }: { id: string }) {
  const t = useT();
  const encounters = useStore((s) => s.encounters);
  const { report, block } = useActions();
  const router = useRouter();
  const leave = useLeave('/incontri');
  usePageTitle(t('Blocca o segnala'));
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  const [busy, setBusy] = useState<Busy>(null);
  const encounter = encounters.find((e) => e.id === id);

  if (!encounter) return <MissingEncounter onBack={leave} />;

  // Display order; the id is what the backend receives.
  const reasons: readonly { id: ReportReason; label: string }[] = [
    { id: 'inappropriato', label: t('Comportamento inappropriato') },
    { id: 'molestie', label: t('Molestie o minacce') },
    { id: 'falso', label: t('Profilo falso') },
    { id: 'minorenne', label: t('Sembra minorenne') },
    { id: 'spam', label: t('Spam o truffa') },
    { id: 'altro', label: t('Altro') },
  ];

  // The report modal and the crossing or contact below it all go; the list is what remains.
  // Once they are gone the tabs are the current screen, and only a navigation reaches the list
  // tab: the browser's tab bar takes a replace there to its first tab.
  const close = () => {
    if (router.canDismiss()) {
      router.dismissAll();
      router.navigate('/incontri');
    } else {
      router.replace('/incontri');
    }
  };

  const onReport = async () => {
    if (!reason || busy) return;
    setBusy('report');
    let reached: boolean;
    try {
      const text = details.trim();
      reached = await report(encounter.id, reason, text === '' ? undefined : text);
    } catch (error) {
      showMessage(t('Segnalazione non inviata'), t.text(errorText(error)));
      setBusy(null);
      return;
    }
    setBusy(null);
    if (!reached) {
      // The backend found nobody behind the crossing: its identifiers and sighting are gone.
      showMessage(
        t('Segnalazione non inviata'),
        t(
          'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.',
        ),
      );
      return;
    }
    showMessage(
      t('Grazie per la segnalazione'),
      t('La esamineremo al più presto. Questa persona non potrà più incrociarti.'),
    );
    close();
  };

  const onBlock = async () => {
    if (busy) return;
    setBusy('block');
    // Never fails: a failed call is kept by the store for the home screen's banner, and the
    // screen still closes.
    const reached = await block(encounter.id);
    setBusy(null);
    if (reached) close();
    else {
      showMessage(
        t('Blocco non riuscito'),
        t(
          'Questo incrocio è troppo vecchio: non si può più risalire alla persona per bloccarla o segnalarla.',
        ),
      );
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.frame}>
      <Screen>
        <View style={styles.header}>
          <Title style={styles.title}>{t('Blocca o segnala')}</Title>
          <RoundButton kind="close" onPress={leave} />
        </View>
        <Muted>
          {t('La persona non saprà che l’hai bloccata o segnalata, e non potrà più incrociarti.')}
        </Muted>
        <Muted>
          {t(
            'Puoi segnalare un incrocio fino a 3 giorni dopo; bloccarlo senza segnalarlo, solo nelle prime 6 ore.',
          )}
        </Muted>

        <View style={styles.section}>
          <Label>{t('Cosa è successo?')}</Label>
          <ChoiceChips options={reasons} value={reason} onChange={setReason} />
        </View>

        <View style={styles.section}>
          <Label>{t('Dettagli (facoltativi)')}</Label>
          <Input
            accessibilityLabel={t('Dettagli (facoltativi)')}
            placeholder={t('Racconta in breve cosa è successo.')}
            value={details}
            // maxLength stops typing; the cut also covers a paste that arrives whole.
            onChangeText={(text) => setDetails(cutDetails(text))}
            maxLength={DETAILS_MAX}
            multiline
            style={styles.details}
          />
        </View>

        <View style={styles.actions}>
          <Button
            label={t('Segnala e blocca')}
            disabled={!reason || busy === 'block'}
            loading={busy === 'report'}
            onPress={() => void onReport()}
          />
          <Button
            variant="secondary"
            label={t('Blocca soltanto')}
            disabled={busy === 'report'}
            loading={busy === 'block'}
            onPress={() => void onBlock()}
          />
        </View>

        <Muted center style={styles.note}>
          {t('In caso di pericolo chiama subito il numero di emergenza.')}
        </Muted>
      </Screen>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: S[3],
  },
  title: { flex: 1 },
  section: { gap: S[2.5] },
  details: { minHeight: 120 },
  actions: { gap: S[3] },
  note: { ...T.caption },
});
