import { CHAT_TTL_MS } from '@/protocol';
import type { Contact, Encounter } from '@/store/records/types';

import { chatLeft } from '../chat/countdown';

export type ChatEntry = {
  /** The chat can still be written in. */
  open: boolean;
  /** The time left, worded as the chat's own header words it ("5h 59m", "1 min"). */
  left: string;
};

/** The contact screen's view of the chat, against the moment the screen was opened. */
export function chatEntry(encounter: Encounter, contact: Contact, at: number): ChatEntry {
  const remaining = contact.matchedAt !== undefined ? contact.matchedAt + CHAT_TTL_MS - at : 0;
  const open = remaining > 0 && (contact.matchId !== undefined || encounter.demo === true);
  return { open, left: chatLeft(remaining) };
}
