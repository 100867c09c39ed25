// The card a mutual match revealed, with the way into the six-hour chat.
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { reportFailure } from '@/failures';
import { useT } from '@/i18n';
import { INTENTS } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
import {
  Avatar,
  Button,
  C,
  Card,
  Chip,
  ChipRow,
  CompatBadge,
  Input,
  Label,
  Muted,
  RoundButton,
  Screen,
  confirmAction,
  initialsOf,
  timeLabel,
  useSettledPress,
  S,
  T,
} from '@/ui';
import { openInBrowser as openBrowser, type OpenInBrowser } from '@/ui/browser';
import { useReport } from '@/ui/report';

import { chatEntry } from './contact/chatEntry';
import { shownEventName } from './eventName';
import { useLeave } from './leave';
import { MissingScreen } from './MissingScreen';
import { webAddress } from './contact/webAddress';
import { usePageTitle } from './pageTitle';

type Props = {
  /**
   * Id of the crossing, not of the other user; it also addresses the chat and report routes.
   */
  id: string;
  /** The in-app browser; tests hand in their own. */
  openInBrowser?: OpenInBrowser;
};

/**
 * Looks the crossing up in the store on each render, so the card follows polls, note edits and
 * removal without loading anything itself. The id is the only link to the data, and one that
 * matches nothing is an ordinary case.
 */
export function ContactScreen({ id, openInBrowser = openBrowser }: Props) {
  const t = useT();
  const router = useRouter();
  const leave = useLeave('/');
  usePageTitle(t('Contatto'));
  const encounters = useStore((s) => s.encounters);
  const unreadChats = useStore((s) => s.unreadChats);
  const { setNote, remove } = useActions();
  const report = useReport();
  // The chat's time left is read once: the label does not count down while the screen is open.
  const [openedAt] = useState(() => Date.now());
  // Each press of a link opens a window: a double tap must open one.
  const settledLinkedin = useSettledPress(null);
  // Separate from the LinkedIn guard, so that pressing one link does not hold back the other.
  const settledInstagram = useSettledPress(null);

  // Gives undefined for an unknown id, and also right after the contact has been removed on this
  // very screen.
  const encounter = encounters.find((e) => e.id === id);
  const contact = encounter?.contact;
  // A crossing without a contact is not a match yet and gets the same face. This return has to
  // stay below the hooks: the contact can arrive while the screen is mounted, and React needs the
  // same hooks in the same order on each render.
  if (!encounter || !contact) {
    return <MissingScreen text={t('Contatto non disponibile.')} onBack={leave} />;
  }

  // Computed again on each render, but from the fixed opening time. A match two hours old at
  // opening says 4h 0m for as long as the screen stays up.
  const entry = chatEntry(encounter, contact, openedAt);
  // Changes only the label of the chat button; a closed chat shows no button, unread messages or
  // not.
  const unread = unreadChats.includes(id);
  // Takes the address as the contact typed it and decides on the press, not while drawing, whether
  // it may open.
  const open = (typed: string | undefined) => {
    const url = webAddress(typed);
    // Null stands for an address that is not a web one, such as a tel: or javascript: text. The
    // press then does nothing, and nothing is reported.
    if (url === null) return;
    // An address the browser cannot open does nothing on the screen, and is reported.
    reportFailure(report, 'contact link', () => openInBrowser(url));
  };
  // Trimming only decides whether there is anything to show; the text goes on untrimmed, and
  // webAddress drops the blanks. So three spaces hide the button, while an address with blanks
  // around it keeps it.
  const linkedin = contact.linkedin?.trim() ? contact.linkedin : undefined;
  const instagram = contact.instagram?.trim() ? contact.instagram : undefined;
  // Filtering the catalogue, not the shared list, gives the catalogue's order: dating and amicizia
  // come out as Amicizia, Dating. An id the catalogue lacks is dropped.
  const intents = INTENTS.filter((intent) => encounter.sharedIntents.includes(intent.id));

  // Only the confirming button runs the callback, so cancelling leaves both the store and the
  // route as they were.
  const askRemove = () =>
    confirmAction(
      t('Rimuovere il contatto?'),
      t('Sparirà dalla tua cronologia.'),
      t('Rimuovi'),
      () => {
        // From here on the lookup above finds nothing and the screen would show its missing face,
        // which is why leaving follows at once.
        remove(id);
        leave();
      },
    );

  // The chat area has three outcomes: a button while the chat is open, the expiry text when it is
  // closed and a match time is known, and nothing without one. A compatibility of 0 still gets its
  // badge, since only undefined hides it. An empty photo string falls through to the preview.
  // Interests carry their index in the key, so a repeated one does not clash.
  return (
    <Screen>
      <View style={styles.top}>
        <RoundButton kind="back" onPress={leave} />
        <View style={styles.badges}>
          {encounter.compatibility !== undefined && <CompatBadge score={encounter.compatibility} />}
          <Chip label={t('Match reciproco')} tone="accent" />
        </View>
      </View>

      <View style={styles.hero}>
        <Avatar
          size={112}
          tone="accent"
          photo={contact.photo || encounter.previewPhoto}
          initials={initialsOf(contact.displayName) || '?'}
        />
        <Text style={styles.name}>{contact.displayName}</Text>
        {!!contact.headline && <Muted center>{contact.headline}</Muted>}
        {!!contact.bio && <Text style={styles.bio}>{contact.bio}</Text>}
      </View>

      {entry.open ? (
        <Button
          label={
            unread
              ? t('Nuovi messaggi · Apri la chat')
              : t('Scrivi · la chat dura ancora {left}', { left: entry.left })
          }
          onPress={() => router.push(`/chat/${id}`)}
        />
      ) : (
        contact.matchedAt !== undefined && (
          <Muted center>{t('La chat di 6 ore è scaduta: restano i contatti qui sotto.')}</Muted>
        )
      )}

      {(linkedin || instagram) && (
        <View style={styles.links}>
          {/* Secondary: the chat above is the card's one main action while it lasts. */}
          {linkedin && (
            <Button
              label="LinkedIn"
              variant="secondary"
              onPress={settledLinkedin(() => open(linkedin))}
              style={styles.link}
            />
          )}
          {instagram && (
            <Button
              label="Instagram"
              variant="secondary"
              onPress={settledInstagram(() => open(instagram))}
              style={styles.link}
            />
          )}
        </View>
      )}

      <Card>
        <Label>{t('Dove vi siete incrociati')}</Label>
        <Text style={styles.event}>{shownEventName(encounter.eventName) || t('Senza evento')}</Text>
        <Muted>{timeLabel(encounter.seenAt)}</Muted>
        <ChipRow>
          {intents.map((intent) => (
            <Chip key={intent.id} label={t(intent.label)} tone="accent" />
          ))}
          {contact.interests.map((interest, i) => (
            <Chip key={`${i}-${interest}`} label={t.text(interest)} />
          ))}
        </ChipRow>
      </Card>

      <View style={styles.note}>
        <Label>{t('Nota privata')}</Label>
        <Input
          value={encounter.note ?? ''}
          // Straight into the stored state: the note never waits for a save button.
          onChangeText={(text) => setNote(id, text)}
          accessibilityLabel={t('Nota privata')}
          placeholder={t('Di cosa avete parlato? La vedi solo tu.')}
          multiline
        />
      </View>

      <View style={styles.footer}>
        <Button label={t('Rimuovi contatto')} variant="ghost" onPress={askRemove} />
        <Button
          label={t('Blocca o segnala')}
          variant="ghost"
          onPress={() => router.push(`/segnala/${id}`)}
        />
      </View>
    </Screen>
  );
}

/**
 * Each link takes an equal share of its row, so a single one fills it; the footer wraps when its
 * two buttons do not fit side by side.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  badges: { flexDirection: 'row', alignItems: 'center', gap: S[2] },
  hero: { alignItems: 'center', gap: S[2] },
  name: { color: C.text, ...T.name, fontWeight: '800', textAlign: 'center', marginTop: S[1.5] },
  bio: { color: C.text, ...T.paragraph, textAlign: 'center' },
  links: { flexDirection: 'row', gap: S[3] },
  link: { flex: 1 },
  event: { color: C.text, ...T.cardTitle, fontWeight: '700' },
  note: { gap: S[2] },
  footer: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: S[2] },
});
