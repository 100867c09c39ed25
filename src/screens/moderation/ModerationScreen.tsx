// The moderators' console: email code sign-in and the authenticator app's code, then the photo
// queue, the reports, the suspended accounts and the log. The session (moderation/session.ts) holds all of it; this
// screen draws what the session says.
import { Text } from 'react-native';

import { useT } from '@/i18n';
import { Button, Card, Muted, Screen, Title } from '@/ui';

import { useLeave } from '../leave';

import { Console } from './Console';
import { SecondFactor } from './SecondFactor';
import { SignIn } from './SignIn';
import { styles } from './parts';
import { useModerationSession } from './useModerationSession';
import { usePageTitle } from '../pageTitle';

export function ModerationScreen() {
  const t = useT();
  const { session, snapshot } = useModerationSession();
  const parts = { session, snapshot, t };
  // Anyone may land here by the address: the way back to the app is never missing.
  const leave = useLeave('/');
  usePageTitle(t('Moderazione'));

  return (
    <Screen>
      <Title>{t('Moderazione')}</Title>
      {snapshot.status === 'absent' ? (
        <Muted>{t('La moderazione richiede il server: questa versione funziona in locale.')}</Muted>
      ) : snapshot.status === 'loading' ? (
        <Muted>{t('Caricamento…')}</Muted>
      ) : snapshot.status === 'signedOut' ? (
        <SignIn {...parts} />
      ) : snapshot.status === 'enrol' || snapshot.status === 'secondFactor' ? (
        <SecondFactor {...parts} />
      ) : snapshot.status === 'notModerator' ? (
        <Card>
          <Text style={styles.title}>{t('Questo account non è un moderatore.')}</Text>
          <Muted>{snapshot.account?.email}</Muted>
          <Button label={t('Esci')} variant="secondary" onPress={() => void session.signOut()} />
        </Card>
      ) : (
        <Console {...parts} />
      )}
      {snapshot.status !== 'console' && (
        <Button label={t('Torna indietro')} variant="ghost" onPress={leave} />
      )}
    </Screen>
  );
}
