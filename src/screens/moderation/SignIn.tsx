// The console's sign-in: an email address, then the code mailed to it.
import { useState } from 'react';

import { Button, Card, Input, Muted } from '@/ui';

import { ErrorLine, type TabProps } from './parts';

/**
 * The session decides the step: while sentTo is null the email form shows, afterwards the code
 * form. Going back through "Cambia email" is therefore also a request to the session, not a local
 * switch.
 */
export function SignIn({ session, snapshot, t }: TabProps) {
  // Both fields are held above the two forms, so the typed address is still there when the email
  // form returns.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  // The message names sentTo, the address the session reports, rather than the field's text. The
  // email is passed on untrimmed.
  const { sentTo, signingIn, signInError } = snapshot;

  // The error line sits outside both forms, so a failure shows at either step.
  return (
    <Card>
      {sentTo === null ? (
        <>
          <Muted>
            {t('Accedi con l’email del tuo account da moderatore: ti mandiamo un codice.')}
          </Muted>
          <Input
            accessibilityLabel={t('Email')}
            placeholder={t('Email')}
            value={email}
            onChangeText={setEmail}
            autoCapitalize="none"
            keyboardType="email-address"
            autoComplete="email"
          />
          <Button
            label={t('Inviami il codice')}
            loading={signingIn}
            disabled={email.trim() === ''}
            onPress={() => void session.sendCode(email)}
          />
        </>
      ) : (
        <>
          <Muted>
            {t('Ti abbiamo scritto a {email}: inserisci il codice.', { email: sentTo })}
          </Muted>
          <Input
            accessibilityLabel={t('Codice')}
            placeholder={t('Codice')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
          />
          <Button
            label={t('Accedi')}
            loading={signingIn}
            disabled={code.trim() === ''}
            onPress={() => void session.verifyCode(code)}
          />
          <Button label={t('Cambia email')} variant="ghost" onPress={() => session.changeEmail()} />
        </>
      )}
      <ErrorLine error={signInError} t={t} />
    </Card>
  );
}
