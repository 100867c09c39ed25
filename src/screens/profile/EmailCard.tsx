// "Ritrova il tuo account su un altro telefono": an email linked with a six-digit code, so that
// a new phone can sign in to the account. The address is shown to its owner only, here.
// TODO: removing the email. The hosted auth has no call that takes the address off an account
// (an empty address is ignored), so it needs a server procedure of its own; only linking and
// changing are offered.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n';
import { useActions, useStore } from '@/store/StoreProvider';
import { Button, C, Card, Muted, S, T } from '@/ui';

import { AddressStep, CODE_LENGTH, CodeField, useAttempt } from '../EmailCodeFields';

/** The card's step: reading the linked address, asking for one, or waiting for its code. */
type Step =
  | { step: 'reading' }
  | { step: 'address'; linked: string | null }
  | { step: 'code'; email: string; linked: string | null };

export function EmailCard() {
  const t = useT();
  const backend = useStore((s) => s.backend);
  const { accountEmail, sendEmailCode, confirmEmailCode } = useActions();
  const [step, setStep] = useState<Step>({ step: 'reading' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { busy, error, clearError, run } = useAttempt();
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    if (!backend) return;
    let live = true;
    void accountEmail().then((linked) => {
      if (live) setStep({ step: 'address', linked });
    });
    return () => {
      live = false;
    };
  }, [backend, accountEmail]);

  // Local mode: nothing of the account is on a server to be found again.
  if (!backend) return null;

  const linked = step.step === 'reading' ? null : step.linked;

  const send = (address: string) =>
    run(async () => {
      await sendEmailCode(address);
      setCode('');
      setStep({ step: 'code', email: address, linked });
    });

  const confirm = (address: string) =>
    run(async () => {
      await confirmEmailCode(address, code);
      setEditing(false);
      setEmail('');
      setCode('');
      setStep({ step: 'address', linked: address });
    });

  return (
    <Card>
      <Text style={styles.title}>{t('Ritrova il tuo account su un altro telefono')}</Text>
      <Muted>
        {t(
          'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.',
        )}
      </Muted>
      {linked ? (
        <Text style={styles.linked}>{t('Email collegata: {email}', { email: linked })}</Text>
      ) : (
        <Muted>
          {t('Senza email, un account che non usi per sei mesi viene cancellato dal server.')}
        </Muted>
      )}

      {step.step === 'address' && (!linked || editing) ? (
        <AddressStep value={email} onChange={setEmail} busy={busy} onSend={(a) => void send(a)} />
      ) : null}
      {step.step === 'address' && linked && !editing ? (
        <Button label={t('Cambia email')} variant="secondary" onPress={() => setEditing(true)} />
      ) : null}

      {step.step === 'code' ? (
        <>
          <Muted>
            {t('Ti abbiamo mandato un codice di 6 cifre a {email}', { email: step.email })}
          </Muted>
          <CodeField value={code} onChange={setCode} />
          <Button
            label={t('Conferma')}
            loading={busy}
            disabled={code.length !== CODE_LENGTH}
            onPress={() => void confirm(step.email)}
          />
          <Button
            label={t('Annulla')}
            variant="ghost"
            disabled={busy}
            onPress={() => {
              clearError();
              setStep({ step: 'address', linked: step.linked });
            }}
          />
        </>
      ) : null}

      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  linked: { color: C.text, ...T.body, marginTop: S[1] },
  error: { color: C.danger, ...T.small, marginTop: S[1] },
});
