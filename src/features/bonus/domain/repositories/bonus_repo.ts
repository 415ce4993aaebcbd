import { token } from '../../../../core/di';
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { BonusAvailability, BonusLedgerCheck, BonusLedgerRead } from '../entities/bonus_availability';

/** The read side of the bonus ledger and the bonus payment of a sale. */
export interface BonusRepo {
  getPeriod(companyId: string, from: Date, to: Date): Promise<BonusLedgerRead>;
  getAvailability(companyId: string, clientId: string): Promise<BonusAvailability>;
  /** The client's bonuses as stored, now and after each commit of his card. */
  watchAvailability(
    companyId: string,
    clientId: string,
    next: (availability: BonusAvailability) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  /** Refused when an entry of the client cannot be read. */
  checkClient(companyId: string, clientId: string): Promise<BonusLedgerCheck>;
  /**
   * The client's entries, newest first, live: the 30 newest (`cut` tells that older ones exist), or with
   * `whole` all of them; each with the ids of the entries that could not be read.
   */
  watchClientHistory(
    companyId: string,
    clientId: string,
    whole: boolean,
    next: (read: BonusLedgerRead, cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe;
  payOutcome(companyId: string, saleId: string, userId: string, bonusAmount: number): Promise<string>;
}

export const BonusRepo = token<BonusRepo>('BonusRepo');
