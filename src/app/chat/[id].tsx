import { useLocalSearchParams } from 'expo-router';

import { later } from '@/screens/later';

const ChatScreen = later((set) => set.ChatScreen);

export default function Chat() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ChatScreen id={String(id ?? '')} />;
}
