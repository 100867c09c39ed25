// Small helpers the database tests share.
import type { TestDatabase } from './harness';

export const HOUR_MS = 3_600_000;

export const epochAt = (ms: number) => Math.floor(ms / 900_000);
export const iso = (ms: number) => new Date(ms).toISOString();

export const ADULT_REFUSAL = 'Vennly è riservato ai maggiorenni: conferma la tua età';
export const SUSPENDED_REFUSAL = 'Il tuo account è sospeso';
export const CHAT_CLOSED = 'La chat è scaduta o non è disponibile';

let nextEph = 1_000_000;
/** A fresh identifier, distinct from every other one a test asks for. */
export const freshEph = () => nextEph++;

/** Reports `eph` for `user` at the current epoch; answers the identifier. */
export async function giveEph(
  db: TestDatabase,
  user: string,
  eph = freshEph(),
  epoch = epochAt(Date.now()),
) {
  await db.rpc(user, 'report_ephemeral_ids', { p_ids: [{ epoch, eph }] });
  return eph;
}

/** What `viewer` learns about the holder of `eph`, seen now. */
export const infoAbout = (db: TestDatabase, viewer: string, eph: number, seenAt = Date.now()) =>
  db.rpc(viewer, 'encounter_info', { p_other_eph: eph, p_seen_at: iso(seenAt), p_v: 2 });

export const confirm = (
  db: TestDatabase,
  user: string,
  eph: number,
  seenAt = Date.now(),
  datingOnly = false,
) =>
  db.rpc(user, 'confirm_encounter', {
    p_other_eph: eph,
    p_seen_at: iso(seenAt),
    p_dating_only: datingOnly,
  }) as Promise<Record<string, unknown>[]>;

/** Two members who crossed and both said yes; answers their ids, identifiers and the match id. */
export async function matchedPair(
  db: TestDatabase,
  profileA: Record<string, unknown> = {},
  profileB: Record<string, unknown> = {},
) {
  const a = await db.createMember({ display_name: 'Anna', ...profileA });
  const b = await db.createMember({ display_name: 'Bruno', ...profileB });
  const ephA = await giveEph(db, a);
  const ephB = await giveEph(db, b);
  await confirm(db, a, ephB);
  const rows = await confirm(db, b, ephA);
  const matchId = Number(rows[0]?.match_id);
  if (!Number.isFinite(matchId)) throw new Error('the pair did not match');
  return { a, b, ephA, ephB, matchId };
}

export async function count(
  db: TestDatabase,
  sql: string,
  params: unknown[] = [],
): Promise<number> {
  const { rows } = await db.owner.query<{ n: string }>(
    `select count(*) as n from (${sql}) s`,
    params,
  );
  return Number(rows[0]?.n);
}

// An 8-pixel square JPEG, as the app's photo step makes them, only smaller.
const JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAoHBwgHBgoICAgLCgoLDhgQDg0NDh0VFhEYIx8lJCIfIiEmKzcvJik0KSEiMEExNDk7Pj4+JS5ESUM8SDc9PjsBCgsLDg0OHBAQHDsoIig7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7Ozs7O//AABEIAAgACAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AI6+3Og//9k=',
  'base64',
);

/**
 * A JPEG data address. Photos with different tags differ; `padding` bytes of comment make it
 * larger (a comment segment holds at most 65 533 bytes, so a long one takes several).
 */
export function jpegPhoto(tag = '', padding = 0): string {
  const comments: Buffer[] = [];
  let rest = Buffer.from(tag + ' '.repeat(padding), 'latin1');
  while (rest.length > 0) {
    const part = rest.subarray(0, 65_000);
    rest = rest.subarray(part.length);
    const head = Buffer.alloc(4);
    head.writeUInt16BE(0xfffe, 0);
    head.writeUInt16BE(part.length + 2, 2);
    comments.push(head, part);
  }
  const bytes = Buffer.concat([JPEG.subarray(0, 2), ...comments, JPEG.subarray(2)]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** The fixture JPEG with its frame header declaring `height` by `width` pixels. */
export function jpegPhotoSized(height: number, width: number): string {
  const bytes = Buffer.from(JPEG);
  const frame = bytes.indexOf(Buffer.from('ffc0', 'hex'));
  bytes.writeUInt16BE(height, frame + 5);
  bytes.writeUInt16BE(width, frame + 7);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/** Makes accounts two days old: past the small budgets of accounts younger than a day. */
export const established = (db: TestDatabase, ...users: string[]) =>
  db.owner.query(
    `update auth.users set created_at = now() - interval '2 days' where id = any($1)`,
    [users],
  );
