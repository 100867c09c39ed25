// The first tab: go live or pause, say what you are open to and where you are, and see at a
// glance whether crossings wait for a decision.
import { Link, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useT, type Translate } from '@/i18n';
import { GENDERS, INTENTS, SEEKINGS, cutText } from '@/protocol';
import { useActions, useStore } from '@/store/StoreProvider';
import type { ProfilePatch } from '@/store/core/value';
import {
  Button,
  C,
  Card,
  Chip,
  ChipRow,
  ChoiceChips,
  Input,
  Label,
  Muted,
  R,
  Screen,
  Title,
  Wordmark,
  confirmAction,
  S,
  T,
  TOUCH,
  useSettledPress,
} from '@/ui';

import type { Crossings } from './encounters/list';
import { EVENT_NAME_MAX } from './eventName';
import { askOrientationConsent } from './HomeScreenConsent';
import { Radar } from './Radar';
import { SaveTrouble } from './SaveTrouble';
import { usePageTitle } from './pageTitle';

function sameLocalDay(a: number, b: Date): boolean {
  const day = new Date(a);
  return (
    day.getFullYear() === b.getFullYear() &&
    day.getMonth() === b.getMonth() &&
    day.getDate() === b.getDate()
  );
}

/** Crossings of the phone's current calendar day, the ones the user let lapse left out. */
export function countToday(encounters: Crossings, now: Date = new Date()): number {
  let count = 0;
  encounters.forEach((e) => {
    if (e.status !== 'declined' && sameLocalDay(e.seenAt, now)) count++;
  });
  return count;
}

export function HomeScreen() {
  const t = useT();
  const router = useRouter();
  usePageTitle(null);
  const mode = useStore((s) => s.mode);
  const active = useStore((s) => s.active);
  const intents = useStore((s) => s.intents);
  const eventName = useStore((s) => s.eventName);
  const encounters = useStore((s) => s.encounters);
  const { setActive, toggleIntent, setEventName } = useActions();
  const pending = encounters.filter((e) => e.status === 'pending');
  // The screen takes the welcome form's place as its last button is pressed: a second tap
  // lands here. The switch between listening and pause also swaps its own label.
  const termsAcceptedAt = useStore((s) => s.termsAcceptedAt);
  const settled = useSettledPress(active, termsAcceptedAt);
  // The banner of waiting crossings pushes what is under it down as it comes: the second tap
  // on the demo button would land on the row that took its place.
  const settledBelow = useSettledPress(pending.length, termsAcceptedAt);
  const today = countToday(encounters);
  const first = pending[0];

  return (
    <Screen bottomInset={false}>
      <View style={styles.header}>
        <Wordmark />
        <View style={styles.row}>
          {mode === 'bracelet' && <Chip label={t('Braccialetto')} tone="accent" />}
          {mode === 'digital' && <Chip label={t('Telefono')} tone="accent" />}
          {/* The same word in every language. */}
          {mode === 'demo' && <Chip label="Demo" />}
          {/* The browser's tab bar sits under the page: a link at the top reaches the profile
              sooner from the keyboard. The phone's bar is the system's own. */}
          {Platform.OS === 'web' && (
            <Link href="/profilo" style={[styles.link, styles.profileLink]}>
              {t('Il tuo profilo')}
            </Link>
          )}
        </View>
      </View>

      <ErrorBanner />
      <SaveTrouble />

      <Card style={styles.status}>
        <Radar active={active} label={active ? t('IN ASCOLTO') : t('IN PAUSA')} />
        <Title style={styles.statusTitle}>
          {active ? t('Aperto a conoscenze') : t('Modalità privata')}
        </Title>
        <Muted center>{statusText(t, active, mode === 'bracelet')}</Muted>
        <Button
          style={styles.wide}
          label={
            active
              ? t('Metti in pausa')
              : mode === 'bracelet'
                ? t('Attiva il braccialetto')
                : t('Fatti trovare')
          }
          variant={active ? 'secondary' : 'primary'}
          onPress={settled(() => void setActive(!active))}
        />
      </Card>

      <View style={styles.section}>
        <Label>{t('Cosa cerchi')}</Label>
        <ChipRow>
          {INTENTS.map((intent) => (
            <Chip
              key={intent.id}
              label={t(intent.label)}
              selected={intents.includes(intent.id)}
              onPress={() => toggleIntent(intent.id)}
            />
          ))}
        </ChipRow>
      </View>

      {intents.includes('dating') && <DatingPanel />}

      <View style={styles.section}>
        <Label>{t('Dove sei')}</Label>
        <Input
          value={eventName}
          onChangeText={(text) => setEventName(cutText(text, EVENT_NAME_MAX))}
          accessibilityLabel={t("Nome dell'evento o del luogo")}
          placeholder={t('Es. Aperitivo Startup, Milano')}
        />
      </View>

      {first && (
        <Pressable
          accessibilityRole="button"
          onPress={settled(() => router.push(`/incrocio/${first.id}`))}
          style={({ pressed }) => [styles.banner, pressed && styles.pressed]}
        >
          <Text style={styles.bannerTitle}>
            {pending.length === 1
              ? t('Hai un nuovo incrocio')
              : t('Hai {n} incroci da confermare', { n: pending.length })}
          </Text>
          <Text style={styles.bannerLine}>{t('Tocca per decidere se restare in contatto')}</Text>
        </Pressable>
      )}

      <Pressable
        accessibilityRole="button"
        onPress={settledBelow(() => router.push('/incontri'))}
        style={({ pressed }) => [styles.today, pressed && styles.pressed]}
      >
        <View style={styles.count}>
          <Text style={styles.countText}>{today}</Text>
        </View>
        <View style={styles.todayText}>
          <Text style={styles.cardTitle}>{t('Incroci di oggi')}</Text>
          <Muted>{eventName || t('Apri la cronologia')}</Muted>
        </View>
        <Text style={styles.chevron}>›</Text>
      </Pressable>

      {mode === 'digital' && <PhoneCard />}

      <DemoButtons settled={settledBelow} />
    </Screen>
  );
}

function statusText(t: Translate, active: boolean, bracelet: boolean): string {
  if (!active) return t('Nessuno può vederti. Riattiva quando vuoi farti trovare.');
  return bracelet
    ? t('Il braccialetto vibra quando incroci qualcuno con i tuoi stessi intenti.')
    : t(
        'Telefono e smartwatch vibrano quando incroci qualcuno con i tuoi stessi intenti. Puoi tenere il telefono in tasca.',
      );
}

function ErrorBanner() {
  const t = useT();
  const lastError = useStore((s) => s.lastError);
  const permissionsBlocked = useStore((s) => s.permissionsBlocked);
  const { openSettings, clearError } = useActions();
  if (!lastError) return null;
  return (
    <View style={styles.error}>
      <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {t.text(lastError)}
      </Text>
      <View style={styles.row}>
        {permissionsBlocked && (
          <Button
            style={styles.grow}
            label={t('Apri impostazioni')}
            variant="secondary"
            onPress={openSettings}
          />
        )}
        <Button label={t('Chiudi')} variant="ghost" onPress={clearError} />
      </View>
    </View>
  );
}

function DatingPanel() {
  const t = useT();
  const profile = useStore((s) => s.profile);
  const orientationConsentAt = useStore((s) => s.orientationConsentAt);
  const { updateProfile, setOrientationConsent } = useActions();
  const consented = orientationConsentAt !== null;

  // Gender and seeking may reveal an orientation: without a recorded consent, ask first.
  const choose = (patch: ProfilePatch) => {
    if (consented) {
      updateProfile(patch);
      return;
    }
    askOrientationConsent(() => {
      setOrientationConsent(true);
      updateProfile(patch);
    });
  };

  const revoke = () =>
    confirmAction(
      t('Non usare genere e preferenza?'),
      t(
        'Li cancelliamo dal server e revochi il consenso. Gli incroci di dating non terranno più conto di chi cerchi.',
      ),
      t('Cancella'),
      () => setOrientationConsent(false),
    );

  return (
    <Card>
      <Label>{t('Sono')}</Label>
      <ChoiceChips
        options={GENDERS.map((g) => ({ id: g.id, label: t(g.label) }))}
        value={profile.gender}
        onChange={(gender) => choose({ gender })}
      />
      <Label>{t('Cerco')}</Label>
      <ChoiceChips
        options={SEEKINGS.map((s) => ({ id: s.id, label: t(s.label) }))}
        value={profile.seeking}
        onChange={(seeking) => choose({ seeking })}
      />
      <Muted>
        {profile.gender && profile.seeking
          ? t(
              'Solo per il dating: incroci chi cerchi, se anche tu rientri in ciò che cerca. Non viene mostrato a nessuno.',
            )
          : t('Scegli chi sei e chi cerchi per gli incroci di dating.')}
      </Muted>
      {consented && (
        <Muted>
          {t(
            'Se cambi genere o chi cerchi, gli incroci di dating ne terranno conto dopo circa un giorno.',
          )}
        </Muted>
      )}
      {consented && (
        <Text accessibilityRole="button" onPress={revoke} style={styles.link}>
          {t('Revoca il consenso e cancella genere e preferenza')}
        </Text>
      )}
    </Card>
  );
}

function PhoneCard() {
  const t = useT();
  const active = useStore((s) => s.active);
  const broadcasting = useStore((s) => s.broadcasting);
  const scanning = useStore((s) => s.scanning);
  let state: string;
  if (!active) {
    state = t(
      'Quando ti fai trovare, il telefono ascolta chi hai intorno: nessun dispositivo da comprare.',
    );
  } else if (broadcasting && scanning) {
    state = t('Il telefono si fa trovare e ascolta chi hai intorno, anche a schermo spento.');
  } else {
    state = t('Avvio del Bluetooth…');
  }
  return (
    <Card>
      <Text style={styles.cardTitle}>{t('Telefono e smartwatch')}</Text>
      <Muted>{state}</Muted>
      <Muted>
        {t(
          'Con lo smartwatch collegato al telefono, gli incroci arrivano al polso: rispondi con «Sì, restiamo in contatto» o «Lascia scadere».',
        )}
      </Muted>
    </Card>
  );
}

const DELAYED_DEMO_MS = 10_000;

function DemoButtons({ settled }: { settled: ReturnType<typeof useSettledPress> }) {
  const t = useT();
  const mode = useStore((s) => s.mode);
  const { simulateEncounter } = useActions();
  // The delayed crossing's countdown: without it the button seems to do nothing for 10 s.
  const [dueAt, setDueAt] = useState<number | null>(null);
  const [now, setNow] = useState(0);
  useEffect(() => {
    if (dueAt === null) return undefined;
    const tick = () => {
      const at = Date.now();
      setNow(at);
      if (at >= dueAt) setDueAt(null);
    };
    tick();
    const timer = setInterval(tick, 1_000);
    return () => clearInterval(timer);
  }, [dueAt]);
  const left = dueAt === null ? null : Math.max(1, Math.ceil((dueAt - now) / 1_000));
  if (mode !== 'demo') {
    return (
      <Button
        label={t('Prova con un incrocio di esempio')}
        variant="ghost"
        onPress={settled(() => simulateEncounter(0))}
      />
    );
  }
  return (
    <View>
      <Button
        label={t('Simula un incrocio (demo)')}
        variant="ghost"
        onPress={settled(() => simulateEncounter(0))}
      />
      <Button
        label={t("Simula tra 10 secondi (blocca il telefono per vederlo sull'orologio)")}
        variant="ghost"
        disabled={left !== null}
        // Disabled while it counts down: a second tap finds it so.
        onPress={() => {
          simulateEncounter(DELAYED_DEMO_MS);
          setDueAt(Date.now() + DELAYED_DEMO_MS);
        }}
      />
      <View aria-live="polite" accessibilityLiveRegion="polite">
        {left !== null && (
          <Muted center>{t('Incrocio simulato in arrivo tra {n} s', { n: left })}</Muted>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  error: {
    backgroundColor: '#2A1A18',
    borderColor: '#5A2E28',
    borderWidth: 1,
    borderRadius: R.lg,
    padding: S[4],
    gap: S[3],
  },
  errorText: { color: C.danger, ...T.paragraph },
  row: { flexDirection: 'row', alignItems: 'center', gap: S[3] },
  grow: { flexGrow: 1 },
  status: { alignItems: 'center' },
  statusTitle: { ...T.headline, textAlign: 'center' },
  wide: { alignSelf: 'stretch' },
  section: { gap: S[2.5] },
  link: { color: C.muted, ...T.small, textDecorationLine: 'underline', paddingVertical: S[1.5] },
  // A line of text as tall as the smallest touch target.
  profileLink: { lineHeight: TOUCH },
  banner: {
    backgroundColor: C.accentDeep,
    borderColor: C.accentRing,
    borderWidth: 1,
    borderRadius: R.lg,
    padding: S[4.5],
    gap: S[1],
  },
  bannerTitle: { color: C.accent, ...T.cardTitle, fontWeight: '800' },
  bannerLine: { color: C.text, ...T.small },
  pressed: { opacity: 0.7 },
  today: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S[3.5],
    backgroundColor: C.surface,
    borderColor: C.border,
    borderWidth: 1,
    borderRadius: R.lg,
    padding: S[4.5],
  },
  // A square tile beside the row's text, widening for a count of three digits.
  count: {
    minWidth: 48,
    height: 48,
    borderRadius: R.sm,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: S[2],
  },
  countText: { color: C.text, ...T.count, fontWeight: '800' },
  todayText: { flex: 1, gap: S[0.5] },
  cardTitle: { color: C.text, ...T.lead, fontWeight: '700' },
  // A glyph sized to the row, not text.
  chevron: { color: C.muted, fontSize: 26 },
});
