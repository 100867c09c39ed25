// Tabs over one storage (the browser build): another tab may have ended the account this one
// still holds, or be asking the server to delete it. What is stored tells: secure storage no
// longer holds the account's secret, or the stored document names it as a deleted account's,
// or carries another tab's deletion request. A message between tabs only says when to look.
import { decodeDocument } from './document';
import { DOC_KEY } from './loading';
import type { PersistenceContext } from './run';
import { fingerprint } from './vault';

/**
 * `ended`: another tab ended the account. `deleting`: another tab is asking the server to
 * delete it, and nothing is written over that mark.
 */
export type StoredElsewhere = 'ended' | 'deleting';

/**
 * What the storage says of the account whose phone secret is `secret`, when another tab has
 * ended it or is deleting it; null when it is still this tab's to save, or when that cannot
 * be told (a failed read is no end). `ownMark`: this tab's own deletion request is stored.
 */
export async function storedElsewhere(
  ctx: PersistenceContext,
  secret: string,
  ownMark: boolean,
): Promise<StoredElsewhere | null> {
  if (secret === '') return null;
  const held = await ctx.vault.storedSecret();
  const read = await ctx.attempt('account check', () => ctx.storage.getItem(DOC_KEY));
  let doc: ReturnType<typeof decodeDocument> = null;
  if (read.ok && read.value !== null) {
    try {
      doc = decodeDocument(JSON.parse(read.value));
    } catch {
      // A document that does not read says nothing of the account.
    }
  }
  if (held !== undefined && held !== secret) return 'ended';
  if (doc?.staleSecrets.includes(fingerprint(secret))) return 'ended';
  if (!ownMark && doc?.deletionRequested != null) return 'deleting';
  return null;
}
