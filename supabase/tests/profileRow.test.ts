// The profile row's checks against the app's own catalogues and limits: everything the app may
// send is taken, and one step past each is refused. When either side changes alone this fails,
// where the server would otherwise refuse the row and stop every later sync.
import { GENDERS, INTENTS, INTERESTS, PROFILE_LIMITS, SEEKINGS } from '@/protocol';

import { DATABASE_START_MS, startDatabase } from './harness';
import type { TestDatabase } from './harness';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

// One code point but two UTF-16 units each: a limit counted in units would refuse these early.
const wide = (length: number, lead = '') => lead + '😊'.repeat(length - [...lead].length);

const INTENT_IDS = INTENTS.map((intent) => intent.id);
const ownInterests = (count: number) =>
  Array.from({ length: count }, (_, i) => wide(PROFILE_LIMITS.ownInterest, `${i + 1} `));
const ALL_INTERESTS = [...INTERESTS, ...ownInterests(PROFILE_LIMITS.ownInterests)];

const TEXTS = [
  ['display_name', PROFILE_LIMITS.displayName],
  ['headline', PROFILE_LIMITS.headline],
  ['linkedin', PROFILE_LIMITS.link],
  ['instagram', PROFILE_LIMITS.link],
  ['bio', PROFILE_LIMITS.bio],
] as const;

// Gender and seeking are dropped by the server without the consent to keep them.
const consented = (fields: Record<string, unknown>) => ({
  ...fields,
  orientation_consent_at: new Date().toISOString(),
});

describe('the profile row', () => {
  it.each<[string, Record<string, unknown>]>([
    ['every intent', { intents: INTENT_IDS }],
    [
      'the whole interest catalogue and the most own interests, each at its longest',
      {
        interests: ALL_INTERESTS,
      },
    ],
    ...TEXTS.map(([column, max]): [string, Record<string, unknown>] => [
      `${column} at ${max} characters`,
      { [column]: wide(max) },
    ]),
    ...GENDERS.map(({ id }): [string, Record<string, unknown>] => [
      `the gender ${id}`,
      consented({ gender: id }),
    ]),
    ...SEEKINGS.map(({ id }): [string, Record<string, unknown>] => [
      `the seeking ${id}`,
      consented({ seeking: id }),
    ]),
  ])('takes %s and keeps it as sent', async (_case, fields) => {
    const user = await db.createMember();
    await db.upsert(user, 'profiles', { id: user, ...fields });
    const columns = Object.keys(fields).filter((name) => name !== 'orientation_consent_at');
    const { rows } = await db.owner.query(
      `select ${columns.join(', ')} from public.profiles where id = $1`,
      [user],
    );
    const sent = Object.fromEntries(columns.map((name) => [name, fields[name]]));
    expect(rows).toEqual([sent]);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an intent the app does not know', { intents: ['lavoro'] }, 'profiles_intents_known'],
    [
      'more intents than there are',
      { intents: [...INTENT_IDS, INTENT_IDS[0]] },
      'profiles_intents_known',
    ],
    [
      'one own interest more',
      { interests: [...ALL_INTERESTS, wide(PROFILE_LIMITS.ownInterest, 'extra ')] },
      'profiles_interests_size',
    ],
    [
      'an own interest one character too long',
      { interests: [wide(PROFILE_LIMITS.ownInterest + 1)] },
      'profiles_interests_size',
    ],
    ...TEXTS.map(([column, max]): [string, Record<string, unknown>, string] => [
      `${column} at ${max + 1} characters`,
      { [column]: wide(max + 1) },
      `profiles_${column}_size`,
    ]),
    ['a gender the app does not know', consented({ gender: 'x' }), 'profiles_gender_known'],
    ['a seeking the app does not know', consented({ seeking: 'x' }), 'profiles_seeking_known'],
  ])('refuses %s', async (_case, fields, check) => {
    const user = await db.createMember();
    await expect(db.upsert(user, 'profiles', { id: user, ...fields })).rejects.toThrow(
      `violates check constraint "${check}"`,
    );
  });
});
