import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const ContactScreen = later((set) => set.ContactScreen);

export default function Contatto() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ContactScreen id={String(id ?? '')} />;
}
