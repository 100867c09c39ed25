// Every background rule of the store, in the order they are checked (and, reversed, torn
// down). A new rule is added to this list from its own module.
import type { Rule } from '../engine';
import { accountLostRule, unfinishedDeletionRule } from './account';
import { expiryTick, matchPoll, queuedPresses, unreadPoll, yesResend } from './decisions';
import { LIVE_RULES } from './live';
import { secretsRule } from './secrets';
import { SYNC_RULES } from './sync';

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
