// The terms of use and the privacy notice, readable in the app before accepting them and from
// the profile. Each language's texts come in a chunk of their own, fetched on opening.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { getLang, useT, type LangId, type Translate } from '@/i18n';
import { loadLegalTexts, type LegalTexts } from '@/legal/load';
import type { Page } from '@/legal/pages';
import { ADULT_AGE } from '@/store/profile/sync';
import { Button, C, Muted, RoundButton, S, Screen, T, Title } from '@/ui';
import type { LegalPage } from '@/ui';

import { useLeave } from '../leave';
import { usePageTitle } from '../pageTitle';

export type LoadLegal = (lang: LangId) => Promise<LegalTexts>;

type Props = { load?: LoadLegal };

/** Heading levels for the browser, whose screen readers list a page by them. */
const level = (n: 2 | 3): object => (Platform.OS === 'web' ? { 'aria-level': n } : {});

type Loaded = { lang: LangId; texts: LegalTexts } | { lang: LangId; failed: true };

/** The texts of the language on show; null while they come, and again after a switch. */
function useTexts(lang: LangId, load: LoadLegal) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    load(lang).then(
      (texts) => live && setLoaded({ lang, texts }),
      // An unreachable chunk (offline in the browser): the page says so and offers a retry.
      () => live && setLoaded({ lang, failed: true }),
    );
    return () => {
      live = false;
    };
  }, [lang, load, attempt]);
  const retry = useCallback(() => {
    setLoaded(null);
    setAttempt((n) => n + 1);
  }, []);
  const current = loaded?.lang === lang ? loaded : null;
  return {
    texts: current && 'texts' in current ? current.texts : null,
    failed: current !== null && 'failed' in current,
    retry,
  };
}

function pageOf(page: LegalPage, { doc, pages }: LegalTexts, lang: LangId, t: Translate): Page {
  if (page === 'termini') return pages.termsPage(doc, lang, { age: ADULT_AGE });
  // The notice names the profile's and the home's controls as the app labels them.
  return pages.privacyPage(doc, lang, {
    export: t('Scarica i miei dati'),
    delete: t('Elimina account'),
    revoke: t('Revoca il consenso e cancella genere e preferenza'),
  });
}

function LegalScreen({ page, load = loadLegalTexts }: Props & { page: LegalPage }) {
  const t = useT();
  // useT redraws on a change of language, so this is the language on show.
  const lang = getLang();
  const title = page === 'termini' ? t('Termini d’uso') : t('Informativa sulla privacy');
  usePageTitle(title);
  const leave = useLeave('/');
  const { texts, failed, retry } = useTexts(lang, load);
  const shown = useMemo(() => texts && pageOf(page, texts, lang, t), [page, texts, lang, t]);

  return (
    <Screen>
      <View style={styles.top}>
        <RoundButton kind="back" onPress={leave} />
      </View>
      <Title>{title}</Title>
      {shown ? (
        <Body page={shown} />
      ) : failed ? (
        <View style={styles.failed}>
          <Muted>{t('La pagina non si è caricata: controlla la connessione e riprova.')}</Muted>
          <Button label={t('Riprova')} variant="secondary" onPress={retry} />
        </View>
      ) : (
        <Muted>{t('Caricamento…')}</Muted>
      )}
    </Screen>
  );
}

function Body({ page }: { page: Page }) {
  return (
    <>
      <Text style={styles.intro}>{page.intro}</Text>
      {page.sections.map((section) => (
        <View key={section.heading} style={styles.section}>
          <Text accessibilityRole="header" {...level(2)} style={styles.heading}>
            {section.heading}
          </Text>
          {section.paragraphs.map((text) => (
            <Text key={text} style={styles.paragraph}>
              {text}
            </Text>
          ))}
          {section.list && (
            <View role="list" style={styles.list}>
              {section.list.map((text) => (
                <View key={text} role="listitem" style={styles.item}>
                  <Text aria-hidden style={styles.paragraph}>
                    •
                  </Text>
                  <Text style={[styles.paragraph, styles.itemText]}>{text}</Text>
                </View>
              ))}
            </View>
          )}
          {section.entries && (
            <View role="list" style={styles.entries}>
              {section.entries.map((entry) => (
                <View key={entry.title} role="listitem" style={styles.entry}>
                  <Text accessibilityRole="header" {...level(3)} style={styles.entryTitle}>
                    {entry.title}
                  </Text>
                  <Text style={styles.paragraph}>{entry.text}</Text>
                </View>
              ))}
            </View>
          )}
        </View>
      ))}
    </>
  );
}

export function TermsScreen(props: Props) {
  return <LegalScreen page="termini" {...props} />;
}

export function PrivacyScreen(props: Props) {
  return <LegalScreen page="privacy" {...props} />;
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row' },
  failed: { gap: S[3] },
  intro: { color: C.text, ...T.paragraph },
  section: { gap: S[2.5] },
  heading: { color: C.text, ...T.cardTitle, fontWeight: '800' },
  paragraph: { color: C.muted, ...T.paragraph },
  list: { gap: S[1.5] },
  item: { flexDirection: 'row', gap: S[2] },
  itemText: { flex: 1 },
  entries: { gap: S[3.5] },
  entry: { gap: S[1] },
  entryTitle: { color: C.text, ...T.body, fontWeight: '700' },
});
