// The chat talks to the backend itself (the store does not hold messages); its two operations
// come in through this seam so that tests can hand in a backend of their own.
import { fetchMessages, sendMessage, type BackendApi } from '@/backend';

export type ChatBackend = Pick<BackendApi, 'fetchMessages' | 'sendMessage'>;

export const appChatBackend: ChatBackend = { fetchMessages, sendMessage };
