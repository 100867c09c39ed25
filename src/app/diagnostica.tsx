/*
 * Draws DiagnosticsScreen for this route, picked by `later` from its set.
 */
import { later } from '@/screens/later';

const DiagnosticsScreen = later((set) => set.DiagnosticsScreen);

export default function Diagnostica() {
  return <DiagnosticsScreen />;
}
