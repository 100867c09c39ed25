import { ModerationScreen } from '@/screens/ModerationScreen';

export default function Moderazione() {
  return <ModerationScreen />;
}
