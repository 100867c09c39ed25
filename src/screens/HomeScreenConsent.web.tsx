import { t } from '@/i18n';

// React Native's Alert does nothing in the browser: its own confirm asks instead, OK standing
// for "Acconsento".
export function askOrientationConsent(onConsent: () => void): void {
  if (typeof globalThis.confirm !== 'function') return;
  const title = t('Un dato delicato');
  const message = t(
    'Genere e chi cerchi possono rivelare il tuo orientamento sessuale. Li usiamo solo per decidere quali incroci di dating contano: non li mostriamo a nessuno e puoi cancellarli quando vuoi. Acconsenti a usarli?',
  );
  if (globalThis.confirm(`${title}\n\n${message}`)) onConsent();
}
