// Every background rule of the store, in the order they are checked (and, reversed, torn
// down). A new rule is written in its feature's folder and added to this list.
import {
  accountLostRule,
  otherTabsEndRule,
  secretsRule,
  unfinishedDeletionRule,
} from './account/rules';
import type { Rule } from './core/engine';
import { demoChatsRule } from './decisions/demoChats';
import { expiryTick, matchPoll, queuedPresses, unreadPoll, yesResend } from './decisions/rules';
import { LIVE_RULES } from './live/rules';
import { TAB_RULES } from './profile/otherTabs';
import { SYNC_RULES } from './profile/rules';

export const RULES: readonly Rule[] = [
  secretsRule,
  accountLostRule,
  unfinishedDeletionRule,
  otherTabsEndRule,
  ...LIVE_RULES,
  expiryTick,
  unreadPoll,
  matchPoll,
  yesResend,
  queuedPresses,
  demoChatsRule,
  ...SYNC_RULES,
  ...TAB_RULES,
];
