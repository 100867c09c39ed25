import { EncountersScreen } from '@/screens/EncountersScreen';

export default function Encounters() {
  return <EncountersScreen />;
}
