import { later } from '@/screens/later';

const HomeScreen = later((set) => set.HomeScreen);

export default function Home() {
  return <HomeScreen />;
}
