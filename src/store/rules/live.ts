// Going live: radio permission, keep-alive, scanner session, phone broadcaster, vibration.
import type { Rule } from '../engine';

export const LIVE_RULES: readonly Rule[] = [];
