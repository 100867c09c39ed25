import { quietImport } from '@/quietImport';

import type { PhotoSource } from './photo';

/**
 * The browser build's profile photo pick (photo.ts), fetched at the first pick: it loads the
 * picker and the image libraries as a chunk of their own, so the first screen carries none.
 */
export async function pickProfilePhoto(source: PhotoSource = 'library'): Promise<string | null> {
  const photo = await quietImport(() => import('./photo'));
  return photo.pickProfilePhoto(source);
}
