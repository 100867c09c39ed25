// The console's words for what the server sends as codes: how long an item has waited, why a
// person was reported, what a logged action was. Literal keys, so the catalogue check finds them.
import type { Translate } from '@/i18n';

export function waited(seconds: number, t: Translate): string {
  if (seconds < 3600)
    return t('In attesa da {n} min', { n: Math.max(0, Math.floor(seconds / 60)) });
  if (seconds < 86_400) return t('In attesa da {n} h', { n: Math.floor(seconds / 3600) });
  return t('In attesa da {n} g', { n: Math.floor(seconds / 86_400) });
}

export function reasonLabel(reason: string, t: Translate): string {
  switch (reason) {
    case 'inappropriato':
      return t('Comportamento inappropriato');
    case 'molestie':
      return t('Molestie o minacce');
    case 'falso':
      return t('Profilo falso');
    case 'minorenne':
      return t('Sembra minorenne');
    case 'spam':
      return t('Spam o truffa');
    default:
      return t('Altro');
  }
}

/** An action the console does not know yet shows as the server names it. */
export function actionLabel(action: string, t: Translate): string {
  switch (action) {
    case 'photo_approved':
      return t('Foto approvata');
    case 'photo_rejected':
      return t('Foto rifiutata');
    case 'report_dismissed':
      return t('Segnalazione archiviata');
    case 'suspended':
      return t('Account sospeso');
    case 'suspension_lifted':
      return t('Sospensione revocata');
    default:
      return action;
  }
}
