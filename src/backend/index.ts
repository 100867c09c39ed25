// The backend client's public face: the operations, the flag saying whether the build has a
// backend, and the records they exchange.
import { backend } from './client';

/** Every operation as one object, for the platform bundle. */
export { backend as backendOperations, isBackendEnabled, supabase } from './client';
export { BackendError, isRetryable, RATE_LIMITED } from './errors';
export { toContact } from './mappings';
export type {
  BackendApi,
  ChatMessage,
  Contact,
  EncounterInfo,
  EphemeralIdReport,
  MatchedContact,
  ProfileExtras,
  ProfileInput,
  UnreadChat,
} from './types';

export const {
  syncProfile,
  deleteMyAccount,
  fetchMyPhotoStatus,
  registerPushToken,
  reportEphemeralIds,
  confirmEncounter,
  fetchEncounterInfo,
  fetchMatches,
  reportOrBlock,
  withdrawEncounter,
  fetchMessages,
  sendMessage,
  fetchUnread,
  fetchMyData,
  onAccountLost,
  startNewAccount,
} = backend;
