import { CHAT_TTL_MS } from '@/protocol';
import type { Contact, Encounter } from '@/store/records/types';

const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

export type ChatEntry = {
  /** The chat can still be written in. */
  open: boolean;
  /** The time left as a short text ("4h", "1 min"); units are the same in every language. */
  left: string;
};

/** The contact screen's view of the chat, against the moment the screen was opened. */
export function chatEntry(encounter: Encounter, contact: Contact, at: number): ChatEntry {
  const remaining = contact.matchedAt !== undefined ? contact.matchedAt + CHAT_TTL_MS - at : 0;
  const open = remaining > 0 && (contact.matchId !== undefined || encounter.demo === true);
  const left =
    remaining >= HOUR_MS
      ? `${Math.floor(remaining / HOUR_MS)}h`
      : `${Math.max(1, Math.floor(remaining / MINUTE_MS))} min`;
  return { open, left };
}
