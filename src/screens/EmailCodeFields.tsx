// The two fields of a sign-in by emailed code, and the one-request-at-a-time step that sends
// them, alike wherever a person's own account asks for one: linking an email in the profile
// and signing in on a new phone.
import { useState } from 'react';

import { useT } from '@/i18n';
import { errorText } from '@/i18n/errorText';
import { Button } from '@/ui/Button';
import { Input } from '@/ui/Input';
import { Label } from '@/ui/text';

/** The auth service's codes have six digits (`otp_length` in supabase/config.toml). */
export const CODE_LENGTH = 6;

type FieldProps = { value: string; onChange: (text: string) => void };

export function EmailField({ value, onChange }: FieldProps) {
  const t = useT();
  return (
    <>
      <Label>{t('Email')}</Label>
      <Input
        accessibilityLabel={t('Email')}
        value={value}
        onChangeText={onChange}
        autoCapitalize="none"
        autoComplete="email"
        keyboardType="email-address"
        inputMode="email"
      />
    </>
  );
}

type AddressProps = FieldProps & {
  busy: boolean;
  /** Mails the code to the address as typed, without the spaces around it. */
  onSend: (address: string) => void;
};

/** The first step: the address, and the button that mails its code once there is one. */
export function AddressStep({ value, onChange, busy, onSend }: AddressProps) {
  const t = useT();
  const address = value.trim();
  return (
    <>
      <EmailField value={value} onChange={onChange} />
      <Button
        label={t('Mandami il codice')}
        loading={busy}
        disabled={address === ''}
        onPress={() => onSend(address)}
      />
    </>
  );
}

/** Keeps digits only, at most CODE_LENGTH of them. */
export function CodeField({ value, onChange }: FieldProps) {
  const t = useT();
  return (
    <>
      <Label>{t('Codice')}</Label>
      <Input
        accessibilityLabel={t('Codice')}
        value={value}
        onChangeText={(text) => onChange(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        maxLength={CODE_LENGTH}
      />
    </>
  );
}

/** Runs one request at a time: `busy` while it runs, `error` the words of its failure. */
export function useAttempt() {
  const t = useT();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const run = async (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      setError(t.text(errorText(e)));
    } finally {
      setBusy(false);
    }
  };
  return { busy, error, clearError: () => setError(null), run };
}
