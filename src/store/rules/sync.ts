// Profile sync: full sync, profile upsert, photo status, push registration, language,
// notification setup.
import type { Rule } from '../engine';

export const SYNC_RULES: readonly Rule[] = [];
