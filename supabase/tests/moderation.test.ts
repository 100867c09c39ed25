// Photo moderation: what a moderator (a person or a service, with the service role) sees
// waiting, and what each verdict does to what others see.
import { createHash } from 'node:crypto';

import { DATABASE_START_MS, startDatabase } from './harness';
import type { ApiRole, Claims, TestDatabase } from './harness';
import { confirm, giveEph, infoAbout, jpegPhoto } from './fixtures';

let db: TestDatabase;
beforeAll(async () => {
  db = await startDatabase();
}, DATABASE_START_MS);
afterAll(() => db?.stop());

const PHOTO = jpegPhoto('photo');
const OTHER_PHOTO = jpegPhoto('altra');
const digest = (photo: string) => createHash('sha256').update(photo, 'utf8').digest('hex');

type Waiting = {
  user_id: string;
  photo_status: string;
  photo: string;
  photo_sha256: string;
  photo_changed_at: Date;
};

const toReview = (limit: number | null = 100) =>
  db.asRole('service_role', null, async (s) => {
    const { rows } = await s.query<Waiting>(`select * from private.photos_to_review($1)`, [limit]);
    return rows;
  });

const verdict = async (user: string, status: string, sha = digest(PHOTO)) => {
  const rows = await db.asRole('service_role', null, (scope) =>
    scope.query<{ ok: boolean }>(`select private.set_photo_status($1, $2, $3) as ok`, [
      user,
      status,
      sha,
    ]),
  );
  return rows.rows[0]?.ok;
};

const statusOf = (user: string) => db.rpc(user, 'my_photo_status');

/** A viewer who crossed `owner` and matched them: answers what the viewer is shown. */
async function viewerOf(owner: string) {
  const viewer = await db.createMember();
  const ephOwner = await giveEph(db, owner);
  const ephViewer = await giveEph(db, viewer);
  await confirm(db, owner, ephViewer);
  const [contact] = await confirm(db, viewer, ephOwner);
  return {
    info: async () => ((await infoAbout(db, viewer, ephOwner)) as { photo: unknown }).photo,
    confirmed: contact?.photo,
    matches: async () =>
      ((await db.rpc(viewer, 'my_matches')) as { photo: unknown }[]).map((m) => m.photo),
  };
}

describe('who may moderate', () => {
  const calls: [string, string, unknown[]][] = [
    ['photos_to_review', `select * from private.photos_to_review(10)`, []],
    [
      'set_photo_status',
      `select private.set_photo_status($1, 'approved', $2)`,
      ['00000000-0000-4000-8000-000000000000', digest(PHOTO)],
    ],
  ];
  const callers: [string, ApiRole, () => Promise<Claims | null>][] = [
    ['anon', 'anon', async () => ({ role: 'anon' })],
    ['a signed-in member', 'authenticated', async () => db.claimsFor(await db.createMember())],
  ];

  describe.each(callers)('%s', (_, role, claims) => {
    it.each(calls)('cannot call %s', async (_name, sql, params) => {
      const c = await claims();
      await expect(db.asRole(role, c, (s) => s.query(sql, params))).rejects.toThrow(
        /permission denied/,
      );
    });
  });

  it('leaves the moment a photo changed to the server', async () => {
    const user = await db.createMember({ photo: PHOTO });
    await expect(
      db.asUser(user, (s) =>
        s.query(`update public.profiles set photo_changed_at = now() where id = $1`, [user]),
      ),
    ).rejects.toThrow(/permission denied/);
  });
});

describe('the photos waiting for a verdict', () => {
  // Each test sees only the photos it made.
  beforeEach(() =>
    db.owner.query(
      `update public.profiles set photo_status = 'approved' where photo_status in ('pending', 'review')`,
    ),
  );

  it('lists new and changed photos and those sent to review, oldest first, with their digest', async () => {
    const first = await db.createMember({ photo: PHOTO });
    const second = await db.createMember({ photo: OTHER_PHOTO });
    const third = await db.createMember({ photo: PHOTO });
    await db.createMember(); // no photo: nothing to judge
    expect(await verdict(second, 'review', digest(OTHER_PHOTO))).toBe(true);
    const approvedThenChanged = await db.createMember({ photo: PHOTO });
    await verdict(approvedThenChanged, 'approved');
    await db.upsert(approvedThenChanged, 'profiles', {
      id: approvedThenChanged,
      photo: OTHER_PHOTO,
    });

    const waiting = await toReview();
    expect(waiting.map((w) => [w.user_id, w.photo_status])).toEqual([
      [first, 'pending'],
      [second, 'review'],
      [third, 'pending'],
      [approvedThenChanged, 'pending'],
    ]);
    expect(waiting[1]).toMatchObject({ photo: OTHER_PHOTO, photo_sha256: digest(OTHER_PHOTO) });
    expect(waiting[0]?.photo_sha256).toBe(digest(PHOTO));
  });

  it('keeps a photo’s place when the app sends the same profile again', async () => {
    const first = await db.createMember({ photo: PHOTO });
    const second = await db.createMember({ photo: PHOTO });
    await db.upsert(first, 'profiles', { id: first, photo: PHOTO, bio: 'Di nuovo' });
    expect((await toReview()).map((w) => w.user_id)).toEqual([first, second]);
  });

  it.each([
    [0, 1],
    [2, 2],
    [null, 20],
    [1000, 100],
  ])('answers a page of limit %p as %s rows', async (limit, rows) => {
    await db.owner.query(
      `with u as (insert into auth.users (id) select gen_random_uuid() from generate_series(1, 101) returning id)
       insert into public.profiles (id, photo) select id, $1 from u`,
      [PHOTO],
    );
    expect(await toReview(limit)).toHaveLength(rows);
  });
});

describe('a verdict', () => {
  it('approval shows the photo through encounter_info and the contact rows', async () => {
    const owner = await db.createMember({ photo: PHOTO });
    const before = await viewerOf(owner);
    expect([await before.info(), before.confirmed, ...(await before.matches())]).toEqual([
      null,
      null,
      null,
    ]);

    expect(await verdict(owner, 'approved')).toBe(true);
    const after = await viewerOf(owner);
    expect([await after.info(), after.confirmed, ...(await after.matches())]).toEqual([
      PHOTO,
      PHOTO,
      PHOTO,
    ]);
    expect(await before.matches()).toEqual([PHOTO]);
    expect(await statusOf(owner)).toBe('approved');
  });

  it.each(['rejected', 'review'])(
    '%s leaves the photo hidden and tells its owner',
    async (status) => {
      const owner = await db.createMember({ photo: PHOTO });
      expect(await verdict(owner, status)).toBe(true);
      const viewer = await viewerOf(owner);
      expect([await viewer.info(), viewer.confirmed, ...(await viewer.matches())]).toEqual([
        null,
        null,
        null,
      ]);
      expect(await statusOf(owner)).toBe(status);
    },
  );

  it('a changed photo goes back to pending, hidden, and an old verdict no longer reaches it', async () => {
    const owner = await db.createMember({ photo: PHOTO });
    await verdict(owner, 'approved');
    await db.upsert(owner, 'profiles', { id: owner, photo: OTHER_PHOTO });
    expect(await statusOf(owner)).toBe('pending');
    const viewer = await viewerOf(owner);
    expect(await viewer.info()).toBeNull();

    // The moderator approved the photo it had listed, which the user has replaced since.
    expect(await verdict(owner, 'approved', digest(PHOTO))).toBe(false);
    expect(await statusOf(owner)).toBe('pending');
    expect(await viewer.info()).toBeNull();

    expect(await verdict(owner, 'approved', digest(OTHER_PHOTO).toUpperCase())).toBe(true);
    expect(await viewer.info()).toBe(OTHER_PHOTO);
  });

  it.each([
    [
      'a removed photo',
      async () => {
        const u = await db.createMember({ photo: PHOTO });
        await db.upsert(u, 'profiles', { id: u, photo: null });
        return u;
      },
    ],
    ['a user without a profile', () => db.createUser()],
    ['an unknown user', async () => '00000000-0000-4000-8000-00000000abcd'],
  ])('on %s changes nothing and answers false', async (_, make) => {
    const user = await make();
    expect(await verdict(user, 'approved')).toBe(false);
    const { rows } = await db.owner.query(
      `select photo_status from public.profiles where id = $1`,
      [user],
    );
    expect(rows.filter((r: { photo_status: unknown }) => r.photo_status !== null)).toEqual([]);
  });

  it.each(['pending', 'APPROVED', '', null])('refuses the status %p', async (status) => {
    const owner = await db.createMember({ photo: PHOTO });
    await expect(
      db.asRole('service_role', null, (s) =>
        s.query(`select private.set_photo_status($1, $2, $3)`, [owner, status, digest(PHOTO)]),
      ),
    ).rejects.toThrow('Dati non validi');
    expect(await statusOf(owner)).toBe('pending');
  });
});
