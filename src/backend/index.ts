// The backend client's public face: the factories of the client and the records it exchanges.
// Importing it builds nothing; the composition root makes the app's client.
export { backendFromBuildSettings, createBackend, type Backend } from './client';
export { createOperations, type BackendOperations } from './operations';
export { BackendError, isRetryable, RATE_LIMITED } from './errors';
export { toContact } from './mappings';
export type {
  AccountEnd,
  AccountLossListener,
  BackendApi,
  EmailAuth,
  ChatMessage,
  Contact,
  EncounterInfo,
  EphemeralIdReport,
  MatchedContact,
  ProfileExtras,
  ProfileInput,
  UnreadChat,
} from './types';
