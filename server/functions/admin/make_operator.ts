import type { Engine } from '../../../src/platform/engine/engine';
import type { AuthService } from '../../auth/auth_service';
import { ADMINS_DOC } from '../../rules/rules';
import { adminDb } from '../admin_db';
import { type Json, isMap } from './common';

export class MakeOperatorError extends Error {}

const EMAIL_RE = /^[^\s@/]+@[^\s@/]+\.[^\s@/]+$/;

/**
 * Makes the account of an e-mail a main administrator of the platform: the way the first operator of a
 * fresh install is made (`npm run make-operator -- you@example.com`). The account must exist already
 * (signed up in the application); no password or account is ever made here.
 */
export async function makeOperator(
  engine: Engine,
  accounts: Pick<AuthService, 'findAccount'>,
  rawEmail: string,
): Promise<{ uid: string; email: string; already: boolean }> {
  const email = rawEmail.trim().toLowerCase();
  if (!EMAIL_RE.test(email)) throw new MakeOperatorError(`Неверная почта: «${rawEmail}».`);
  const account = await accounts.findAccount(email);
  if (!account) {
    throw new MakeOperatorError(
      `Аккаунта ${email} нет. Сначала зарегистрируйтесь с этой почтой в приложении, потом повторите команду.`,
    );
  }
  if (account.email_verified !== 1) {
    throw new MakeOperatorError(
      `Почта ${email} не подтверждена. Откройте ссылку из письма (без почтового сервера она в журнале сервера), потом повторите команду.`,
    );
  }
  const db = adminDb(engine);
  const already = await db.runTransaction(async (tx) => {
    const ref = db.doc(ADMINS_DOC);
    const stored = (await tx.get(ref)).data() ?? {};
    const main: Json = isMap(stored.main) ? stored.main : {};
    if (main[account.uid] === email) return true;
    tx.set(ref, {
      ...stored,
      main: { ...main, [account.uid]: email },
      admins: isMap(stored.admins) ? stored.admins : {},
    });
    return false;
  });
  return { uid: account.uid, email, already };
}
