import { router, type Href } from 'expo-router';
import {
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { buildConfig } from '@/config';
import { reportFailure, type ReportPort } from '@/failures';
import { getLang, useT } from '@/i18n';

import { onSpace } from './keys';
import { useReport } from './report';
import { useSettledPress } from './settle';
import { C, S, T, TOUCH } from './theme';

export type LegalPage = 'termini' | 'privacy';

/** The address a browser link carries; the phone's text has no such property. */
const anchor = (href: string): object => (Platform.OS === 'web' ? { href } : {});

/**
 * The address of one of our legal pages, or undefined without a usable base. Only a secure
 * base counts: the pages are what the user agrees to, and must not be open to tampering.
 */
export function legalUrl(
  page: LegalPage,
  lang: string,
  base: string | undefined,
): string | undefined {
  const root = base?.trim().replace(/\/+$/, '');
  if (!root || !/^https:\/\/[^/?#\s]+/i.test(root)) return undefined;
  return `${root}/${page}.html?lang=${encodeURIComponent(lang)}`;
}

/**
 * Opens the page in the phone's browser, in the language current at the moment of the call.
 * A page that cannot be opened leaves the screen as it was, and is reported: the user is
 * being shown what they agree to.
 */
export function openLegal(page: LegalPage, report: ReportPort): void {
  const url = legalUrl(page, getLang(), buildConfig().legalBaseUrl);
  if (!url) return;
  reportFailure(report, 'legal page', () => Linking.openURL(url));
}

type TermsProps = { checked: boolean; onChange: (next: boolean) => void };

export function TermsCheck({ checked, onChange }: TermsProps) {
  const t = useT();
  const toggle = () => onChange(!checked);
  // A double tap ticks once; Space is a key press of its own each time.
  const tapBox = useSettledPress(null)(toggle);
  const tapSentence = useSettledPress(null)(toggle);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={tapBox}
        {...onSpace(toggle)}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        // The browser build reads only the aria form.
        aria-checked={checked}
        accessibilityLabel={t('Accetto i Termini d’uso e la Privacy')}
        style={styles.target}
      >
        <View testID="terms-box" style={[styles.box, checked && styles.boxChecked]}>
          {checked && <Text style={styles.tick}>✓</Text>}
        </View>
      </Pressable>
      <Text style={styles.sentence} onPress={tapSentence}>
        {t('Ho almeno 18 anni e accetto i')} <LegalLink page="termini" label={t('Termini d’uso')} />{' '}
        {t('e la')} <LegalLink page="privacy" label={t('Privacy')} />
        {t(', comprese le regole della comunità.')}
      </Text>
    </View>
  );
}

export function LegalLinks() {
  const t = useT();
  // Laid out as a row rather than one line of text, so that each link can be 44 points high.
  return (
    <View style={styles.line}>
      <LegalLink page="privacy" label={t('Privacy')} standalone />
      <Text style={styles.lineText}>{'  ·  '}</Text>
      <LegalLink page="termini" label={t('Termini d’uso')} standalone />
    </View>
  );
}

/** The app's own pages, which the links open while no base address is configured. */
const IN_APP = { termini: '/termini', privacy: '/privacy' } as const satisfies Record<
  LegalPage,
  Href
>;

/**
 * A link to the page: the hosted one when the build names a base address, the app's own
 * otherwise. In the browser the app's is a real anchor, so that it reads and opens as a link.
 */
function LegalLink({
  page,
  label,
  standalone = false,
}: {
  page: LegalPage;
  label: string;
  standalone?: boolean;
}) {
  const report = useReport();
  const frame = standalone && [styles.lineText, styles.standalone];
  // Inside a sentence its press is handled here and does not reach the sentence around it.
  if (legalUrl(page, getLang(), buildConfig().legalBaseUrl)) {
    return (
      <Text
        accessibilityRole="link"
        style={[frame, styles.link]}
        onPress={() => openLegal(page, report)}
      >
        {label}
      </Text>
    );
  }
  const route = IN_APP[page];
  return (
    <Text
      accessibilityRole="link"
      style={[frame, styles.link]}
      {...anchor(route)}
      onPress={(event?: GestureResponderEvent) => {
        // The anchor's own navigation would reload the page.
        event?.preventDefault();
        router.push(route);
      }}
    >
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: S[3] },
  // 44 points to touch around the 26-point box, without moving it: the browser ignores
  // hitSlop, so the pressable itself is that large and its margins take the excess back.
  target: {
    width: TOUCH,
    height: TOUCH,
    margin: -9,
    marginTop: -8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 26,
    height: 26,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: C.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: C.accent, borderColor: C.accent },
  // A glyph sized to its 26-point box, not text.
  tick: { color: C.bg, fontSize: 16, fontWeight: '900', lineHeight: 18 },
  sentence: { flex: 1, color: C.muted, ...T.smallParagraph },
  link: { color: C.accent, textDecorationLine: 'underline' },
  line: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  lineText: { color: C.faint, ...T.smallParagraph },
  standalone: { paddingVertical: S[3] },
});
