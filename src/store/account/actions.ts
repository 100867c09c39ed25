// Ending the account: on the server first when there is one, then on the phone.
import { isRetryable } from '@/backend/errors';

import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import {
  accountOf,
  acceptNewAccount,
  deletionAnswer,
  finishDeletion,
  LOCAL_DATA_NOT_REMOVED,
  startOver,
} from './lifecycle';

export function accountActions(
  engine: Engine,
): Pick<StoreActions, 'deleteAccount' | 'startNewAccount'> {
  // A deletion asked again before the first has ended the account is the same deletion; one
  // asked after it is the next account's.
  let underWay: { account: number; done: Promise<void> } | null = null;
  return {
    startNewAccount: () => void acceptNewAccount(engine),
    deleteAccount() {
      if (underWay?.account === accountOf(engine)) return underWay.done;
      const mine = {
        account: accountOf(engine),
        done: deleteOnce().finally(() => {
          if (underWay === mine) underWay = null;
        }),
      };
      underWay = mine;
      return mine.done;
    },
  };

  async function deleteOnce(): Promise<void> {
    const { backend, random, report } = engine.platform;
    const { persistence } = engine;
    const mark = random.uuid();
    let unconfirmed: string | null = null;
    let release = () => {};
    if (backend) {
      // Stored first, so that a run killed once the server has deleted the account ends
      // it on the phone at the next start.
      if (!(await persistence.markDeletion(mark))) throw new Error(LOCAL_DATA_NOT_REMOVED);
      // From here on nothing of the account reaches the server but its deletion.
      release = persistence.fence.hold();
      try {
        await backend.deleteMyAccount();
      } catch (error) {
        if (deletionAnswer(error) === 'kept') {
          // The server answered and still holds the account: everything stays in place.
          await persistence.cancelDeletion();
          release();
          throw error;
        }
        // The answer was lost, or the account is gone already: a deletion never goes back.
        // The phone ends it now; a server that may not have heard is asked until it answers.
        report.report(error, 'account deletion');
        if (isRetryable(error)) unconfirmed = mark;
      }
    }
    const stored = await startOver(engine, unconfirmed);
    // A server that did not answer holds the fence itself until it does.
    release();
    if (unconfirmed !== null) void finishDeletion(engine);
    if (!stored) throw new Error(LOCAL_DATA_NOT_REMOVED);
  }
}
