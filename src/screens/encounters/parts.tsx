// Pieces the crossing and report screens share: the face shown for a crossing that is gone, and
// leaving a screen that may have been opened with nothing below it.
import { useRouter, type ImperativeRouter } from 'expo-router';

import { useT } from '@/i18n';

import { MissingScreen } from '../MissingScreen';

/** Back when there is a screen below; a screen opened on its own (a link) lands on the list. */
export function leave(router: ImperativeRouter): void {
  if (router.canGoBack()) router.back();
  else router.replace('/incontri');
}

export function MissingEncounter() {
  const t = useT();
  const router = useRouter();
  return <MissingScreen text={t('Questo incrocio non esiste più.')} onBack={() => leave(router)} />;
}
