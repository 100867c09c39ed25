// "Hai già un account? Accedi con l’email": before onboarding, a phone signs in to an account
// that has an email, with a six-digit code, and takes it from the phone it was on.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { useActions } from '@/store/StoreProvider';
import { Button } from '@/ui/Button';
import { showMessage } from '@/ui/dialogs';
import { Muted } from '@/ui/text';
import { C, S, T } from '@/ui/theme';

import { AddressStep, CODE_LENGTH, CodeField, useAttempt } from '../EmailCodeFields';

type Step = { step: 'closed' } | { step: 'address' } | { step: 'code'; email: string };

export function EmailSignIn() {
  const t = useT();
  const { sendSignInCode, signInWithCode } = useActions();
  const [step, setStep] = useState<Step>({ step: 'closed' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { busy, error, clearError, run } = useAttempt();

  if (step.step === 'closed') {
    return (
      <Button
        label={t('Hai già un account? Accedi con l’email')}
        variant="ghost"
        onPress={() => setStep({ step: 'address' })}
      />
    );
  }

  const send = (address: string) =>
    run(async () => {
      await sendSignInCode(address);
      setCode('');
      setStep({ step: 'code', email: address });
    });

  const signIn = (address: string) =>
    run(async () => {
      await signInWithCode(address, code);
      // Said once, at the sign-in: the gate then leaves this screen.
      showMessage(
        t('Bentornato su Vennly'),
        t(
          'Profilo, match, chat e blocchi sono tornati su questo telefono. Gli incroci che erano solo sull’altro telefono non tornano: non sono mai passati dal server.',
        ),
      );
    });

  return (
    <View style={styles.block}>
      <Text style={styles.title}>{t('Hai già un account? Accedi con l’email')}</Text>
      {step.step === 'address' ? (
        <AddressStep value={email} onChange={setEmail} busy={busy} onSend={(a) => void send(a)} />
      ) : (
        <>
          {/* The same words whether or not the address has an account. */}
          <Muted>
            {t(
              'Se {email} è l’email di un account Vennly, ti abbiamo mandato un codice di 6 cifre.',
              {
                email: step.email,
              },
            )}
          </Muted>
          <CodeField value={code} onChange={setCode} />
          <Button
            label={t('Accedi')}
            loading={busy}
            disabled={code.length !== CODE_LENGTH}
            onPress={() => void signIn(step.email)}
          />
        </>
      )}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Button
        label={t('Annulla')}
        variant="ghost"
        disabled={busy}
        onPress={() => {
          clearError();
          setStep({ step: 'closed' });
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: S[2] },
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  error: { color: C.danger, ...T.small },
});
