// The longest texts the server's profile row takes, and how many interests of their own a user
// may add to the catalogue's. The database counts characters (code points), so an emoji is one,
// as it is here; a UTF-16 count would stop a field early. The server's checks on the row are
// tested against these numbers.
export const PROFILE_LIMITS = {
  displayName: 100,
  headline: 200,
  link: 500,
  bio: 300,
  ownInterest: 30,
  ownInterests: 20,
} as const;

export const textLength = (text: string): number => Array.from(text).length;

/** The first `max` characters, never half of one: the server refuses a broken character. */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const points = Array.from(text);
  return points.length <= max ? text : points.slice(0, max).join('');
}
