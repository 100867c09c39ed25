// An address that matches no route: the app's own missing face, in the user's language,
// instead of the navigator's English default.
import { useRouter } from 'expo-router';

import { useT } from '@/i18n';
import { useStore } from '@/store/StoreProvider';

import { MissingScreen } from './MissingScreen';

export function NotFoundScreen() {
  const t = useT();
  const router = useRouter();
  const needsOnboarding = useStore((s) => s.needsOnboarding);
  // Opened from outside (a typed or old link) there is nothing below: the first screen the
  // user may see then.
  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace(needsOnboarding ? '/benvenuto' : '/');
  };
  return <MissingScreen text={t('Questa pagina non esiste.')} onBack={back} />;
}
