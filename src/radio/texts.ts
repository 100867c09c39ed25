// The radio's user-visible texts, each written once. Failures carry them as their message,
// already in the user's language.
import { t } from '@/i18n';

export const textBluetoothOff = () => t('Attiva il Bluetooth del telefono');
export const textScanPermissionMissing = () =>
  t(
    "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
  );
export const textBluetoothUnavailable = () => t('Bluetooth non disponibile');
export const textBluetoothNeedsBuild = () =>
  t(
    "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include",
  );
export const textBluetoothWeb = () => t('Bluetooth non disponibile sul web');
export const textNoPairingBracelet = () => t('Nessun braccialetto in modalità abbinamento trovato');
export const textBadBraceletAnswer = () => t('Risposta del braccialetto non valida');
export const textBraceletNotPairing = () =>
  t('Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi');

export const textBroadcastNeedsBuild = () =>
  t(
    "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo",
  );
export const textBroadcastUnavailable = () => t('Trasmissione Bluetooth non disponibile');
export const textBroadcastUnsupported = () =>
  t('Questo telefono non supporta la trasmissione Bluetooth LE');
export const textBroadcastPermissionMissing = () =>
  t(
    "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
  );

export const textKeepAliveTitle = () => t('Vennly è attivo');
export const textKeepAliveBody = () =>
  t('Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.');
export const textLocationOff = () =>
  t('Attiva la localizzazione del telefono per trovare chi incroci');
export const textKeepAppOpen = () =>
  t('Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci');
export const textTooManyAdvertisers = () =>
  t(
    'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti',
  );
export const textStoppedTitle = () => t('Vennly si è fermato — tocca per riprendere');
export const textStoppedBody = () =>
  t('Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.');
export const textScanTrouble = () =>
  t('Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo');
