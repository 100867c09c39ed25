import { appSession } from '@/realPlatform';
import { RootLayout } from '@/screens/RootLayout';

// The app's entry. The platform and the store are the process's, made at the first render and
// kept when the activity goes (swiped away, destroyed) and comes back: the tree only reads them.
export default function Layout() {
  return <RootLayout session={appSession({ dev: __DEV__ })} />;
}
