import type { Firestore } from '../../../../platform/firestore/types';
import { readMainCurrencyChangeBlocker } from '../main_currency_change_blocker';

/**
 * Why the main currency may not change now, or null, read on its own (a screen that asks before offering
 * the change). The change itself asks again inside its transaction, so this answer only advises.
 */
export class GetMainCurrencyChangeBlockerUsecase {
  constructor(private readonly db: Firestore) {}
  call(companyId: string): Promise<string | null> {
    return this.db.runTransaction((tx) => readMainCurrencyChangeBlocker(this.db, tx, companyId));
  }
}
