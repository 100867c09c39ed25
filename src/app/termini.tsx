/*
 * Draws TermsScreen for this route, picked by `later` from its set.
 */
import { later } from '@/screens/later';

const TermsScreen = later((set) => set.TermsScreen);

export default function Termini() {
  return <TermsScreen />;
}
