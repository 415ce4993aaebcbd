import { token } from '../../../../core/di';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { BonusLedgerEntry } from '../../../../core/utils/cashback_engine';
import type { BonusAvailability, BonusLedgerCheck } from '../entities/bonus_availability';

/** The read side of the bonus ledger and the bonus payment of a sale. */
export interface BonusRepo {
  getPeriod(companyId: string, from: Date, to: Date): Promise<BonusLedgerEntry[]>;
  getAvailability(companyId: string, clientId: string): Promise<BonusAvailability>;
  checkClient(companyId: string, clientId: string): Promise<BonusLedgerCheck>;
  /**
   * The client's entries, newest first, live: the 30 newest (`cut` tells that older ones exist), or with
   * `whole` all of them.
   */
  watchClientHistory(
    companyId: string,
    clientId: string,
    whole: boolean,
    next: (entries: BonusLedgerEntry[], cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  payOutcome(companyId: string, saleId: string, userId: string, bonusAmount: number): Promise<string>;
}

export const BonusRepo = token<BonusRepo>('BonusRepo');
