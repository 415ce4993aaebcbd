/*
 * Sits between the bonus use cases and the ledger data source, so callers depend on the
 * `BonusRepo` interface alone. Results, rejections and unsubscribe functions come straight back
 * from the source; nothing is caught, cached or converted on the way. The one choice made here is
 * how many history entries a watch asks for.
 */
import type { Unsubscribe } from '../../../../core/state/cubit';
import type { BonusAvailability, BonusLedgerCheck, BonusLedgerRead } from '../../domain/entities/bonus_availability';
import type { BonusRepo } from '../../domain/repositories/bonus_repo';
import type { BonusLedgerDatasource } from '../datasource/bonus_ledger_datasource';

const HISTORY_LIMIT = 30;

/** Forwards to the data source unchanged; the client history is the 30 newest entries, or the whole of it. */
export class BonusRepoImpl implements BonusRepo {
  constructor(private readonly source: BonusLedgerDatasource) {}

  getPeriod(companyId: string, from: Date, to: Date): Promise<BonusLedgerRead> {
    return this.source.getPeriod(companyId, from, to);
  }

  getAvailability(companyId: string, clientId: string): Promise<BonusAvailability> {
    return this.source.getAvailability(companyId, clientId);
  }

  watchAvailability(
    companyId: string,
    clientId: string,
    next: (availability: BonusAvailability) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.source.watchAvailability(companyId, clientId, next, error);
  }

  checkClient(companyId: string, clientId: string): Promise<BonusLedgerCheck> {
    return this.source.checkClient(companyId, clientId);
  }

  watchClientHistory(
    companyId: string,
    clientId: string,
    whole: boolean,
    next: (read: BonusLedgerRead, cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    // The caller's `whole` flag becomes a limit: true passes null for no limit, false passes 30.
    // `next` is handed on as it is, so the source decides the `cut` value it reports.
    return this.source.watchClientHistory(companyId, clientId, whole ? null : HISTORY_LIMIT, next, error);
  }

  payOutcome(companyId: string, saleId: string, userId: string, bonusAmount: number): Promise<string> {
    return this.source.payOutcome(companyId, saleId, userId, bonusAmount);
  }
}
