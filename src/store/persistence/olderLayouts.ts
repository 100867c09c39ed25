// The move from older layouts: the first layout kept one document under STATE_KEY, in this
// database or, on an install from before it, in the legacy storage (with the browser's photos
// beside it). The load reads it; the first save writes the new layout and removes the old
// document in the same transaction, and the legacy storage's copies after it. Until that
// save lands, the old layout is what a start reads.
import type { PersistenceContext } from './run';

/** The single document of the first layout. */
export const STATE_KEY = 'incrocio/state/v1';

export type OlderLayout =
  { ok: false } | { ok: true; source: 'old' | 'legacy'; text: string | null };

/** Reads the first layout's document, here or in the legacy storage. */
export async function readOlderLayout(ctx: PersistenceContext): Promise<OlderLayout> {
  const { storage, legacy } = ctx;
  const old = await ctx.attempt('load', () => storage.getItem(STATE_KEY));
  if (!old.ok) return { ok: false };
  if (old.value !== null || !legacy) {
    if (old.value !== null) ctx.run().removeOld = true;
    return { ok: true, source: 'old', text: old.value };
  }
  // An install from before this storage kept its document in the old one.
  const fromLegacy = await ctx.attempt('load', () => legacy.getItem(STATE_KEY));
  if (!fromLegacy.ok) return { ok: false };
  if (fromLegacy.value !== null) ctx.run().legacyKeys = [STATE_KEY];
  return { ok: true, source: 'legacy', text: fromLegacy.value };
}

/**
 * The browser's older layout kept its photos beside its document: those of `keys` not found
 * yet are read there into `found`. False when one could not be read.
 */
export async function readLegacyPhotos(
  ctx: PersistenceContext,
  keys: readonly string[],
  found: Map<string, string>,
): Promise<boolean> {
  const { legacy } = ctx;
  if (!legacy) return true;
  for (const key of keys) {
    if (found.has(key)) continue;
    const read = await ctx.attempt('load photos', () => legacy.getItem(key));
    if (!read.ok) return false;
    if (read.value !== null) {
      found.set(key, read.value);
      ctx.run().legacyKeys.push(key);
    }
  }
  return true;
}

/** After the new layout is stored: the legacy storage's copies go. */
export async function removeLegacyCopies(ctx: PersistenceContext): Promise<void> {
  const { legacy } = ctx;
  const run = ctx.run();
  if (run.legacyKeys.length === 0 || !legacy) return;
  try {
    for (const key of run.legacyKeys) await legacy.removeItem(key);
    run.legacyKeys = [];
  } catch (error) {
    // Harmless: the new layout is read first.
    ctx.failed('old storage removal')(error);
  }
}
