// One crossing while it is still anonymous: when and where, the compatibility, what the two
// have in common and how long is left, with the decision and its undo. A match gives way to
// the contact screen.
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '@/i18n';
import { ENCOUNTER_TTL_MS, INTENTS } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
import type { Encounter } from '@/store/records/types';
import {
  Avatar,
  Button,
  C,
  Card,
  Chip,
  ChipRow,
  CompatRing,
  Label,
  Muted,
  R,
  RoundButton,
  Screen,
  Title,
  compatColor,
  compatLabel,
  confirmAction,
  hasScore,
  hoursLeft,
  timeLabel,
  useSettledPress,
  S,
  T,
} from '@/ui';

import { shownEventName } from './eventName';
import { MissingEncounter } from './MissingScreen';
import { useLeave } from './leave';
import { usePageTitle } from './pageTitle';

/**
 * Reads its crossing from the store by id at every render, so a change of status made elsewhere,
 * such as a match arriving, redraws the screen or sends it on to the contact. The status picks the
 * block of buttons; the actions change the store, and the new status comes back through the same
 * lookup.
 */
export function EncounterScreen({ id }: { id: string }) {
  const t = useT();
  const encounters = useStore((s) => s.encounters);
  const { accept, decline, undo, remove } = useActions();
  const router = useRouter();
  const leave = useLeave('/incontri');
  usePageTitle(t('Hai incrociato qualcuno'));
  // True from the press until accept settles, which can outlast the waiting state. If the consent
  // is withdrawn before then, the yes returns in its loading state and "Lascia scadere" stays
  // disabled until the request is over.
  const [accepting, setAccepting] = useState(false);
  const encounter = encounters.find((e) => e.id === id);

  // Optional because the crossing may be absent here: the hooks below have to run on every render,
  // before the check for a missing one.
  const status = encounter?.status;
  // The decision and its undo take each other's place: a second tap must not reach the new one.
  const settled = useSettledPress(status);
  // The effect depends on the id and the status, not on the encounter object, so a new object with
  // the same two values does not run it again.
  const shownId = encounter?.id;
  // Runs on mount too, which covers a crossing that was already a match when its detail was
  // opened.
  useEffect(() => {
    // Replace, not push: back from the contact must not come here again.
    if (status === 'confirmed' && shownId !== undefined) {
      router.replace({ pathname: '/contatto/[id]', params: { id: shownId } });
    }
  }, [status, shownId, router]);

  // Stands after the last hook, as React needs the same hooks in the same order on each render. It
  // also catches a crossing that leaves the store while the screen is open.
  if (!encounter) return <MissingEncounter onBack={leave} />;

  const onAccept = async () => {
    // A second call while the first is running would send the yes twice.
    if (accepting) return;
    setAccepting(true);
    try {
      await accept(encounter.id);
    } finally {
      // In finally, so that a failed request also frees the button and the user can try again.
      setAccepting(false);
    }
  };

  // Nothing is removed here yet: the last argument runs only once the dialog is confirmed.
  const askRemove = () =>
    confirmAction(
      t('Eliminare l’incrocio?'),
      t(
        'Sparirà dalla lista e non ricomparirà nelle prossime 6 ore. L’altra persona non saprà nulla.',
      ),
      t('Elimina'),
      () => {
        // The id comes from the render that opened the dialog, so the removal names that crossing
        // whatever the list holds by now.
        remove(encounter.id);
        leave();
      },
    );

  // Without a name the header shows the time alone, with no separator after it.
  const event = shownEventName(encounter.eventName);
  // Taken from the status, not from the clock. Past the six hours but before the status changes,
  // the text still counts down and reads 0 hours.
  const expired = encounter.status === 'expired';

  // Each of the three blocks below tests for one status. Expired and confirmed match none, so an
  // expired crossing keeps only the footer, and a match shows no decision in the moment before its
  // redirect.
  return (
    <Screen>
      <View style={styles.top}>
        <RoundButton kind="close" onPress={leave} />
        {/* Wraps rather than cuts: the event's name is shown nowhere else here. */}
        <Text style={styles.when}>
          {timeLabel(encounter.seenAt) + (event ? ` · ${event}` : '')}
        </Text>
      </View>

      <EncounterHero encounter={encounter} />

      <Card>
        <Label>{t('In comune')}</Label>
        <ChipRow>
          {INTENTS.filter((intent) => encounter.sharedIntents.includes(intent.id)).map((intent) => (
            <Chip key={intent.id} label={t(intent.label)} tone="accent" />
          ))}
          {encounter.sharedInterests.map((name) => (
            <Chip key={name} label={t.text(name)} />
          ))}
        </ChipRow>
        <View style={styles.divider} />
        <Muted>
          {expired
            ? t('Questo incrocio è scaduto.')
            : t('Scade tra {h} {h|one=ora|other=ore} se non confermate entrambi', {
                h: hoursLeft(encounter.seenAt, ENCOUNTER_TTL_MS),
              })}
        </Muted>
      </Card>

      <View style={styles.spacer} />

      {encounter.status === 'pending' && (
        <View style={styles.block}>
          <Button
            label={t('Voglio restare in contatto')}
            loading={accepting}
            onPress={settled(() => void onAccept())}
          />
          <Button
            variant="secondary"
            label={t('Lascia scadere')}
            disabled={accepting}
            onPress={settled(() => decline(encounter.id))}
          />
        </View>
      )}
      {encounter.status === 'waiting' && (
        <View style={styles.block}>
          <View style={[styles.box, styles.waitingBox]}>
            <Muted style={styles.waitingText}>
              {t("Hai detto sì. Ti avvisiamo appena risponde anche l'altra persona.")}
            </Muted>
          </View>
          <Button
            variant="ghost"
            label={t('Annulla il consenso')}
            onPress={settled(() => undo(encounter.id))}
          />
        </View>
      )}
      {encounter.status === 'declined' && (
        <View style={styles.block}>
          <View style={[styles.box, styles.declinedBox]}>
            <Muted>{t("L'incrocio verrà cancellato. L'altra persona non saprà nulla.")}</Muted>
          </View>
          <Button
            variant="secondary"
            label={t('Ci ho ripensato')}
            onPress={settled(() => undo(encounter.id))}
          />
        </View>
      )}

      <View style={styles.footer}>
        <Button variant="ghost" label={t('Elimina dalla lista')} onPress={askRemove} />
        <Button
          variant="ghost"
          label={t('Blocca o segnala')}
          onPress={() => router.push({ pathname: '/segnala/[id]', params: { id: encounter.id } })}
        />
      </View>
    </Screen>
  );
}

/**
 * The second disc's wrapper is 92 + 2 × 3 = 98 wide and is pulled left by 22 + 3 = 25, so it
 * starts at 67 and its disc at 70. The discs then overlap by 92 − 70 = 22, and the rim comes on
 * top of that. The vertical margin of −3 keeps the row 92 high.
 */
const AVATAR = 92;
const OVERLAP = 22;
const RIM = 3;

/**
 * Needs only the encounter, no store or route, so it can be rendered by itself. A score gives the
 * ring with its band, coloured by the score; without one two avatars take its place, and the title
 * and the privacy text stay.
 */
export function EncounterHero({ encounter }: { encounter: Encounter }) {
  const t = useT();
  // An empty string becomes undefined, so the ring's size, the picture and the privacy text all
  // agree on whether there is a photo.
  const photo = encounter.previewPhoto || undefined;
  return (
    <View style={styles.hero}>
      {hasScore(encounter) ? (
        <View style={styles.ring}>
          <CompatRing score={encounter.compatibility} photo={photo} size={photo ? 148 : 132} />
          <Text style={[styles.band, { color: compatColor(encounter.compatibility) }]}>
            {t(compatLabel(encounter.compatibility))}
          </Text>
        </View>
      ) : (
        <View style={styles.pair}>
          <Avatar initials={t('Tu')} tone="accent" size={AVATAR} />
          <View style={styles.second}>
            {/* The "?" is a glyph, the same in every language. */}
            <Avatar initials="?" tone="blue" size={AVATAR} photo={photo} />
          </View>
        </View>
      )}
      <Title style={styles.centred}>{t('Hai incrociato qualcuno')}</Title>
      <Muted center>
        {photo
          ? t(
              'Nome e contatti restano nascosti finché non decidete entrambi di restare in contatto.',
            )
          : t('Il profilo resta anonimo finché non decidete entrambi di restare in contatto.')}
      </Muted>
    </View>
  );
}

/**
 * In the header the text takes the width left by the close button and wraps inside it. The spacer
 * grows to fill free height, which pushes the decision and the footer to the bottom of a short
 * page.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: S[3] },
  when: { flex: 1, color: C.muted, ...T.small, fontWeight: '600' },
  hero: { alignItems: 'center', gap: S[3.5] },
  ring: { alignItems: 'center', gap: S[3.5] },
  band: { ...T.body, fontWeight: '700' },
  pair: { flexDirection: 'row' },
  // A thin rim in the background colour parts the two discs where they overlap.
  second: {
    marginLeft: -(OVERLAP + RIM),
    marginVertical: -RIM,
    borderWidth: RIM,
    borderColor: C.bg,
    borderRadius: AVATAR / 2 + RIM,
  },
  centred: { textAlign: 'center' },
  divider: { height: 1, backgroundColor: C.border },
  spacer: { flexGrow: 1 },
  block: { gap: S[3] },
  box: { borderRadius: R.md, padding: S[4], borderWidth: 1 },
  waitingBox: { backgroundColor: C.accentDeep, borderColor: C.accentRing },
  waitingText: { color: C.accent },
  declinedBox: { backgroundColor: C.surface2, borderColor: C.border },
  footer: { gap: S[1] },
});
