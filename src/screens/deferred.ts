// Every screen past the first one, gathered in one module: the browser build fetches them as one
// chunk once the first screen is drawn (later.web.tsx). One chunk rather than one per screen, as
// the bundler would move whatever two chunks share into a file loaded before the first screen.
export { ChatScreen } from './ChatScreen';
export { ContactScreen } from './ContactScreen';
export { DiagnosticsScreen } from './DiagnosticsScreen';
export { EncounterScreen } from './EncounterScreen';
export { EncountersScreen } from './EncountersScreen';
export { HomeScreen } from './HomeScreen';
export { ModerationScreen } from './moderation/ModerationScreen';
export { NotFoundScreen } from './NotFoundScreen';
export { PrivacyScreen, TermsScreen } from './legal/LegalScreen';
export { ProfileScreen } from './ProfileScreen';
export { ReportScreen } from './ReportScreen';
export { TabsLayout } from './TabsLayout';
