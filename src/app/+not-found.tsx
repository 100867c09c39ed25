import { later } from '@/screens/later';

const NotFoundScreen = later((set) => set.NotFoundScreen);

export default function NotFound() {
  return <NotFoundScreen />;
}
