import { later } from '@/screens/later';

const ModerationScreen = later((set) => set.ModerationScreen);

export default function Moderazione() {
  return <ModerationScreen />;
}
