import { setLanguagePref } from '@/i18n';

import { hoursLeft, initialsOf, timeLabel } from './format';

const HOUR = 3_600_000;
const SIX_HOURS = 6 * HOUR;

describe('initialsOf', () => {
  it.each([
    ['mario rossi', 'MR'],
    ['Mario', 'M'],
    ['  Mario   Rossi\tBianchi  ', 'MR'],
    ['', ''],
    ['   ', ''],
    ['élodie ünal', 'ÉÜ'],
    ['😀 smile', '😀S'],
  ])('%j gives %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('treats a missing name as blank', () => {
    expect(initialsOf(undefined)).toBe('');
    expect(initialsOf(null)).toBe('');
  });
});

describe('timeLabel', () => {
  // 5 March 2025, 00:30 local time: early enough that "yesterday" is only an hour back.
  const now = new Date(2025, 2, 5, 0, 30);

  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => {
    jest.useRealTimers();
    setLanguagePref('auto');
  });

  it.each([
    ['it', 'earlier today', new Date(2025, 2, 5, 0, 5), 'Oggi, 00:05'],
    ['it', 'yesterday, close to midnight', new Date(2025, 2, 4, 23, 50), '4 mar, 23:50'],
    ['it', 'older, single-digit hour', new Date(2025, 0, 12, 8, 3), '12 gen, 08:03'],
    ['en', 'earlier today', new Date(2025, 2, 5, 0, 5), 'Today, 00:05'],
    ['en', 'yesterday', new Date(2025, 2, 4, 23, 50), '4 Mar, 23:50'],
    ['de', 'yesterday', new Date(2025, 2, 4, 9, 7), '4. März, 09:07'],
  ] as const)('%s, %s', (lang, _case, moment, label) => {
    setLanguagePref(lang);
    expect(timeLabel(moment.getTime())).toBe(label);
  });

  it('gives an empty label for a moment that is not a number', () => {
    expect(timeLabel(Number.NaN)).toBe('');
    expect(timeLabel(Number.POSITIVE_INFINITY)).toBe('');
    expect(timeLabel(9e15)).toBe('');
  });
});

describe('hoursLeft', () => {
  const now = Date.UTC(2025, 2, 5, 12, 0);

  beforeEach(() => {
    jest.useFakeTimers({ now });
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['seen a minute ago', now - 60_000, 6],
    ['seen just now', now, 6],
    ['seen exactly one hour ago', now - HOUR, 5],
    ['a minute left', now - SIX_HOURS + 60_000, 1],
    ['exactly at its end', now - SIX_HOURS, 0],
    ['long past', now - 3 * SIX_HOURS, 0],
  ])('%s', (_case, start, hours) => {
    expect(hoursLeft(start, SIX_HOURS)).toBe(hours);
  });

  it('is 0 for a start that is not a number', () => {
    expect(hoursLeft(Number.NaN, SIX_HOURS)).toBe(0);
  });
});
