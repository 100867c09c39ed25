// The two fields of a sign-in by emailed code, alike wherever a person's own account asks for
// one: linking an email in the profile and signing in on a new phone.
import { useT } from '@/i18n';
import { Input, Label } from '@/ui';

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
