import { ModerationScreen } from '@/screens/moderation/ModerationScreen';

export default function Moderazione() {
  return <ModerationScreen />;
}
