const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** From here on the time left reads in the danger colour: the chat is near its end. */
export const NEAR_END_MS = 10 * MINUTE_MS;

/**
 * The chat header's time left: "5h 7m", "59 min"; the units are never translated. The last
 * minute reads "1 min": "0 min" would say the chat is gone while it still takes messages.
 */
export function chatLeft(ms: number): string {
  const left = Math.max(0, ms);
  if (left >= HOUR_MS) {
    const hours = Math.floor(left / HOUR_MS);
    return `${hours}h ${Math.floor((left - hours * HOUR_MS) / MINUTE_MS)}m`;
  }
  return `${Math.max(1, Math.floor(left / MINUTE_MS))} min`;
}
