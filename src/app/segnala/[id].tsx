import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const ReportScreen = later((set) => set.ReportScreen);

export default function Report() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A repeated segment cannot name a crossing: the screen then shows its missing face.
  return <ReportScreen id={typeof id === 'string' ? id : ''} />;
}
