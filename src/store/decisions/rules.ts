// The expiry tick and the two polls that follow the other side of a crossing.
import { reportFailure } from '@/failures';

import type { Rule } from '../core/engine';
import {
  chatCount,
  checkMatches,
  checkUnread,
  expireEncounters,
  EXPIRY_TICK_MS,
  MATCH_POLL_MS,
  resumeDemoMatches,
  UNREAD_POLL_MS,
  waitingCount,
} from './matches';
import { applyQueuedPresses } from './presses';
import { sendUnsentYeses } from './yeses';

export const expiryTick: Rule = {
  name: 'expiry tick',
  holds: () => true,
  // Restarted by the load, so crossings that aged while the app was closed expire at once,
  // and demo crossings whose match timer died with the last run get their match.
  keys: (s) => [s.session.ready],
  start: ({ engine, every }) => {
    const tick = () => engine.commit((s) => expireEncounters(s, Date.now()));
    tick();
    every(EXPIRY_TICK_MS, tick);
    if (engine.session.ready) resumeDemoMatches(engine);
  },
};

export const unreadPoll: Rule = {
  name: 'unread poll',
  holds: ({ state, session }) => session.ready && session.backend && chatCount(state) > 0,
  keys: ({ state }) => [chatCount(state)],
  start: (ctx) => {
    const run = () => {
      reportFailure(ctx.engine.platform.report, 'unread check', () =>
        checkUnread(ctx.engine, () => ctx.cancelled),
      );
    };
    run();
    ctx.every(UNREAD_POLL_MS, run);
  },
};

export const matchPoll: Rule = {
  name: 'match poll',
  holds: ({ state, session }) => session.ready && session.backend && waitingCount(state) > 0,
  keys: ({ state }) => [waitingCount(state)],
  start: (ctx) => {
    ctx.every(MATCH_POLL_MS, () => {
      reportFailure(ctx.engine.platform.report, 'match check', () => checkMatches(ctx.engine));
    });
  },
};

/**
 * A yes the backend has not acknowledged goes again: at once after the load and on each
 * return to the foreground, then with the match poll's period, which also covers the network
 * coming back. The backend takes a repeated yes as the same yes.
 */
export const yesResend: Rule = {
  name: 'yes resend',
  holds: ({ state, session }) => session.ready && session.backend && waitingCount(state) > 0,
  keys: ({ state, session }) => [waitingCount(state), session.foregroundEntries],
  start: (ctx) => {
    const run = () => {
      if (!ctx.engine.session.foreground) return;
      reportFailure(ctx.engine.platform.report, 'yes resend', () => sendUnsentYeses(ctx.engine));
    };
    run();
    ctx.every(MATCH_POLL_MS, run);
  },
};

export const PRESS_RETRY_MS = 10_000;

/**
 * Crossing buttons pressed while no store ran: applied after the load and on each return to
 * the foreground; a queue that cannot be read is read again a little later.
 */
export const queuedPresses: Rule = {
  name: 'queued presses',
  holds: ({ session }) => session.ready,
  keys: ({ session }) => [session.foregroundEntries],
  start: (ctx) => {
    const run = () => {
      applyQueuedPresses(ctx.engine).catch(() => ctx.after(PRESS_RETRY_MS, run));
    };
    run();
  },
};
