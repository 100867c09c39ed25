// What the encounters list shows, worked out from the store's list: the filter, the groups by
// event and local day, and the words of one row.
import { dateLocale, type Translate } from '@/i18n';
import { ENCOUNTER_TTL_MS, INTENTS } from '@/protocol';
import type { Contact, Encounter, EncounterStatus } from '@/store/records/types';
import { C, hasScore, hoursLeft, initialsOf, timeLabel, type AvatarTone } from '@/ui';

export type Filter = 'all' | 'pending' | 'contacts';

const KEPT: Record<Filter, (status: EncounterStatus) => boolean> = {
  all: () => true,
  pending: (status) => status === 'pending' || status === 'waiting',
  contacts: (status) => status === 'confirmed',
};

/** The store's list or a plain array: walked with `forEach`, the list's fastest walk. */
export type Crossings = { forEach(visit: (e: Encounter) => void): void };

export function applyFilter(encounters: Crossings, filter: Filter): Encounter[] {
  const kept = KEPT[filter];
  const out: Encounter[] = [];
  encounters.forEach((e) => {
    if (kept(e.status)) out.push(e);
  });
  return out;
}

export type Group = { key: string; title: string; when: string; items: Encounter[] };

const validDate = (ms: number): Date | null => {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
};

const dayKey = (date: Date | null) =>
  date ? `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}` : '';

// One formatter per locale: a list formats a date per group.
const dayFormatters = new Map<string, Intl.DateTimeFormat>();
function dayFormatter(locale: string): Intl.DateTimeFormat {
  let found = dayFormatters.get(locale);
  if (!found) {
    found = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
    dayFormatters.set(locale, found);
  }
  return found;
}

function dayLabel(date: Date | null, now: Date, t: Translate): string {
  // A damaged time gets a group of its own with no date rather than breaking the list.
  if (!date) return '';
  if (dayKey(date) === dayKey(now)) return t('Oggi');
  return dayFormatter(dateLocale()).format(date);
}

/**
 * Groups by event and local day, in the order of each group's first member; rows keep list
 * order, so a group may gather members that other groups came between.
 */
export function groupEncounters(
  encounters: readonly Encounter[],
  t: Translate,
  now: Date = new Date(),
): Group[] {
  const groups: Group[] = [];
  const byKey = new Map<string, Group>();
  for (const encounter of encounters) {
    const event = (encounter.eventName ?? '').trim();
    const date = validDate(encounter.seenAt);
    const key = `${dayKey(date)}|${event}`;
    let group = byKey.get(key);
    if (!group) {
      group = { key, title: event || t('Senza evento'), when: dayLabel(date, now, t), items: [] };
      byKey.set(key, group);
      groups.push(group);
    }
    group.items.push(encounter);
  }
  return groups;
}

/** The intents in catalogue order, then the interests in their order, all translated. */
export function sharedLabels(encounter: Encounter, t: Translate): string[] {
  const intents = INTENTS.filter((intent) => encounter.sharedIntents.includes(intent.id)).map(
    (intent) => t(intent.label),
  );
  return [...intents, ...encounter.sharedInterests.map((name) => t.text(name))];
}

export function summaryOf(encounter: Encounter, t: Translate): string {
  const labels = sharedLabels(encounter, t).slice(0, 3);
  return labels.length > 0 ? labels.join(', ') : t('Intenti compatibili');
}

export type Tag = { text: string; colour: string; background: string };

const GREY = '#1E232B';

export function tagOf(encounter: Encounter, t: Translate): Tag {
  switch (encounter.status) {
    case 'confirmed':
      return { text: t('Contatto'), colour: C.accent, background: C.accentDeep };
    case 'waiting':
      return { text: t('In attesa'), colour: C.blue, background: C.blueDeep };
    case 'pending':
      return {
        text: t('Scade {h}h', { h: hoursLeft(encounter.seenAt, ENCOUNTER_TTL_MS) }),
        colour: C.amber,
        background: C.amberDeep,
      };
    case 'declined':
      return { text: t('Ignorato'), colour: C.faint, background: GREY };
    default:
      return { text: t('Scaduto'), colour: C.faint, background: GREY };
  }
}

export type RowFace = {
  photo: string | undefined;
  initials: string;
  tone: AvatarTone;
  title: string;
  subtitle: string;
  /** The score to show, or null for none. */
  score: number | null;
};

function contactFace(encounter: Encounter, contact: Contact): RowFace {
  const headline = (contact.headline ?? '').trim();
  return {
    photo: contact.photo || encounter.previewPhoto || undefined,
    initials: initialsOf(contact.displayName) || '?',
    tone: 'accent',
    title: contact.displayName,
    subtitle: headline || timeLabel(encounter.seenAt),
    score: hasScore(encounter) ? encounter.compatibility : null,
  };
}

export function rowFace(encounter: Encounter, t: Translate): RowFace {
  const { status, contact } = encounter;
  if (status === 'confirmed' && contact) return contactFace(encounter, contact);
  const expired = status === 'expired';
  return {
    photo: expired ? undefined : encounter.previewPhoto || undefined,
    // Fixed glyphs, not words: the same in every language.
    initials: expired ? '–' : '?',
    tone: expired || status === 'declined' ? 'faint' : 'neutral',
    title: expired ? t('Incrocio scaduto') : t('Incrocio anonimo'),
    subtitle: `${timeLabel(encounter.seenAt)} · ${summaryOf(encounter, t)}`,
    score: !expired && hasScore(encounter) ? encounter.compatibility : null,
  };
}
