// Everything the user tells about themselves, and the app's personal settings. Every edit goes
// straight into the store; there is no save button.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/i18n/errorText';
import { useT, type Translate } from '@/i18n';
import { INTERESTS, PROFILE_LIMITS, cutText, textLength } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
import {
  Avatar,
  Button,
  C,
  Card,
  Chip,
  ChipRow,
  Input,
  Label,
  LanguagePicker,
  LegalLinks,
  Muted,
  R,
  Screen,
  Switch,
  Title,
  confirmAction,
  initialsOf,
  pickProfilePhoto,
  showMessage,
  useSettledPress,
  type PhotoSource,
  S,
  T,
} from '@/ui';

import { DataExportCard } from './profile/DataExportCard';
import { EmailCard } from './profile/EmailCard';
import { DeviceCard } from './profile/DeviceCard';
import { webAddress } from './contact/webAddress';
import { Field } from './profile/Field';
import { OWN_INTEREST_MAX_LENGTH, addition, ownInterests } from './profile/interests';
import { SaveTrouble } from './SaveTrouble';
import { usePageTitle } from './pageTitle';

/**
 * A null or empty result leaves the current photo as it is. A rejection is not swallowed here;
 * choosePhoto turns it into a message for the user.
 */
export type PickPhoto = (source: PhotoSource) => Promise<string | null>;

type Props = {
  /** The camera and library pick; tests hand in their own. */
  pickPhoto?: PickPhoto;
};

/**
 * Whether a link as typed would open nothing for the person who gets it after a match: not a
 * web address, or no site in it ("ciao", "https://", an address with spaces).
 */
export function opensNowhere(typed: string): boolean {
  // Both links may stay empty, so a blank field or one of spaces is no mistake and shows no
  // warning.
  if (typed.trim() === '') return false;
  const address = webAddress(typed);
  // webAddress found nothing in the text to open, so there is nothing to parse.
  if (address === null) return true;
  try {
    const { hostname } = new URL(address);
    return !/^[^.\s]+(\.[^.\s]+)+$/.test(hostname);
  } catch {
    // The URL constructor throws on an address it cannot parse. Left uncaught, that would break
    // the render of the profile while the user is still typing, since the check runs at each
    // redraw.
    return true;
  }
}

/**
 * The text fields and switches hold no copy of their own: each shows what the store has, and each
 * change goes to the store and comes back with the next render. updateProfile gets just the fields
 * that changed and is relied on to keep the others. Local state is for what is no part of the
 * profile: the running pick, the running deletion and the interest not yet added.
 */
export function ProfileScreen({ pickPhoto = pickProfilePhoto }: Props) {
  const t = useT();
  usePageTitle(t('Il tuo profilo'));
  const profile = useStore((s) => s.profile);
  const vibrate = useStore((s) => s.vibrate);
  const photoStatus = useStore((s) => s.photoStatus);
  const { updateProfile, setVibrate, deleteAccount } = useActions();
  // Holds which source is open and not just that one is, so that the pressed button can show its
  // spinner while the other is disabled.
  const [photoBusy, setPhotoBusy] = useState<PhotoSource | null>(null);
  const [deleting, setDeleting] = useState(false);
  // The one text here that does not go to the store as it is typed: it waits until addOwn accepts
  // it.
  const [customText, setCustomText] = useState('');

  // Worked out from the profile at each render, so a chip goes as soon as its interest leaves the
  // list. Joined by line breaks, the names make the key for useSettledPress, which changes with
  // each addition or removal.
  const own = ownInterests(profile.interests);
  // A removed interest of one's own gives its place to the next: a second tap must not take
  // that one off too.
  const settledOwn = useSettledPress(own.join('\n'));

  const choosePhoto = async (source: PhotoSource) => {
    // One pick at a time, whichever of the two buttons started it.
    if (photoBusy !== null) return;
    setPhotoBusy(source);
    try {
      const photo = await pickPhoto(source);
      // The store is touched after a successful pick alone, so a pick that fails or gives nothing
      // keeps the old photo. Taking the photo away has its own button, which sets it to undefined.
      if (photo) updateProfile({ photo });
    } catch (failure) {
      showMessage(t('Foto non caricata'), t.text(errorText(failure)));
    } finally {
      // Runs after a photo, an empty pick and a failure alike. Without it one button would go on
      // loading and the other would stay disabled.
      setPhotoBusy(null);
    }
  };

  // Serves the ready-made chips and the user's own. An own chip exists only while its interest is
  // held, so for it a tap means removal. A name put back goes to the end: from ['Vino', 'Padel'],
  // two taps on 'Vino' give ['Padel'] and then ['Padel', 'Vino'].
  const toggleInterest = (name: string) => {
    const held = profile.interests.includes(name);
    // Both branches build a new array and leave the one held by the store unchanged.
    updateProfile({
      interests: held
        ? profile.interests.filter((interest) => interest !== name)
        : [...profile.interests, name],
    });
  };

  // Called by the button and by the keyboard's done key. addition judges the text against the
  // interests already held, and each outcome also decides what happens to the field: it is emptied
  // when the text is dealt with, and kept when the user may still want to change it.
  const addOwn = () => {
    const result = addition(profile.interests, customText);
    switch (result.kind) {
      // The button is disabled for blank text, but the done key is not, so a blank can still
      // arrive here.
      case 'nothing':
        return;
      // The interest is already in the list, so there is nothing to store; the emptied field is
      // the sole answer, with no message.
      case 'duplicate':
        setCustomText('');
        return;
      // The text stays in the field, to be changed into another interest.
      case 'retired':
        showMessage(
          t('Interesse non disponibile'),
          t('Questo interesse non c’è più: scrivine un altro.'),
        );
        return;
      // The text stays here too, so it can be added once another of the user's own interests has
      // been removed.
      case 'tooMany':
        showMessage(t('Troppi interessi'), t('Puoi aggiungerne fino a 20 scritti da te.'));
        return;
      // What is stored is the interest that addition gives back, not the raw text of the field.
      case 'add':
        updateProfile({ interests: [...profile.interests, result.interest] });
        setCustomText('');
    }
  };

  // Pressing the button only asks. The deletion starts in the last callback, which is handed to
  // confirmAction to run on consent.
  const askDelete = () =>
    confirmAction(
      t('Eliminare l’account?'),
      t(
        'Cancelliamo per sempre profilo, foto, incroci, match e messaggi. Le persone con cui hai fatto match non potranno più vederti.',
      ),
      t('Elimina'),
      () => {
        // Set before the request starts, so the button shows it is busy for as long as the answer
        // takes.
        setDeleting(true);
        // Both handlers go to the same then, so the second one deals with a rejection of
        // deleteAccount and nothing else.
        deleteAccount().then(
          // On success the gate leaves the tabs for the welcome screen.
          () => setDeleting(false),
          (failure: unknown) => {
            // The user is still on this screen after a failure, so the button has to become usable
            // again for another try.
            setDeleting(false);
            showMessage(t('Account non eliminato'), t.text(errorText(failure)));
          },
        );
      },
    );

  // The bio is cut by cutText as it changes and counted by textLength, in place of a maxLength on
  // the input. A warning under a link or the name does not hold the edit back: the text is stored
  // as typed. The keys of own chips carry the prefix "own-", which keeps them apart from
  // ready-made chips of the same name. A name that gives no initials shows "?" in the avatar.
  return (
    <Screen bottomInset={false}>
      <Title>{t('Il tuo profilo')}</Title>
      <SaveTrouble />

      <View style={styles.photo}>
        <Avatar
          size={104}
          tone="accent"
          photo={profile.photo}
          initials={initialsOf(profile.displayName) || '?'}
        />
        <View style={styles.photoButtons}>
          <Button
            label={t('Scatta un selfie')}
            variant="secondary"
            loading={photoBusy === 'camera'}
            // One picker at a time: the platform refuses a second while one is open.
            disabled={photoBusy === 'library'}
            onPress={() => void choosePhoto('camera')}
          />
          <Button
            label={profile.photo ? t('Cambia dalla galleria') : t('Dalla galleria')}
            variant="secondary"
            loading={photoBusy === 'library'}
            disabled={photoBusy === 'camera'}
            onPress={() => void choosePhoto('library')}
          />
          {!!profile.photo && (
            <Button
              label={t('Rimuovi')}
              variant="ghost"
              onPress={() => updateProfile({ photo: undefined })}
            />
          )}
        </View>
      </View>

      <PhotoNote status={photoStatus} t={t} />

      <Card>
        <SwitchRow
          title={t('Mostra la mia foto a chi incroci')}
          label={t('Mostra la mia foto a chi incroci')}
          value={profile.showPhoto}
          onChange={(showPhoto) => updateProfile({ showPhoto })}
        />
        <Muted>
          {profile.showPhoto
            ? t(
                'Chi ti incrocia vede la tua foto e può riconoscerti tra la gente. Nome e contatti restano nascosti fino al sì di entrambi.',
              )
            : t('La tua foto compare solo dopo un match reciproco.')}
        </Muted>
      </Card>

      <Card>
        <SwitchRow
          title={t('Vibrazione')}
          label={t('Vibrazione per i nuovi incroci')}
          value={vibrate}
          onChange={setVibrate}
        />
        <Muted>
          {vibrate
            ? t(
                'Il telefono vibra quando incroci qualcuno (una volta sola se sono più persone insieme).',
              )
            : t('Silenziata: gli incroci arrivano senza vibrazione né suono.')}
        </Muted>
      </Card>

      <Card>
        <Field
          label={t('Nome')}
          value={profile.displayName}
          placeholder={t('Es. Teo B.')}
          maxLength={PROFILE_LIMITS.displayName}
          onChangeText={(displayName) => updateProfile({ displayName })}
          problem={
            profile.displayName.trim() === ''
              ? t('Scrivi un nome: è quello che vede chi fa match con te.')
              : null
          }
        />
        <Field
          label={t('Chi sei')}
          value={profile.headline}
          placeholder={t('Es. UX designer · Londra')}
          maxLength={PROFILE_LIMITS.headline}
          onChangeText={(headline) => updateProfile({ headline })}
        />
        <View style={styles.bio}>
          <Label>{t('Note su di te')}</Label>
          <Input
            value={profile.bio}
            onChangeText={(bio) => updateProfile({ bio: cutText(bio, PROFILE_LIMITS.bio) })}
            accessibilityLabel={t('Note su di te')}
            placeholder={t('Due righe su di te: cosa fai, cosa ti piace, perché sei qui.')}
            multiline
          />
          <Text style={styles.counter}>
            {`${textLength(profile.bio)}/${PROFILE_LIMITS.bio} · ${t('visibile solo dopo un match')}`}
          </Text>
        </View>
        <Field
          label="LinkedIn"
          value={profile.linkedin}
          placeholder="https://www.linkedin.com/in/…"
          url
          maxLength={PROFILE_LIMITS.link}
          onChangeText={(linkedin) => updateProfile({ linkedin })}
          problem={
            opensNowhere(profile.linkedin)
              ? t('Questo link non si apre: scrivi l’indirizzo intero, come https://…')
              : null
          }
        />
        <Field
          label="Instagram"
          value={profile.instagram}
          placeholder="https://www.instagram.com/…"
          url
          maxLength={PROFILE_LIMITS.link}
          onChangeText={(instagram) => updateProfile({ instagram })}
          problem={
            opensNowhere(profile.instagram)
              ? t('Questo link non si apre: scrivi l’indirizzo intero, come https://…')
              : null
          }
        />
      </Card>

      <View style={styles.section}>
        <Label>{t('Interessi')}</Label>
        <Muted>
          {t(
            'Scegli tutti quelli che vuoi: il telefono li trasmette in forma anonima per trovare cose in comune.',
          )}
        </Muted>
        <ChipRow>
          {INTERESTS.map((name) => (
            <Chip
              key={name}
              label={t(name)}
              selected={profile.interests.includes(name)}
              onPress={() => toggleInterest(name)}
            />
          ))}
          {own.map((name) => (
            <Chip
              key={`own-${name}`}
              label={`${name}  ×`}
              selected
              onPress={settledOwn(() => toggleInterest(name))}
            />
          ))}
        </ChipRow>
        <View style={styles.addRow}>
          <Input
            value={customText}
            onChangeText={setCustomText}
            onSubmitEditing={addOwn}
            accessibilityLabel={t('Aggiungi un interesse')}
            placeholder={t('Altro? Es. Padel, vino, fotografia')}
            maxLength={OWN_INTEREST_MAX_LENGTH}
            returnKeyType="done"
            submitBehavior="blurAndSubmit"
            style={styles.addInput}
          />
          <Button
            label={t('Aggiungi')}
            variant="secondary"
            disabled={customText.trim() === ''}
            onPress={addOwn}
            style={styles.addButton}
          />
        </View>
        <Muted>{t('Quelli scritti da te si vedono nel profilo dopo un match.')}</Muted>
      </View>

      <Card>
        <Text style={styles.cardTitle}>{t('Lingua')}</Text>
        <LanguagePicker />
        <Muted>{t('Automatica: segue la lingua del telefono.')}</Muted>
      </Card>

      <DeviceCard />

      <EmailCard />

      <DataExportCard />

      <Card>
        <Text style={styles.cardTitle}>{t('Elimina account')}</Text>
        <Muted>
          {t(
            'Cancella subito dal server profilo, foto, incroci, match e messaggi. Non si può annullare.',
          )}
        </Muted>
        <Button
          label={t('Elimina account')}
          variant="secondary"
          loading={deleting}
          onPress={askDelete}
        />
      </Card>

      <LegalLinks />
    </Screen>
  );
}

/**
 * Chooses one of three notes from the status of the photo check. The translate function comes in
 * as a prop, from the screen that already has it.
 */
function PhotoNote({ status, t }: { status: string | null; t: Translate }) {
  // Both mean that others do not see the photo yet, so they share the neutral box; only the
  // expected wait differs, seconds for one and up to a day for the other.
  if (status === 'pending' || status === 'review') {
    return (
      <View style={[styles.note, styles.noteNeutral]}>
        <Text style={styles.noteTitle}>{t('Foto in verifica')}</Text>
        <Muted>
          {status === 'pending'
            ? t('Gli altri la vedranno appena approvata: di solito bastano pochi secondi.')
            : t('La controlliamo a mano, di solito entro 24 ore. Intanto gli altri non la vedono.')}
        </Muted>
      </View>
    );
  }
  // The user has to act on this one, so it gets its own colours and says what to do next.
  if (status === 'rejected') {
    return (
      <View style={[styles.note, styles.noteRejected]}>
        <Text style={styles.noteTitle}>{t('Foto non approvata')}</Text>
        <Muted>
          {t(
            'Non rispetta le regole di Vennly: niente nudo né contenuti espliciti o violenti. Scegline un’altra.',
          )}
        </Muted>
      </View>
    );
  }
  // Reached with null and with any status not handled above, so the space is not left empty and
  // the rule on photos is shown in its place.
  return (
    <Muted center>
      {t(
        'Niente nudo né contenuti espliciti: ogni foto viene controllata prima di essere mostrata.',
      )}
    </Muted>
  );
}

/**
 * The visible title can be shorter than the label read by a screen reader: "Vibrazione" on screen
 * stands for "Vibrazione per i nuovi incroci" when read aloud.
 */
type SwitchRowProps = {
  title: string;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

/**
 * Keeps no state: the switch shows the value passed in, and a tap is seen once the owner of that
 * value has changed it. The title takes the free width, which pushes the switch to the end of the
 * row.
 */
function SwitchRow({ title, label, value, onChange }: SwitchRowProps) {
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.cardTitle, styles.switchTitle]}>{title}</Text>
      <Switch value={value} onValueChange={onChange} accessibilityLabel={label} />
    </View>
  );
}

/**
 * Where a theme text style is spread, fontWeight comes after it so that the weight given here
 * wins. The two note variants carry colours alone and are laid over the shared note style.
 */
const styles = StyleSheet.create({
  photo: { alignItems: 'center', gap: S[3.5] },
  photoButtons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: S[2.5] },
  note: { borderRadius: R.md, borderWidth: 1, padding: S[3.5], gap: S[1] },
  noteNeutral: { backgroundColor: C.surface2, borderColor: C.borderStrong },
  noteRejected: { backgroundColor: '#2A1616', borderColor: '#7A2E2E' },
  noteTitle: { color: C.text, ...T.body, fontWeight: '700' },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: S[3] },
  switchTitle: { flex: 1 },
  cardTitle: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  bio: { gap: S[2] },
  counter: { color: C.faint, ...T.caption, alignSelf: 'flex-end' },
  section: { gap: S[3] },
  // The field has the whole width, so that its example is not cut; the button goes under it,
  // at the end, with its natural width.
  addRow: { gap: S[2.5] },
  addInput: { minWidth: 0 },
  addButton: { alignSelf: 'flex-end' },
});
