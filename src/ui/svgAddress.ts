// SVG data addresses (the demo personas' avatars), shared by both builds' photo views.

/** Marks every drawn photo, so the browser tests can find them and see that they load. */
export const PHOTO_TEST_ID = 'photo';

// "data:image/svg+xml", any parameters (";utf8", ";charset=utf-8"), then the comma.
const SVG_DATA = /^data:image\/svg\+xml((?:;[^,;]*)*),/i;

/**
 * The drawing of a percent-encoded SVG data address; null for any other address, which the
 * image view draws. A base64 one stays with the image view too. A broken escape gives the empty
 * text: nothing is drawn on the placeholder.
 */
export function svgOfAddress(address: string): string | null {
  const match = SVG_DATA.exec(address);
  if (!match) return null;
  const params = (match[1] ?? '').toLowerCase().split(';');
  if (params.includes('base64')) return null;
  try {
    return decodeURIComponent(address.slice(match[0].length));
  } catch {
    return '';
  }
}
