import { useLocalSearchParams } from 'expo-router';

import { ContactScreen } from '@/screens/ContactScreen';

export default function Contatto() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ContactScreen id={String(id ?? '')} />;
}
