// The one screen a user sees until onboarding is complete: the lock for minors, the notice of
// updated terms, or the first-run form. The gate moves the user on; this screen never navigates.
import { useEffect, useRef, useState, type Ref } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  type ScrollView,
  Text,
  View,
  type TextInput,
  type TextInputProps,
} from 'react-native';

import { errorText } from '@/i18n/errorText';
import { useT, type Translate } from '@/i18n';
import { PROFILE_LIMITS, cutText } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
// The kit's files, not its index, which would bring the vector drawings of the later screens
// into the first one's bundle.
import { Avatar } from '@/ui/Avatar';
import { Button } from '@/ui/Button';
import { initialsOf } from '@/ui/format';
import { Input } from '@/ui/Input';
import { LanguagePicker } from '@/ui/LanguagePicker';
import { TermsCheck } from '@/ui/legal';
import type { PhotoSource } from '@/ui/photo';
import { pickProfilePhoto } from '@/ui/pickPhoto';
import { Screen } from '@/ui/Screen';
import { Muted, Title, Wordmark } from '@/ui/text';
import { C, S, T } from '@/ui/theme';

import { EmailSignIn } from './welcome/EmailSignIn';

export const MAX_YEARS_BACK = 110;

// A longer name than the server's row takes would fail every profile sync.
const cutName = (text: string) => cutText(text, PROFILE_LIMITS.displayName);

export type BirthFields = { day: string; month: string; year: string };

/** Only digits, at most `length` of them. */
export function digitsOnly(text: string, length: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, length);
}

/**
 * The local midnight of the typed birth day, or null when the fields do not name a real day
 * that is neither in the future nor more than 110 years back.
 */
export function birthDateOf(
  { day, month, year }: BirthFields,
  now: Date = new Date(),
): Date | null {
  const d = Number(day || 0);
  const m = Number(month || 0);
  const y = Number(year || 0);
  if (d === 0 || m === 0 || year.length !== 4) return null;
  const date = new Date(now.getTime());
  // setFullYear keeps years below 100 as typed instead of moving them to the 1900s.
  date.setFullYear(y, m - 1, d);
  date.setHours(0, 0, 0, 0);
  // A day the month does not have rolls over; such a date is refused, not corrected.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return null;
  if (date.getTime() > now.getTime()) return null;
  if (now.getFullYear() - y > MAX_YEARS_BACK) return null;
  return date;
}

export function WelcomeScreen() {
  const ready = useStore((s) => s.ready);
  const underage = useStore((s) => s.underage);
  const adultConfirmedAt = useStore((s) => s.adultConfirmedAt);
  // Shared by the form and the updated-terms notice.
  const [termsTicked, setTermsTicked] = useState(false);

  // Under the splash screen until the saved state is in; the form then starts from it.
  if (!ready) return <Screen scroll={false} />;
  if (underage) return <MinorLock />;
  if (adultConfirmedAt !== null) {
    return <UpdatedTerms ticked={termsTicked} onTick={setTermsTicked} />;
  }
  return <OnboardingForm ticked={termsTicked} onTick={setTermsTicked} />;
}

function MinorLock() {
  const t = useT();
  return (
    <Screen scroll={false}>
      <View style={styles.centred}>
        <Title style={styles.centre}>{t('Vennly è riservato ai maggiorenni')}</Title>
        <Muted center>
          {t("Per usare l'app devi avere almeno 18 anni. Ci vediamo più avanti!")}
        </Muted>
      </View>
    </Screen>
  );
}

type TermsProps = { ticked: boolean; onTick: (ticked: boolean) => void };

function UpdatedTerms({ ticked, onTick }: TermsProps) {
  const t = useT();
  const { acceptTerms } = useActions();
  return (
    <Screen>
      <View style={styles.centred}>
        <Wordmark style={styles.centre} />
        <Title style={styles.centre}>{t('Termini d’uso aggiornati')}</Title>
        <Muted center>
          {t(
            'Abbiamo scritto le regole della comunità e aggiornato la privacy: tolleranza zero per molestie e contenuti espliciti, foto controllate, e ora puoi cancellare l’account dal profilo.',
          )}
        </Muted>
        <TermsCheck checked={ticked} onChange={onTick} />
        <Button label={t('Continua')} disabled={!ticked} onPress={acceptTerms} />
      </View>
    </Screen>
  );
}

// Kept as what went wrong rather than as text, so a change of language rewords the line.
type FormError = 'name' | 'date' | 'terms' | { failure: string };

function errorLine(t: Translate, error: FormError): string {
  if (error === 'name') return t('Scrivi il nome che vuoi mostrare dopo un match.');
  if (error === 'date') return t('Controlla la data di nascita (giorno, mese, anno).');
  if (error === 'terms') return t('Per continuare accetta i Termini d’uso e la Privacy.');
  return t.text(error.failure);
}

function OnboardingForm({ ticked, onTick }: TermsProps) {
  const t = useT();
  const profile = useStore((s) => s.profile);
  // The server lost the account: the form is the user's way to a new one, and says why.
  const lost = useStore((s) => (s.accountLost ? s.lastError : null));
  // Only an account on a server can be signed in to from here.
  const backend = useStore((s) => s.backend);
  const { completeOnboarding, updateProfile } = useActions();
  const [name, setName] = useState(() => cutName(profile.displayName));
  const [birth, setBirth] = useState<BirthFields>({ day: '', month: '', year: '' });
  const [error, setErrorState] = useState<FormError | null>(null);
  // Counts the errors shown, so that the same error shown again scrolls again.
  const [shown, setShown] = useState(0);
  const setError = (next: FormError | null) => {
    setErrorState(next);
    if (next !== null) setShown((n) => n + 1);
  };
  const [photoBusy, setPhotoBusy] = useState<PhotoSource | null>(null);
  const dayRef = useRef<TextInput>(null);
  const monthRef = useRef<TextInput>(null);
  const yearRef = useRef<TextInput>(null);
  const scroller = useRef<ScrollView>(null);

  // The error line and "Continua" close the form: a new error brings both into view.
  useEffect(() => {
    if (shown > 0) scroller.current?.scrollToEnd({ animated: true });
  }, [shown]);

  const typeDay = (text: string) => {
    const day = digitsOnly(text, 2);
    setBirth((b) => ({ ...b, day }));
    if (day.length === 2) monthRef.current?.focus();
  };
  const typeMonth = (text: string) => {
    const month = digitsOnly(text, 2);
    setBirth((b) => ({ ...b, month }));
    if (month.length === 2) yearRef.current?.focus();
  };
  const typeYear = (text: string) => setBirth((b) => ({ ...b, year: digitsOnly(text, 4) }));

  const submit = () => {
    if (!name.trim()) {
      setError('name');
      return;
    }
    const date = birthDateOf(birth);
    if (!date) {
      setError('date');
      return;
    }
    if (!ticked) {
      setError('terms');
      return;
    }
    setError(null);
    // The store trims the name and does the age check; the date goes no further.
    completeOnboarding(name, date);
  };

  const pick = async (source: PhotoSource) => {
    setPhotoBusy(source);
    try {
      const photo = await pickProfilePhoto(source);
      if (photo) updateProfile({ photo });
    } catch (e) {
      setError({ failure: errorText(e) });
    } finally {
      setPhotoBusy(null);
    }
  };

  return (
    <KeyboardAvoidingView behavior="padding" style={styles.frame}>
      <Screen scrollRef={scroller} gap={S[4]}>
        <View style={styles.block}>
          <View style={styles.header}>
            <Wordmark />
            <LanguagePicker oneLine="beside" />
          </View>
          <Title style={styles.title}>{t('Conoscersi di persona, senza imbarazzo.')}</Title>
          <Muted>
            {t("Il tuo nome resta nascosto finché tu e l'altra persona non dite sì entrambi.")}
          </Muted>
          {lost !== null && (
            <Text style={styles.lost} accessibilityRole="alert">
              {t.text(lost)}
            </Text>
          )}
          {backend ? <EmailSignIn /> : null}
        </View>

        <View style={styles.photoRow}>
          <Avatar
            size={80}
            tone="accent"
            photo={profile.photo}
            initials={initialsOf(name) || '?'}
          />
          <View style={styles.photoText}>
            <Text style={styles.caption}>{t('La tua foto (facoltativa)')}</Text>
            <Muted>
              {t(
                'Aiuta chi ti incrocia a riconoscerti tra la gente. Puoi nasconderla dal profilo.',
              )}
            </Muted>
            <Muted style={styles.rule}>
              {t(
                'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.',
              )}
            </Muted>
          </View>
        </View>
        {/* Side by side under the picture: stacked, the longer languages pushed "Continua"
            below the fold. */}
        <View style={styles.photoButtons}>
          <Button
            style={styles.photoButton}
            label={profile.photo ? t('Rifai il selfie') : t('Scatta un selfie')}
            variant="secondary"
            loading={photoBusy === 'camera'}
            disabled={photoBusy === 'camera'}
            onPress={() => void pick('camera')}
          />
          <Button
            style={styles.photoButton}
            label={t('Scegli dalla galleria')}
            variant="ghost"
            loading={photoBusy === 'library'}
            disabled={photoBusy === 'library'}
            onPress={() => void pick('library')}
          />
        </View>

        <View style={styles.block}>
          <Text style={styles.caption}>{t('Il tuo nome')}</Text>
          <Input
            value={name}
            // No maxLength: it counts UTF-16 units and would stop a name of emoji early.
            onChangeText={(text) => setName(cutName(text))}
            accessibilityLabel={t('Il tuo nome')}
            placeholder={t('Es. Teo B.')}
            autoComplete="name"
            textContentType="name"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => dayRef.current?.focus()}
          />
        </View>

        <View style={styles.block}>
          <Text style={styles.caption}>{t('Data di nascita')}</Text>
          <View style={styles.dateRow}>
            <DateField
              ref={dayRef}
              value={birth.day}
              onChangeText={typeDay}
              accessibilityLabel={t('Giorno di nascita')}
              placeholder={t('GG')}
            />
            <DateField
              ref={monthRef}
              value={birth.month}
              onChangeText={typeMonth}
              accessibilityLabel={t('Mese di nascita')}
              // The same letters in every language.
              placeholder="MM"
            />
            <DateField
              ref={yearRef}
              value={birth.year}
              onChangeText={typeYear}
              accessibilityLabel={t('Anno di nascita')}
              placeholder={t('AAAA')}
              wide
              returnKeyType="done"
              onSubmitEditing={submit}
            />
          </View>
          <Muted>
            {t('Serve solo a confermare che hai almeno 18 anni: la data non viene salvata.')}
          </Muted>
        </View>

        <TermsCheck checked={ticked} onChange={onTick} />

        {error !== null && (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {errorLine(t, error)}
          </Text>
        )}

        <Button label={t('Continua')} onPress={submit} />
      </Screen>
    </KeyboardAvoidingView>
  );
}

type DateFieldProps = TextInputProps & {
  ref?: Ref<TextInput>;
  /** The year: half as wide again as day and month. */
  wide?: boolean;
};

// No maxLength: it would cut a paste such as "1a5" before the letters are dropped; the
// change handlers keep the lengths.
function DateField({ wide = false, style: _style, ...props }: DateFieldProps) {
  // The proportions live on a bare box: a field's own padding and border would count
  // towards its flex size in the browser and on Android alike, and flatten the 3 : 2.
  return (
    <View style={[styles.dateSlot, wide && styles.yearSlot]}>
      <Input keyboardType="number-pad" inputMode="numeric" {...props} style={styles.dateField} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.bg },
  centred: { flexGrow: 1, justifyContent: 'center', gap: S[4] },
  centre: { textAlign: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', gap: S[3.5] },
  // Smaller than the kit's title so the English one takes two lines and the form fits the fold.
  title: { fontSize: 26 },
  block: { gap: S[2] },
  lost: { color: C.danger, ...T.paragraph },
  photoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: S[4] },
  photoText: { flex: 1, gap: S[1.5] },
  rule: { ...T.smallParagraph },
  // Pulled up towards the picture: the two belong to it.
  photoButtons: { flexDirection: 'row', alignItems: 'center', gap: S[3], marginTop: -S[2] },
  photoButton: { flex: 1 },
  caption: { color: C.text, ...T.body, fontWeight: '700' },
  dateRow: { flexDirection: 'row', gap: S[2.5] },
  // A zero basis, or the browser sizes each field by its own default width first.
  dateSlot: { flexGrow: 2, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  yearSlot: { flexGrow: 3 },
  // In the style, not the textAlign prop, which the browser build ignores.
  dateField: { alignSelf: 'stretch', minWidth: 0, textAlign: 'center' },
  error: { color: C.danger, ...T.paragraph },
});
