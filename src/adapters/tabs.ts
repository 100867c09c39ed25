// The phone runs one app at a time: there are no other tabs to hear. The browser build's twin
// (tabs.web.ts) has them.
import type { TabsPort } from '@/store/platform';

export function createTabs(): TabsPort | undefined {
  return undefined;
}
