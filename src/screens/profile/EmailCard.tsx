// "Ritrova il tuo account su un altro telefono": an email linked with a six-digit code, so that
// a new phone can sign in to the account. The address is shown to its owner only, here. It is
// removed with a code mailed to it, so that whoever holds the phone without its owner's mail
// cannot take away the way back to the account.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useT } from '@/i18n';
import { useActions, useStore } from '@/store/StoreProvider';
import { Button, C, Card, Muted, S, T } from '@/ui';

import { AddressStep, CODE_LENGTH, CodeField, useAttempt } from '../EmailCodeFields';

/** The card's step: reading the linked address, asking for one, or waiting for its code. */
type Step =
  | { step: 'reading' }
  | { step: 'address'; linked: string | null; removed?: boolean }
  | { step: 'code'; email: string; linked: string | null }
  | { step: 'removal'; linked: string };

/**
 * Moves from reading the linked address to the address step, and from there to a code step for
 * linking or for removal, each of which ends back at the address step. The steps after reading
 * carry `linked` with them, so the card can go on showing the current address and return to it on
 * cancel.
 */
export function EmailCard() {
  const t = useT();
  const backend = useStore((s) => s.backend);
  const { accountEmail, sendEmailCode, confirmEmailCode, sendRemovalCode, removeEmail } =
    useActions();
  const [step, setStep] = useState<Step>({ step: 'reading' });
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const { busy, error, clearError, run } = useAttempt();
  // True while a linked address is being replaced, which shows the input in spite of the link. It
  // is reset only by a confirmed link or removal: cancelling at the code step returns to the form,
  // with the typed address still in it.
  const [editing, setEditing] = useState(false);

  useEffect(() => {
    if (!backend) return;
    // An answer that arrives after the card is gone, or after the effect has run again, is
    // dropped; it could otherwise overwrite a newer step.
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

  // The address step keeps `null` for an account with no email; while reading there is no field to
  // take, so `null` is used as well.
  const linked = step.step === 'reading' ? null : step.linked;

  // The step changes only after the backend has accepted the request; a rejection skips the lines
  // below it and leaves the address step in place. `linked` still holds the old address: when a
  // change is under way, the card shows that one until the new one is confirmed.
  const send = (address: string) =>
    run(async () => {
      await sendEmailCode(address);
      setCode('');
      setStep({ step: 'code', email: address, linked });
    });

  // `address` comes from the step and not from the input, so the code is checked against the
  // address it was mailed to. Success empties the form for a later change.
  const confirm = (address: string) =>
    run(async () => {
      await confirmEmailCode(address, code);
      setEditing(false);
      setEmail('');
      setCode('');
      setStep({ step: 'address', linked: address });
    });

  // The code goes to the address already linked, never to a typed one. Any code left from an
  // earlier step is cleared before the field appears.
  const askRemoval = (address: string) =>
    run(async () => {
      await sendRemovalCode(address);
      setCode('');
      setStep({ step: 'removal', linked: address });
    });

  // `removed` brings up the notice that the account can no longer be found again. It lives in this
  // one step, so it goes away by itself as soon as the card moves on to a new code.
  const remove = (address: string) =>
    run(async () => {
      await removeEmail(address, code);
      setEditing(false);
      setCode('');
      setStep({ step: 'address', linked: null, removed: true });
    });

  // The error is kept apart from the step and has to be cleared separately. The typed code may
  // stay, since both ways into a code step empty it first. The buttons that call this are disabled
  // while an attempt runs, so a late success cannot change the step after a cancel.
  const cancel = () => {
    clearError();
    setStep({ step: 'address', linked });
  };

  return (
    <Card>
      <Text style={styles.title}>{t('Ritrova il tuo account su un altro telefono')}</Text>
      <Muted>
        {t(
          'Collega un’email: su un nuovo telefono accedi con un codice e ritrovi profilo, match, chat e blocchi. Nessun altro vede la tua email.',
        )}
      </Muted>
      {step.step === 'address' && step.removed ? (
        <Text style={styles.linked}>
          {t('Email rimossa: questo account non si può più ritrovare su un altro telefono.')}
        </Text>
      ) : null}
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
        <>
          <Button label={t('Cambia email')} variant="secondary" onPress={() => setEditing(true)} />
          <Button
            label={t('Rimuovi email')}
            variant="ghost"
            loading={busy}
            onPress={() => void askRemoval(linked)}
          />
        </>
      ) : null}

      {step.step === 'removal' ? (
        <>
          <Muted>
            {t(
              'Per rimuovere l’email scrivi il codice di 6 cifre che ti abbiamo mandato a {email}. Senza email non potrai ritrovare l’account su un altro telefono.',
              { email: step.linked },
            )}
          </Muted>
          <CodeField value={code} onChange={setCode} />
          <Button
            label={t('Rimuovi email')}
            loading={busy}
            disabled={code.length !== CODE_LENGTH}
            onPress={() => void remove(step.linked)}
          />
          <Button label={t('Annulla')} variant="ghost" disabled={busy} onPress={cancel} />
        </>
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
          <Button label={t('Annulla')} variant="ghost" disabled={busy} onPress={cancel} />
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
