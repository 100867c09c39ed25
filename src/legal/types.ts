// The shape of the legal pages' texts, one document per language (`documents/`). Figures are
// never written in them: a text names them by placeholder, "{crossing}", and the pages fill in
// the value the app or the server actually uses, so that no translation can fall behind.
import type { NoticeEntry } from './retention';

export type Section = {
  readonly heading: string;
  readonly paragraphs: readonly string[];
  /** A list after the paragraphs, read by a screen reader as one. */
  readonly list?: readonly string[];
};

/** The words of one unit of time by plural category; `other` is always there. */
export type UnitWords = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & {
  readonly other: string;
};

export type LegalDocument = {
  readonly terms: {
    readonly intro: string;
    readonly sections: readonly Section[];
  };
  readonly privacy: {
    readonly intro: string;
    /** Before the list of what the server keeps. */
    readonly before: readonly Section[];
    readonly kept: {
      readonly heading: string;
      readonly intro: string;
      readonly entries: Readonly<
        Record<NoticeEntry, { readonly title: string; readonly text: string }>
      >;
    };
    /** After the list: what a person can do, who else sees what. */
    readonly after: readonly Section[];
  };
  /** "{n} ore", "un giorno": how a length of time is written, and the word between two parts. */
  readonly time: {
    readonly d: UnitWords;
    readonly h: UnitWords;
    readonly min: UnitWords;
    readonly and: string;
  };
};
