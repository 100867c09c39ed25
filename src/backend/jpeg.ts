// The size a JPEG data address declares in its frame header (SOF), read without decoding the
// picture: a viewer allocates what the header says, so a hostile header alone can exhaust it.
const PREFIX = 'data:image/jpeg;base64,';

/** The largest picture the app makes (a square), and so the largest the server takes. */
export const PHOTO_SIDE = 320;

function bytesOf(address: string): Uint8Array | null {
  if (!address.startsWith(PREFIX)) return null;
  try {
    const binary = atob(address.slice(PREFIX.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Width and height from the frame header; null when there is none before the scan. */
export function jpegFrame(address: string): { width: number; height: number } | null {
  const b = bytesOf(address);
  if (!b || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1] ?? 0;
    if (marker === 0xff) {
      i += 1;
      continue;
    }
    if ([0x01, 0xd8, 0xd9, 0xda].includes(marker) || (marker >= 0xd0 && marker <= 0xd7)) {
      return null;
    }
    const length = ((b[i + 2] ?? 0) << 8) | (b[i + 3] ?? 0);
    if (length < 2) return null;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      if (length < 8) return null;
      return {
        height: ((b[i + 5] ?? 0) << 8) | (b[i + 6] ?? 0),
        width: ((b[i + 7] ?? 0) << 8) | (b[i + 8] ?? 0),
      };
    }
    i += 2 + length;
  }
  return null;
}

/** Whether a photo declares a size the app could have made, so that it is safe to show. */
export function jpegFits(address: string): boolean {
  const frame = jpegFrame(address);
  return (
    frame !== null &&
    frame.width >= 1 &&
    frame.height >= 1 &&
    frame.width <= PHOTO_SIDE &&
    frame.height <= PHOTO_SIDE
  );
}
