import { t } from '@/i18n';
import { confirmAction } from '@/ui';

// React Native's Alert does nothing in the browser: the kit's confirm asks instead, OK standing
// for "Acconsento".
export function askOrientationConsent(onConsent: () => void): void {
  confirmAction(
    t('Un dato delicato'),
    t(
      'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?',
    ),
    t('Acconsento'),
    onConsent,
  );
}
