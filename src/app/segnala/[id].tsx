import { useLocalSearchParams } from 'expo-router';

import { ReportScreen } from '@/screens/ReportScreen';

export default function Report() {
  const { id } = useLocalSearchParams<{ id: string }>();
  // A repeated segment cannot name a crossing: the screen then shows its missing face.
  return <ReportScreen id={typeof id === 'string' ? id : ''} />;
}
