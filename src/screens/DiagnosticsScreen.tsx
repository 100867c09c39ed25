// The field-test screen, reached by a long press on the profile's device card: what the radio
// is doing now, to read off a phone during the device tests (docs/device-tests.md), and the
// radio's log of the last hours to share. Nothing here is another person's.
import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import { errorText } from '@/i18n/errorText';
import type { DiagnosticsPort } from '@/store/platform';
import { shallowEqual, usePlatformDiagnostics, useStore } from '@/store/StoreProvider';
import type { StoreValue } from '@/store/core/value';
import { Button, C, Card, Muted, Screen, showMessage, T, Title, timeLabel } from '@/ui';
import { saveFile as realSaveFile, type SaveFile } from '@/ui/saveFile';

/**
 * Used when the platform has no log, so the hook below always has something to read. It must stay
 * one constant, because readers are looked up by object identity and a new object per render would
 * mean a new subscription each time.
 */
const NO_DIAGNOSTICS: DiagnosticsPort = {
  snapshot: () => ({
    identifierOnAir: null,
    identifierSince: null,
    scanStartsLast30s: 0,
    reportsLastMinute: 0,
    lastErrors: [],
    keepAlive: 'unknown',
    keepAliveSince: null,
  }),
  exportJson: () => '{}',
  // There is nothing to listen to, but callers still expect a function that unsubscribes.
  subscribe: () => () => undefined,
};

type RadioPart = Pick<
  StoreValue,
  'active' | 'mode' | 'scanning' | 'broadcasting' | 'lastError' | 'bleReason' | 'digitalReason'
>;

/**
 * Builds a new object on each call, so it has to be used with shallowEqual; compared by identity,
 * it would look changed every time.
 */
const radioPart = (s: StoreValue): RadioPart => ({
  active: s.active,
  mode: s.mode,
  scanning: s.scanning,
  broadcasting: s.broadcasting,
  lastError: s.lastError,
  bleReason: s.bleReason,
  digitalReason: s.digitalReason,
});

/**
 * The pair of functions useSyncExternalStore asks for, bound to one log.
 */
type Reader = {
  subscribe: (listener: () => void) => () => void;
  read: () => ReturnType<DiagnosticsPort['snapshot']>;
};
/**
 * Weak keys let a log and its reader be collected together once nothing else holds the log.
 */
const readers = new WeakMap<DiagnosticsPort, Reader>();

/**
 * One reader per log: a snapshot per change, taken anew on every entry of the log and every few
 * seconds for the counts over time.
 */
function readerOf(port: DiagnosticsPort): Reader {
  // Returning the known reader keeps subscribe the same function between renders; React subscribes
  // anew whenever that function changes.
  const known = readers.get(port);
  if (known) return known;
  let version = 0;
  // Differs from the starting version, so the first read takes a new snapshot even if nothing has
  // been logged.
  let taken = -1;
  let value = port.snapshot();
  const reader: Reader = {
    subscribe(listener) {
      const bump = () => {
        // The version has to rise before the listener runs: React reads the value from there, and
        // with the old version it would get the cached snapshot and see no change.
        version++;
        listener();
      };
      const off = port.subscribe(bump);
      // Counts such as the signals of the last minute fall as time passes without a new entry, so
      // the snapshot is also renewed every five seconds.
      const timer = setInterval(bump, 5000);
      // Both sources have to stop, or the timer would go on calling a listener that is gone.
      return () => {
        off();
        clearInterval(timer);
      };
    },
    read() {
      // Between changes the same object must come back. React compares snapshots by identity, and
      // a new one per read would make it render without end.
      if (taken !== version) {
        value = port.snapshot();
        taken = version;
      }
      return value;
    },
  };
  readers.set(port, reader);
  return reader;
}

function useDiagnostics(port: DiagnosticsPort) {
  const { subscribe, read } = readerOf(port);
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * Takes any string: a state not listed here, such as the unknown of the empty log, reads as not
 * yet started.
 */
function keepAliveText(state: string, t: Translate): string {
  switch (state) {
    case 'running':
      return t('attivo');
    case 'refused':
      return t('rifiutato dal sistema');
    case 'stopped':
      return t('fermo');
    default:
      return t('non ancora avviato');
  }
}

export function DiagnosticsScreen({ saveFile = realSaveFile }: { saveFile?: SaveFile }) {
  const t = useT();
  const port = usePlatformDiagnostics();
  const radio = useStore(radioPart, shallowEqual);
  // The fallback keeps the hook call unconditional, as hooks must be, even on a platform without a
  // log.
  const now = useDiagnostics(port ?? NO_DIAGNOSTICS);
  const [busy, setBusy] = useState(false);

  // A time of null adds nothing, not even the separating dot, so a row without a start time shows
  // its value alone.
  const since = (at: number | null) => (at === null ? '' : ` · ${timeLabel(at)}`);
  // The label also serves as the React key of its row, so no two rows may have the same one.
  const rows: [string, string][] = [
    [t('Fatti trovare'), radio.active ? t('sì') : t('no')],
    [t('Ricerca Bluetooth'), radio.scanning ? t('in ascolto') : t('in pausa')],
    [t('Trasmissione'), radio.broadcasting ? t('in trasmissione') : t('in pausa')],
    [
      t('Identificativo in onda'),
      (now.identifierOnAir ?? t('nessuno')) + since(now.identifierSince),
    ],
    [t('Avvii della ricerca negli ultimi 30 s'), String(now.scanStartsLast30s)],
    [t('Segnali sentiti nell’ultimo minuto'), String(now.reportsLastMinute)],
    [t('Servizio in primo piano'), keepAliveText(now.keepAlive, t) + since(now.keepAliveSince)],
  ];

  // Joins the radio's log with the state the store held at the last render. The export runs inside
  // the try as well, so a failure there reaches the user like one while saving.
  const share = async () => {
    // Ignores a press while a share is under way, and one without a log to export.
    if (busy || !port) return;
    setBusy(true);
    try {
      const text = port.exportJson({
        mode: radio.mode,
        active: radio.active,
        scanning: radio.scanning,
        broadcasting: radio.broadcasting,
        lastError: radio.lastError,
      });
      await saveFile('vennly-radio.json', text, 'application/json', t('Registro della radio'));
    } catch (e) {
      showMessage(t('Registro non condiviso'), t.text(errorText(e)));
    } finally {
      // Runs after success and failure alike; otherwise a failed share would leave the button
      // loading and later presses ignored.
      setBusy(false);
    }
  };

  return (
    <Screen>
      <Title>{t('Diagnostica radio')}</Title>
      {!port && <Muted>{t('Questa versione dell’app non registra la radio.')}</Muted>}
      <Card>
        {rows.map(([label, value]) => (
          <View key={label} style={styles.row}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{value}</Text>
          </View>
        ))}
      </Card>
      <Card>
        <Text style={styles.label}>{t('Ultimi errori')}</Text>
        {radio.lastError && <Text style={styles.value}>{t.text(radio.lastError)}</Text>}
        {now.lastErrors.length === 0 && !radio.lastError ? (
          <Muted>{t('Nessun errore')}</Muted>
        ) : (
          now.lastErrors.map((e) => (
            <Muted key={`${e.at}-${e.detail}`}>{`${timeLabel(e.at)} · ${e.detail}`}</Muted>
          ))
        )}
      </Card>
      <Button
        label={t('Condividi il registro')}
        variant="secondary"
        loading={busy}
        disabled={!port}
        onPress={() => void share()}
      />
      <Muted>
        {t(
          'Il registro contiene solo ciò che ha fatto la radio di questo telefono: nessun segreto, nessun dato di altre persone.',
        )}
      </Muted>
    </Screen>
  );
}

/**
 * Both sides of a row may shrink, so a long label or value wraps instead of pushing the other off
 * the screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { ...T.body, color: C.muted, flexShrink: 1 },
  value: { ...T.body, color: C.text, flexShrink: 1, textAlign: 'right' },
});
