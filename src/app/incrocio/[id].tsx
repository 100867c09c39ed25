import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const EncounterScreen = later((set) => set.EncounterScreen);

export default function Encounter() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A repeated segment cannot name a crossing: the screen then shows its missing face.
  return <EncounterScreen id={typeof id === 'string' ? id : ''} />;
}
