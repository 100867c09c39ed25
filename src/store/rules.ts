// Every background rule of the store, in the order they are checked (and, reversed, torn
// down). A new rule is added to this list from its own module.
import { accountLostRule, unfinishedDeletionRule } from './account/rules';
import { secretsRule } from './account/secretsRule';
import type { Rule } from './core/engine';
import { expiryTick, matchPoll, queuedPresses, unreadPoll, yesResend } from './crossings/rules';
import { LIVE_RULES } from './live/rules';
import { SYNC_RULES } from './profile/rules';

export const RULES: readonly Rule[] = [
  secretsRule,
  accountLostRule,
  unfinishedDeletionRule,
  ...LIVE_RULES,
  expiryTick,
  unreadPoll,
  matchPoll,
  yesResend,
  queuedPresses,
  ...SYNC_RULES,
];
