import { TermsScreen } from '@/screens/legal/LegalScreen';

export default function Termini() {
  return <TermsScreen />;
}
