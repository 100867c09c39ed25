// The profile's device card: what announces the user, and the pairing of a bracelet.
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import { errorText } from '@/i18n/errorText';
import { shallowEqual, useStore } from '@/store/StoreProvider';
import type { StoreValue } from '@/store/core/value';
import { BRACELET_NAME } from '@/store/records/types';
import { Button, C, Card, Muted, confirmAction, useSettledPress, S, T } from '@/ui';

/** Where a pairing stands; `failed` keeps the text to show. */
type Pairing =
  { step: 'idle' } | { step: 'searching' } | { step: 'linking' } | { step: 'failed'; text: string };

type Buzz = { step: 'idle' } | { step: 'buzzing' } | { step: 'failed'; text: string };

type DeviceStore = Pick<
  StoreValue,
  | 'bracelet'
  | 'backend'
  | 'scanning'
  | 'broadcasting'
  | 'mode'
  | 'bleReason'
  | 'permissionsBlocked'
  | 'pair'
  | 'cancelPairing'
  | 'openSettings'
  | 'testBuzz'
  | 'unpair'
>;

const devicePart = (s: StoreValue): DeviceStore => ({
  bracelet: s.bracelet,
  backend: s.backend,
  scanning: s.scanning,
  broadcasting: s.broadcasting,
  mode: s.mode,
  bleReason: s.bleReason,
  permissionsBlocked: s.permissionsBlocked,
  pair: s.pair,
  cancelPairing: s.cancelPairing,
  openSettings: s.openSettings,
  testBuzz: s.testBuzz,
  unpair: s.unpair,
});

export function DeviceCard() {
  const t = useT();
  const store = useStore(devicePart, shallowEqual);
  const { bracelet, backend } = store;
  return (
    <Card>
      {/* Held down, it opens the field-test screen: for testers, out of everyone's way. */}
      <Text style={styles.title} onLongPress={() => router.push('/diagnostica')}>
        {t('Dispositivo')}
      </Text>
      <Muted>{modeLine(store, t)}</Muted>
      {bracelet ? <PairedControls store={store} t={t} /> : <PairingControls store={store} t={t} />}
      <Muted>
        {backend
          ? t('Sincronizzazione attiva.')
          : t('Modalità locale: i dati restano su questo telefono.')}
      </Muted>
    </Card>
  );
}

function modeLine(store: DeviceStore, t: Translate): string {
  const { bracelet, scanning, broadcasting, mode } = store;
  if (bracelet) {
    // The stored name is the product's own unless the bracelet told another: shown translated.
    const name =
      !bracelet.name || bracelet.name === BRACELET_NAME ? t('Braccialetto Vennly') : bracelet.name;
    return `${name} · ${scanning ? t('in ascolto') : t('in pausa')}`;
  }
  if (mode === 'digital') {
    return (
      t('Telefono') +
      (broadcasting ? ` · ${t('in trasmissione')}` : '') +
      (scanning ? ` · ${t('in ascolto')}` : '') +
      `. ${t('Le notifiche arrivano anche sullo smartwatch collegato.')}`
    );
  }
  return t('Modalità demo: il Bluetooth non è disponibile su questo dispositivo.');
}

function PairingControls({ store, t }: { store: DeviceStore; t: Translate }) {
  const { bleReason, permissionsBlocked, pair, cancelPairing, openSettings } = store;
  const [pairing, setPairing] = useState<Pairing>({ step: 'idle' });
  // Which search the card shows: a cancelled one that settles later changes nothing.
  const attempt = useRef(0);
  // A search the phone refuses at once (no permission) ends before a second tap comes, which
  // would start it again.
  const settled = useSettledPress(pairing.step);

  if (bleReason) {
    // Nothing to search with (the browser, a build without Bluetooth): say why, once.
    return (
      <View style={styles.block}>
        <Text style={styles.subtitle}>{t('Hai un braccialetto fisico?')}</Text>
        <Muted>
          {t("{reason}. Puoi provare l'app in modalità demo.", { reason: t.text(bleReason) })}
        </Muted>
      </View>
    );
  }

  const busy = pairing.step === 'searching' || pairing.step === 'linking';
  const search = () => {
    if (busy) return;
    const mine = ++attempt.current;
    const show = (next: Pairing) => {
      if (attempt.current === mine) setPairing(next);
    };
    setPairing({ step: 'searching' });
    pair(() => show({ step: 'linking' })).then(
      // The card turns to the paired bracelet by itself.
      () => show({ step: 'idle' }),
      (failure: unknown) => show({ step: 'failed', text: errorText(failure) }),
    );
  };
  const cancel = () => {
    attempt.current += 1;
    cancelPairing();
    setPairing({ step: 'idle' });
  };

  return (
    <View style={styles.block}>
      <Text style={styles.subtitle}>{t('Hai un braccialetto fisico?')}</Text>
      <Muted>
        {t(
          'Tieni premuto il pulsante del braccialetto per 3 secondi finché il LED lampeggia, poi avvicinalo al telefono.',
        )}
      </Muted>
      <Button
        label={t('Cerca braccialetto')}
        variant="secondary"
        loading={busy}
        accessibilityHint={t('Collega il tuo braccialetto')}
        onPress={() => settled(search)()}
      />
      {busy && (
        <Text style={styles.progress} accessibilityLiveRegion="polite" role="status">
          {pairing.step === 'searching'
            ? t('Cerco il braccialetto…')
            : t('Braccialetto trovato: abbinamento in corso…')}
        </Text>
      )}
      {/* Only while searching: once a bracelet answered, the link is a few seconds at most. */}
      {pairing.step === 'searching' && (
        <Button label={t('Annulla')} variant="ghost" onPress={cancel} />
      )}
      {pairing.step === 'failed' && (
        <View style={styles.failure} accessibilityLiveRegion="polite" role="alert">
          <Text style={styles.failureTitle}>{t('Abbinamento non riuscito')}</Text>
          <Text style={styles.failureText}>{t.text(pairing.text)}</Text>
        </View>
      )}
      {pairing.step === 'failed' && permissionsBlocked && (
        <Button
          label={t('Apri impostazioni')}
          variant="secondary"
          onPress={() => {
            openSettings();
            setPairing({ step: 'idle' });
          }}
        />
      )}
    </View>
  );
}

function PairedControls({ store, t }: { store: DeviceStore; t: Translate }) {
  const { bleReason, testBuzz, unpair } = store;
  const [buzz, setBuzz] = useState<Buzz>({ step: 'idle' });
  // The buzz is over before a second tap comes, which would buzz again.
  const settled = useSettledPress(buzz.step);

  const tryBuzz = () => {
    if (buzz.step === 'buzzing') return;
    setBuzz({ step: 'buzzing' });
    testBuzz().then(
      () => setBuzz({ step: 'idle' }),
      (failure: unknown) => setBuzz({ step: 'failed', text: errorText(failure) }),
    );
  };

  return (
    <View style={styles.block}>
      {!bleReason && (
        <Button
          label={t('Fai vibrare il braccialetto')}
          variant="secondary"
          loading={buzz.step === 'buzzing'}
          onPress={() => settled(tryBuzz)()}
        />
      )}
      {buzz.step === 'failed' && (
        <Text style={styles.failureText} accessibilityLiveRegion="polite" role="alert">
          {t.text(buzz.text)}
        </Text>
      )}
      <Button
        label={t('Scollega braccialetto')}
        variant="secondary"
        onPress={() =>
          confirmAction(
            t('Scollegare il braccialetto?'),
            t('Potrai riabbinarlo in qualsiasi momento.'),
            t('Scollega'),
            unpair,
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  subtitle: { color: C.text, ...T.body, fontWeight: '700' },
  block: { gap: S[3] },
  progress: { color: C.muted, ...T.small },
  failure: { gap: S[1] },
  failureTitle: { color: C.danger, ...T.body, fontWeight: '700' },
  failureText: { color: C.danger, ...T.smallParagraph },
});
