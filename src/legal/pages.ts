// The legal pages as the screens draw them: a language's document with its figures filled in.
// What the app itself enforces (an epoch, a crossing's and a chat's life) comes from its own
// constants; the notice's list and the server's retentions come from `retention.ts`, the
// list the README's table is also written from.
import { fill, pluralRules } from '@/i18n/fill';
import type { LangId } from '@/i18n/languages';
import { CHAT_TTL_MS, ENCOUNTER_TTL_MS, EPOCH_SECONDS } from '@/protocol';

import { ACCOUNT, NOTICE_ENTRIES, noticePeriods } from './retention';
import type { LegalDocument, Section, UnitWords } from './types';

export type Duration = { readonly d?: number; readonly h?: number; readonly min?: number };

export type PageSection = Section & {
  /** The privacy notice's list of what the server keeps: one titled paragraph a kind of data. */
  readonly entries?: readonly { readonly title: string; readonly text: string }[];
};
export type Page = { readonly intro: string; readonly sections: readonly PageSection[] };

const HOUR_MS = 3_600_000;

/** The figures the terms name, beside the age the app asks for (the caller's, from the store). */
export const TERMS_DURATIONS = {
  epoch: { min: EPOCH_SECONDS / 60 },
  crossing: { h: ENCOUNTER_TTL_MS / HOUR_MS },
  chat: { h: CHAT_TTL_MS / HOUR_MS },
  abandoned: ACCOUNT.periods.abandoned,
} as const satisfies Record<string, Duration>;

/** The names each part of a document may fill in: a placeholder outside these stays unfilled. */
export const PLACEHOLDERS = {
  terms: ['age', ...Object.keys(TERMS_DURATIONS)],
  privacy: ['export', 'delete', 'revoke', 'abandoned'],
} as const;

/** The app's own names of the profile's controls the notice points to, in the page's language. */
export type ControlNames = {
  readonly export: string;
  readonly delete: string;
  readonly revoke: string;
};

/** "6 ore e 15 minuti", "un giorno": each part in its plural form, largest first. */
export function duration(length: Duration, doc: LegalDocument, lang: LangId): string {
  const pluralOf = pluralRules(lang);
  const word = (n: number, unit: UnitWords) =>
    fill(unit[pluralOf(n) as keyof UnitWords] ?? unit.other, { n });
  const parts = (['d', 'h', 'min'] as const)
    .filter((unit) => (length[unit] ?? 0) > 0)
    .map((unit) => word(length[unit] ?? 0, doc.time[unit]));
  return parts.join(doc.time.and);
}

function filled(section: Section, values: Readonly<Record<string, string | number>>): Section {
  return {
    heading: fill(section.heading, values),
    paragraphs: section.paragraphs.map((text) => fill(text, values)),
    ...(section.list && { list: section.list.map((text) => fill(text, values)) }),
  };
}

export function termsPage(doc: LegalDocument, lang: LangId, figures: { age: number }): Page {
  const values: Record<string, string | number> = { age: figures.age };
  for (const [name, length] of Object.entries(TERMS_DURATIONS)) {
    values[name] = duration(length, doc, lang);
  }
  return {
    intro: fill(doc.terms.intro, values),
    sections: doc.terms.sections.map((section) => filled(section, values)),
  };
}

export function privacyPage(doc: LegalDocument, lang: LangId, controls: ControlNames): Page {
  const values = { ...controls, abandoned: duration(ACCOUNT.periods.abandoned, doc, lang) };
  const { kept } = doc.privacy;
  const entries = NOTICE_ENTRIES.map((entry) => {
    const periods: Record<string, string> = {};
    for (const [name, length] of Object.entries(noticePeriods(entry))) {
      periods[name] = duration(length, doc, lang);
    }
    const { title, text } = kept.entries[entry];
    return { title, text: fill(text, { ...values, ...periods }) };
  });
  return {
    intro: fill(doc.privacy.intro, values),
    sections: [
      ...doc.privacy.before.map((section) => filled(section, values)),
      { heading: kept.heading, paragraphs: [fill(kept.intro, values)], entries },
      ...doc.privacy.after.map((section) => filled(section, values)),
    ],
  };
}
