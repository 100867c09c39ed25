import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '@/config';
import { getLang, useT } from '@/i18n';

import { C } from './theme';

export type LegalPage = 'termini' | 'privacy';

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

/** Opens the page in the phone's browser, in the language current at the moment of the call. */
export function openLegal(page: LegalPage): void {
  const url = legalUrl(page, getLang(), buildConfig.legalBaseUrl);
  if (!url) return;
  // A page that cannot be opened leaves the screen as it was.
  try {
    Linking.openURL(url).catch(() => undefined);
  } catch {
    // Some platforms throw before returning the promise.
  }
}

type TermsProps = { checked: boolean; onChange: (next: boolean) => void };

export function TermsCheck({ checked, onChange }: TermsProps) {
  const t = useT();
  const toggle = () => onChange(!checked);
  return (
    <View style={styles.row}>
      <Pressable
        onPress={toggle}
        hitSlop={8}
        accessibilityRole="checkbox"
        accessibilityState={{ checked }}
        // The browser build reads only the aria form.
        aria-checked={checked}
        accessibilityLabel={t('Accetto i Termini d’uso e la Privacy')}
        style={[styles.box, checked && styles.boxChecked]}
      >
        {checked && <Text style={styles.tick}>✓</Text>}
      </Pressable>
      <Text style={styles.sentence} onPress={toggle}>
        {t('Ho almeno 18 anni e accetto i')} <LegalLink page="termini" label={t('Termini d’uso')} />{' '}
        {t('e la')} <LegalLink page="privacy" label={t('Privacy')} />
        {t(', comprese le regole della comunità.')}
      </Text>
    </View>
  );
}

export function LegalLinks() {
  const t = useT();
  return (
    <Text style={styles.line}>
      <LegalLink page="privacy" label={t('Privacy')} />
      {'  ·  '}
      <LegalLink page="termini" label={t('Termini d’uso')} />
    </Text>
  );
}

// Nested inside a Text: its press is handled here and does not reach the sentence around it.
function LegalLink({ page, label }: { page: LegalPage; label: string }) {
  return (
    <Text accessibilityRole="link" style={styles.link} onPress={() => openLegal(page)}>
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  box: {
    width: 26,
    height: 26,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: C.borderStrong,
    marginTop: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: C.accent, borderColor: C.accent },
  tick: { color: C.bg, fontSize: 16, fontWeight: '900', lineHeight: 18 },
  sentence: { flex: 1, color: C.muted, fontSize: 14, lineHeight: 20 },
  link: { color: C.accent, textDecorationLine: 'underline' },
  line: { color: C.faint, fontSize: 14, textAlign: 'center' },
});
