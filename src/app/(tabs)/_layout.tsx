import { later } from '@/screens/later';

// The phone's own bar, or the browser's drawn one (TabsLayout.web.tsx).
const Tabs = later((set) => set.TabsLayout);

export default function TabsLayout() {
  return <Tabs />;
}
