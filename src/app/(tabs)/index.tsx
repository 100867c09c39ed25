import { HomeScreen } from '@/screens/HomeScreen';

export default function Home() {
  return <HomeScreen />;
}
