import { Alert } from 'react-native';

import { t } from '@/i18n';

/** The platform's alert asking for the consent to use gender and seeking. */
export function askOrientationConsent(onConsent: () => void): void {
  Alert.alert(
    t('Un dato delicato'),
    t(
      'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?',
    ),
    [
      { text: t('No, grazie'), style: 'cancel' },
      { text: t('Acconsento'), onPress: onConsent },
    ],
  );
}
