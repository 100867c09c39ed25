import { useState } from 'react';

import { createPlatform } from '@/realPlatform';
import { RootLayout } from '@/screens/RootLayout';

// The app's entry: the real platform is built here once, at the first render, and nowhere else.
export default function Layout() {
  const [platform] = useState(() => createPlatform({ dev: __DEV__ }));
  return <RootLayout platform={platform} />;
}
