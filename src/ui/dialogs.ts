import { Alert } from 'react-native';

import { t } from '@/i18n';

// The texts arrive translated; only the cancel button is ours.

/** Asks before something destructive; `onConfirm` runs only on the destructive button. */
export function confirmAction(
  title: string,
  message: string,
  confirmLabel: string,
  onConfirm: () => void,
): void {
  Alert.alert(title, message, [
    { text: t('Annulla'), style: 'cancel' },
    { text: confirmLabel, style: 'destructive', onPress: onConfirm },
  ]);
}

export function showMessage(title: string, message: string): void {
  Alert.alert(title, message);
}
