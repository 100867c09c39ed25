/*
 * Draws PrivacyScreen for this route, picked by `later` from its set.
 */
import { later } from '@/screens/later';

const PrivacyScreen = later((set) => set.PrivacyScreen);

export default function Privacy() {
  return <PrivacyScreen />;
}
