import { PrivacyScreen } from '@/screens/legal/LegalScreen';

export default function Privacy() {
  return <PrivacyScreen />;
}
