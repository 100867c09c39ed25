import { later } from '@/screens/later';

const ProfileScreen = later((set) => set.ProfileScreen);

export default function Profilo() {
  return <ProfileScreen />;
}
