import { useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';

/**
 * Back to the screen below. A screen opened straight from a notification or a link may have
 * nothing below it; it then gives way to `fallback` instead of doing nothing.
 */
export function useLeave(fallback: Href): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else router.replace(fallback);
  }, [router, fallback]);
}
