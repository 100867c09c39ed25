import { ProfileScreen } from '@/screens/ProfileScreen';

export default function Profilo() {
  return <ProfileScreen />;
}
