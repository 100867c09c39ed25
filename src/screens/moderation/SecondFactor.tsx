// The console's second step: a moderator adds an authenticator app on the first sign-in (the
// address to copy into it, and the key to type in by hand), then types the app's six-digit code.
import { useState } from 'react';
import { Text } from 'react-native';

import { Button, Card, Input, Label, Muted } from '@/ui';

import { ErrorLine, styles, type TabProps } from './parts';

export function SecondFactor({ session, snapshot, t }: TabProps) {
  const [code, setCode] = useState('');
  const { status, enrolment, signingIn, signInError } = snapshot;
  const enrolling = status === 'enrol';
  // While enrolling, no code is asked before the app could be given the key.
  const waiting = enrolling && enrolment === null;

  return (
    <Card>
      {enrolling && (
        <>
          <Muted>
            {t(
              'Per moderare serve anche un’app di autenticazione. Aggiungi questo account all’app con l’indirizzo qui sotto, oppure inserendo la chiave a mano.',
            )}
          </Muted>
          {enrolment === null ? (
            signingIn ? (
              <Muted>{t('Caricamento…')}</Muted>
            ) : (
              <Button
                label={t('Riprova')}
                variant="secondary"
                onPress={() => void session.startEnrolment()}
              />
            )
          ) : (
            <>
              <Label>{t('Indirizzo per l’app di autenticazione')}</Label>
              <Text selectable style={styles.note}>
                {enrolment.uri}
              </Text>
              <Label>{t('Chiave da inserire a mano')}</Label>
              <Text selectable style={styles.note}>
                {enrolment.secret}
              </Text>
            </>
          )}
        </>
      )}
      {!waiting && (
        <>
          <Muted>{t('Inserisci il codice a sei cifre dell’app di autenticazione.')}</Muted>
          <Input
            accessibilityLabel={t('Codice dell’app')}
            placeholder={t('Codice dell’app')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            maxLength={7}
          />
          <Button
            label={t('Conferma')}
            loading={signingIn}
            disabled={code.replace(/\s/g, '').length !== 6}
            onPress={() => void session.verifyAuthenticator(code)}
          />
        </>
      )}
      <Button label={t('Esci')} variant="ghost" onPress={() => void session.signOut()} />
      <ErrorLine error={signInError} t={t} />
    </Card>
  );
}
