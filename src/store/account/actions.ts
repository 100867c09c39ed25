// Ending the account: on the server first when there is one, then on the phone.
import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import { LOCAL_DATA_NOT_REMOVED, startOver } from './lifecycle';

export function accountActions(engine: Engine): Pick<StoreActions, 'deleteAccount'> {
  return {
    async deleteAccount() {
      const { backend, random } = engine.platform;
      const mark = random.uuid();
      if (backend) {
        // Stored first, so that a run killed once the server has deleted the account ends
        // it on the phone at the next start.
        if (!(await engine.persistence.markDeletion(mark))) throw new Error(LOCAL_DATA_NOT_REMOVED);
        try {
          await backend.deleteMyAccount();
        } catch (error) {
          // A failure here reaches the caller with everything left in place.
          await engine.persistence.cancelDeletion();
          throw error;
        }
      }
      if (!(await startOver(engine))) throw new Error(LOCAL_DATA_NOT_REMOVED);
    },
  };
}
