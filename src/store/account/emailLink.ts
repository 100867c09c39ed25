// The account's email: linked with a code so that the account can be found again on another
// phone, and removed with a code mailed to it. The address goes to the auth service only; the
// phone reads it back from its session.
import { BackendError, CONNECTION_ERROR } from '@/backend/errors';
import type { EmailAuth } from '@/backend/types';

import type { Engine } from '../core/engine';
import type { StoreActions } from '../core/value';
import { accountOf, sameAccount } from './lifecycle';

export function emailActions(
  engine: Engine,
): Pick<
  StoreActions,
  'accountEmail' | 'sendEmailCode' | 'confirmEmailCode' | 'sendRemovalCode' | 'removeEmail'
> {
  const port = (): EmailAuth => {
    const email = engine.platform.backend?.email;
    if (!email) throw new BackendError(CONNECTION_ERROR, { kind: 'connection' });
    return email;
  };
  return {
    async accountEmail() {
      const email = engine.platform.backend?.email;
      if (!email) return null;
      try {
        return await email.currentEmail();
      } catch {
        return null;
      }
    },
    async sendEmailCode(email) {
      await port().requestLink(email);
    },
    async confirmEmailCode(email, code) {
      const account = accountOf(engine);
      const { userId } = await port().confirmLink(email, code);
      // The code links the account the phone holds; a phone that started over meanwhile has
      // nothing of it left to keep.
      if (!sameAccount(engine, account)) throw new BackendError(CONNECTION_ERROR);
      return userId !== '';
    },
    async sendRemovalCode(email) {
      await port().requestRemoval(email);
    },
    async removeEmail(email, code) {
      await port().confirmRemoval(email, code);
    },
  };
}
