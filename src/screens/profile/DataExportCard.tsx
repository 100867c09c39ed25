// "Scarica i miei dati": the user's own copy of what the phone and the server hold, handed
// over by the share sheet on the phone and as a download in the browser.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { errorText } from '@/i18n/errorText';
import { useT } from '@/i18n';
import { useActions } from '@/store/StoreProvider';
import { Button, C, Card, Muted, showMessage, T, useSettledPress } from '@/ui';
import { saveFile as realSaveFile, type SaveFile } from '@/ui/saveFile';

export function DataExportCard({ saveFile = realSaveFile }: { saveFile?: SaveFile }) {
  const t = useT();
  const { exportMyData } = useActions();
  const [busy, setBusy] = useState(false);
  // The file is ready before a second tap comes: without this, that tap makes another.
  const settled = useSettledPress(busy);

  const download = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const { fileName, text } = await exportMyData();
      await saveFile(fileName, text, 'application/json', t('I miei dati Vennly'));
    } catch (e) {
      showMessage(t('Dati non scaricati'), t.text(errorText(e)));
    } finally {
      setBusy(false);
    }
  };

  return (
    <Card>
      <Text style={styles.title}>{t('I tuoi dati')}</Text>
      <Muted>
        {t(
          'Un file JSON con tutto ciò che Vennly conserva su di te, sul telefono e sul server: profilo, incroci con le tue note, match e chat, blocchi e segnalazioni.',
        )}
      </Muted>
      <Button
        label={t('Scarica i miei dati')}
        variant="secondary"
        loading={busy}
        onPress={settled(() => void download())}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
});
