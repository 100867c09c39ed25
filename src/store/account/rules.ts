// The backend lost the account (the server refused the stored session, or the account signed
// in on another phone and the server refuses this one): the phone follows
// as after a deletion, tells the user, and lets the backend make a new user only once the
// user agrees, so that nothing of the old account's state is sent under the new one.
import type { AccountEnd } from '@/backend/types';

import type { Rule } from '../core/engine';
import { fingerprint } from '../persistence/vault';
import {
  accountOf,
  finishDeletion,
  LOCAL_DATA_NOT_REMOVED,
  recoverSecrets,
  sameAccount,
  startOver,
} from './lifecycle';
import { isEndOf } from './otherTabs';

export const START_OVER_RETRY_MS = 30_000;

export const accountLostRule: Rule = {
  name: 'account lost',
  holds: ({ session }) => session.ready,
  start({ engine, after }) {
    const { backend } = engine.platform;
    if (!backend?.onAccountLost) return;
    // An end met in an earlier run that the person has not gone on from: said again, and still
    // no new user before they agree.
    const told = engine.state.endNotice;
    if (told !== null && !engine.session.accountLost) engine.setSession({ accountLost: told });
    // True once the end is stored: only then may the backend forget the account's session.
    let following: Promise<boolean> | null = null;
    const follow = async (end: AccountEnd): Promise<boolean> => {
      // Only for the account held when the report came: another tab may have ended that one
      // (this tab then follows it), and a report for it must not end the next account.
      const account = accountOf(engine);
      const secret = engine.state.virtualSecretHex;
      const elsewhere = await engine.persistence.storedElsewhere(secret);
      if (!sameAccount(engine, account)) return true;
      if (elsewhere === 'ended') {
        await startOver(engine, null, null, { followed: true });
        return true;
      }
      while (!engine.disposed) {
        if (await startOver(engine, null, end)) {
          // Said, and a new user only once the user agrees.
          engine.setSession({ accountLost: end, generalError: null });
          return true;
        }
        // The old account's document is still stored: a new user now could inherit it.
        engine.setGeneralError(new Error(LOCAL_DATA_NOT_REMOVED));
        await new Promise<void>((resolve) => after(START_OVER_RETRY_MS, resolve));
      }
      return false;
    };
    return backend.onAccountLost((end) => {
      following ??= follow(end).finally(() => {
        following = null;
      });
      return following;
    });
  },
};

/**
 * The last run was killed after asking the server to delete the account, or the server's
 * answer was lost: the phone has ended it; the server is asked again (with the old session,
 * still stored) until it answers. It does not wait for the end to be stored: the saves retry
 * on their own.
 */
export const unfinishedDeletionRule: Rule = {
  name: 'unfinished deletion',
  holds: ({ session }) => session.ready,
  start({ engine }) {
    void finishDeletion(engine);
  },
};

// A run without a phone secret (secure storage could not be read, or would not keep a new
// one) keeps asking for it; until then the phone does not broadcast or report itself. A
// pairing whose secret could not be read is asked for the same way, the scanner waiting.
// The load notes a pairing it set aside.
export const SECRET_RETRY_MS = 30_000;

export const secretsRule: Rule = {
  name: 'secrets',
  holds: ({ state, session }) =>
    session.ready && (state.virtualSecretHex === '' || session.braceletUnread),
  keys: ({ session }) => [session.foregroundEntries],
  start({ engine, every }) {
    void recoverSecrets(engine);
    every(SECRET_RETRY_MS, () => void recoverSecrets(engine));
  },
};

// An account ended in one tab of the browser build ends in every other tab over the same
// storage, through the same `startOver`: each would otherwise still hold the old account and
// save it again. The tab that ends it says so once its end is stored; the others look at
// what is stored (a message alone ends nothing) when they hear it, once loaded, and each time
// they come back to the front, and follow. A save meets the same check just before it writes.
export const otherTabsEndRule: Rule = {
  name: 'end in other tabs',
  holds: ({ session }) => session.ready,
  keys: ({ state, session }) => [state.virtualSecretHex, session.foregroundEntries],
  start({ engine, onStop }) {
    const { tabs } = engine.platform;
    const secret = engine.state.virtualSecretHex;
    if (!tabs || secret === '') return;
    const account = fingerprint(secret);
    // Once, and not over this tab's own deletion, which ends the account anyway.
    const follow = () => {
      if (engine.disposed || engine.state.virtualSecretHex !== secret) return;
      if (!engine.persistence.deleting) void startOver(engine, null, null, { followed: true });
    };
    const look = () =>
      void engine.persistence.storedElsewhere(secret).then((found) => {
        if (found === 'ended') follow();
      });
    onStop(
      tabs.listen((message) => {
        if (isEndOf(message, account)) look();
      }),
    );
    onStop(engine.persistence.onEndedElsewhere(follow));
    // An end stored while this tab was loading, or away.
    look();
  },
};
