// Every background rule of the store, in the order they are checked (and, reversed, torn
// down). A new rule is added to this list from its own module.
import type { Rule } from '../engine';
import { expiryTick, matchPoll, unreadPoll } from './decisions';

export const RULES: readonly Rule[] = [expiryTick, unreadPoll, matchPoll];
