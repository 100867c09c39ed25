// Ending the account: on the server first when there is one, then on the phone.
import { isRetryable } from '@/backend/errors';

import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import {
  acceptNewAccount,
  deletionAnswer,
  finishDeletion,
  LOCAL_DATA_NOT_REMOVED,
  startOver,
} from './lifecycle';

export function accountActions(
  engine: Engine,
): Pick<StoreActions, 'deleteAccount' | 'startNewAccount'> {
  return {
    startNewAccount: () => acceptNewAccount(engine),
    async deleteAccount() {
      const { backend, random, report } = engine.platform;
      const { persistence } = engine;
      const mark = random.uuid();
      // An older deletion still being asked keeps the fence closed for itself.
      const openUnlessAsking = () => {
        if (persistence.unfinishedDeletion === null) persistence.fence.open();
      };
      let unconfirmed: string | null = null;
      if (backend) {
        // Stored first, so that a run killed once the server has deleted the account ends
        // it on the phone at the next start.
        if (!(await persistence.markDeletion(mark))) throw new Error(LOCAL_DATA_NOT_REMOVED);
        // From here on nothing of the account reaches the server but its deletion.
        persistence.fence.close();
        try {
          await backend.deleteMyAccount();
        } catch (error) {
          if (deletionAnswer(error) === 'kept') {
            // The server answered and still holds the account: everything stays in place.
            await persistence.cancelDeletion();
            openUnlessAsking();
            throw error;
          }
          // The answer was lost, or the account is gone already: a deletion never goes back.
          // The phone ends it now; a server that may not have heard is asked until it answers.
          report.report(error, 'account deletion');
          if (isRetryable(error)) unconfirmed = mark;
        }
      }
      const stored = await startOver(engine, unconfirmed);
      if (unconfirmed === null) openUnlessAsking();
      else void finishDeletion(engine);
      if (!stored) throw new Error(LOCAL_DATA_NOT_REMOVED);
    },
  };
}
