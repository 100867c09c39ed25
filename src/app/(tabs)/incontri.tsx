import { later } from '@/screens/later';

const EncountersScreen = later((set) => set.EncountersScreen);

export default function Encounters() {
  return <EncountersScreen />;
}
