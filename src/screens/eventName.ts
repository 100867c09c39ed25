import { cutText } from '@/protocol';

/**
 * The longest event name a user can type, in characters: a venue and a city fit, and the
 * crossing's header line stays short enough to leave its decision buttons in view.
 */
export const EVENT_NAME_MAX = 60;

/** The name as a screen shows it: a longer one saved before the cap ends in "…". */
export function shownEventName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  const cut = cutText(trimmed, EVENT_NAME_MAX);
  return cut === trimmed ? cut : `${cut.trimEnd()}…`;
}
