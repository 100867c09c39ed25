// The chat talks to the backend itself (the store does not hold messages); its two operations
// come in through this seam so that tests can hand in a backend of their own.
import { createOperations, type BackendApi } from '@/backend';

export type ChatBackend = Pick<BackendApi, 'fetchMessages' | 'sendMessage'>;

/** A build without a backend: no messages, and a send refused as unavailable. */
export const noChatBackend = (): ChatBackend => createOperations(null);
