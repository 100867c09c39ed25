// A run without a phone secret (secure storage could not be read, or would not keep a new
// one) keeps asking for it; until then the phone does not broadcast or report itself.
import type { Rule } from '../core/engine';
import { recoverSecrets } from './lifecycle';

export const SECRET_RETRY_MS = 30_000;

export const secretsRule: Rule = {
  name: 'secrets',
  holds: ({ state, session }) => session.ready && state.virtualSecretHex === '',
  keys: ({ session }) => [session.foregroundEntries],
  start({ engine, every }) {
    void recoverSecrets(engine);
    every(SECRET_RETRY_MS, () => void recoverSecrets(engine));
  },
};
