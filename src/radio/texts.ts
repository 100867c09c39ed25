// The radio's user-visible texts, each written once. Failures and reasons carry their key,
// the Italian text, as their message: the screen words it in the language on show then
// (`errorText`, then `t.text`), and a text translated here would not be known as the app's
// own there. The notices handed to the native side are translated here, as nothing of the
// app's JavaScript words them later.
import { t, type TextKey } from '@/i18n';

const key = (text: TextKey): string => text;

export const textBluetoothOff = () => key('Attiva il Bluetooth del telefono');
export const textScanPermissionMissing = () =>
  key(
    "Permessi Bluetooth mancanti: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
  );
export const textBluetoothUnavailable = () => key('Bluetooth non disponibile');
export const textBluetoothNeedsBuild = () =>
  key(
    "Serve una versione dell'app con il supporto Bluetooth: l'app di sviluppo generica non lo include",
  );
export const textBluetoothWeb = () => key('Bluetooth non disponibile sul web');
export const textNoPairingBracelet = () =>
  key('Nessun braccialetto in modalità abbinamento trovato');
export const textBadBraceletAnswer = () => key('Risposta del braccialetto non valida');
export const textBraceletNotPairing = () =>
  key('Il braccialetto non è in modalità abbinamento: tieni premuto il pulsante 3 secondi');

export const textBroadcastNeedsBuild = () =>
  key(
    "Serve una versione dell'app capace di trasmettere via Bluetooth: l'app di sviluppo generica non può farlo",
  );
export const textBroadcastUnavailable = () => key('Trasmissione Bluetooth non disponibile');
export const textBroadcastUnsupported = () =>
  key('Questo telefono non supporta la trasmissione Bluetooth LE');
export const textBroadcastPermissionMissing = () =>
  key(
    "Permesso di trasmissione Bluetooth mancante: tocca di nuovo «Fatti trovare» e consenti l'accesso ai dispositivi nelle vicinanze",
  );

export const textKeepAliveTitle = () => t('Vennly è attivo');
export const textKeepAliveBody = () =>
  t('Ti avvisiamo quando incroci qualcuno con i tuoi stessi intenti. Tocca per aprire.');
export const textLocationOff = () =>
  key('Attiva la localizzazione del telefono per trovare chi incroci');
export const textKeepAppOpen = () =>
  key(
    'Tieni Vennly aperto sullo schermo: su questo telefono, ad app chiusa, non senti chi incroci',
  );
export const textTooManyAdvertisers = () =>
  key(
    'Troppe app stanno già trasmettendo via Bluetooth: chiudine una perché gli altri possano trovarti',
  );
export const textStoppedTitle = () => t('Vennly si è fermato — tocca per riprendere');
export const textStoppedBody = () =>
  t('Il telefono ha chiuso l’app: finché non la riapri, non trovi chi incroci e nessuno trova te.');
export const textScanTrouble = () =>
  key('Il Bluetooth del telefono non riesce ad avviare la ricerca: Vennly riprova da solo');

// A bracelet link that failed, by what the radio library said went wrong.
export const textBraceletOutOfReach = () =>
  key('Il braccialetto non è raggiungibile: avvicinalo al telefono e riprova');
export const textBraceletDisconnected = () =>
  key('Il braccialetto si è scollegato: avvicinalo al telefono e riprova');
export const textBraceletTimeout = () => key('Il braccialetto non ha risposto in tempo: riprova');
export const textNotVennlyBracelet = () => key('Questo dispositivo non è un braccialetto Vennly');
export const textBraceletWriteFailed = () =>
  key('Il braccialetto non ha accettato i dati: riprova');
export const textBluetoothNotReady = () =>
  key('Il Bluetooth del telefono non è pronto: riprova tra poco');
export const textBraceletTrouble = () => key('Il braccialetto non risponde: riprova');
