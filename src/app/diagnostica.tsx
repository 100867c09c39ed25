import { DiagnosticsScreen } from '@/screens/DiagnosticsScreen';

export default function Diagnostica() {
  return <DiagnosticsScreen />;
}
