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
