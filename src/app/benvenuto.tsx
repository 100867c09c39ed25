import { WelcomeScreen } from '@/screens/WelcomeScreen';

export default function Benvenuto() {
  return <WelcomeScreen />;
}
