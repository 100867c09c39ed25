const HOUR_MS = 3_600_000;
const MINUTE_MS = 60_000;

/** The chat header's time left: "5h 7m", "59 min", "0 min"; the units are never translated. */
export function chatLeft(ms: number): string {
  const left = Math.max(0, ms);
  if (left >= HOUR_MS) {
    const hours = Math.floor(left / HOUR_MS);
    return `${hours}h ${Math.floor((left - hours * HOUR_MS) / MINUTE_MS)}m`;
  }
  return `${Math.floor(left / MINUTE_MS)} min`;
}
