import { dateLocale, t } from '@/i18n';

const HOUR_MS = 3_600_000;

/** "MR" for "mario rossi"; the empty text for a blank name (callers then show "?"). */
export function initialsOf(name: string | null | undefined): string {
  return (
    (name ?? '')
      .split(/\s+/)
      .filter((word) => word !== '')
      .slice(0, 2)
      // By code point, so a name that starts with an emoji keeps it whole.
      .map((word) => (Array.from(word)[0] ?? '').toUpperCase())
      .join('')
  );
}

// Building a formatter is costly next to using one, and a list formats many rows.
const formatters = new Map<string, Intl.DateTimeFormat>();
function formatter(locale: string, kind: 'time' | 'date'): Intl.DateTimeFormat {
  const key = `${kind}|${locale}`;
  let found = formatters.get(key);
  if (!found) {
    found = new Intl.DateTimeFormat(
      locale,
      kind === 'time' ? { hour: '2-digit', minute: '2-digit' } : { day: 'numeric', month: 'short' },
    );
    formatters.set(key, found);
  }
  return found;
}

/** "Oggi, 14:05" for a moment earlier today, otherwise "3 mar, 14:05" in the current locale. */
export function timeLabel(ms: number): string {
  // A damaged record must not take the whole list down: Intl throws on an invalid date.
  if (!Number.isFinite(ms)) return '';
  const moment = new Date(ms);
  if (Number.isNaN(moment.getTime())) return '';
  const locale = dateLocale();
  const time = formatter(locale, 'time').format(moment);
  const now = new Date();
  const today =
    moment.getFullYear() === now.getFullYear() &&
    moment.getMonth() === now.getMonth() &&
    moment.getDate() === now.getDate();
  if (today) return t('Oggi, {time}', { time });
  return `${formatter(locale, 'date').format(moment)}, ${time}`;
}

/** Whole hours left until start + ttl, rounded up, never below 0. */
export function hoursLeft(startMs: number, ttlMs: number): number {
  const hours = Math.ceil((startMs + ttlMs - Date.now()) / HOUR_MS);
  return Number.isFinite(hours) && hours > 0 ? hours : 0;
}
