// The longest texts the server's profile row takes. A longer one makes every profile upsert
// and full sync fail, so the fields stop there.
export const DISPLAY_NAME_MAX = 100;
export const HEADLINE_MAX = 200;
export const LINK_MAX = 500;

/**
 * The first `max` UTF-16 units, as text fields count them, without leaving half a surrogate
 * pair: the server refuses a text with a broken character, and the whole profile with it.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}
