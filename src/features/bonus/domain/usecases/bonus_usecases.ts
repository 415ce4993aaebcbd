import { repoCallOf } from '../../../../core/di/repo_call';
import type { Unsubscribe } from '../../../../core/state/cubit';
import { buildBonusReport, type BonusReportRow } from '../../../../core/utils/cashback_engine';
import type { BonusAvailability, BonusLedgerCheck, BonusLedgerRead } from '../entities/bonus_availability';
import type { BonusRepo } from '../repositories/bonus_repo';

const bonusRepoCall = repoCallOf<BonusRepo>();

export class PayOutcomeWithBonusUsecase extends bonusRepoCall('payOutcome') {}

export class CheckClientBonusUsecase {
  constructor(private readonly repo: BonusRepo) {}
  call(clientId: string, companyId: string): Promise<BonusLedgerCheck> {
    return this.repo.checkClient(companyId, clientId);
  }
}

/** The report of a period: its rows, and the ids of the entries that could not be read and are not in them. */
export interface BonusReport {
  readonly rows: BonusReportRow[];
  readonly unreadableIds: readonly string[];
}

/** One row per client over the period, largest accrual first. */
export class GetBonusReportUsecase {
  constructor(private readonly repo: BonusRepo) {}
  async call(companyId: string, from: Date, to: Date): Promise<BonusReport> {
    const { entries, unreadableIds } = await this.repo.getPeriod(companyId, from, to);
    return { rows: buildBonusReport(entries), unreadableIds };
  }
}

export class GetBonusAvailabilityUsecase {
  constructor(private readonly repo: BonusRepo) {}
  call(clientId: string, companyId: string): Promise<BonusAvailability> {
    return this.repo.getAvailability(companyId, clientId);
  }
}

export class WatchBonusAvailabilityUsecase {
  constructor(private readonly repo: BonusRepo) {}
  call(
    clientId: string,
    companyId: string,
    next: (availability: BonusAvailability) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchAvailability(companyId, clientId, next, error);
  }
}

export class WatchClientBonusHistoryUsecase {
  constructor(private readonly repo: BonusRepo) {}
  call(
    clientId: string,
    companyId: string,
    whole: boolean,
    next: (read: BonusLedgerRead, cut: boolean) => void,
    error: (e: Error) => void,
  ): Unsubscribe {
    return this.repo.watchClientHistory(companyId, clientId, whole, next, error);
  }
}

/** Every use case of the bonuses, each given the repository, for the registration table. */
export const bonusUsecases = [
  PayOutcomeWithBonusUsecase,
  CheckClientBonusUsecase,
  GetBonusReportUsecase,
  GetBonusAvailabilityUsecase,
  WatchBonusAvailabilityUsecase,
  WatchClientBonusHistoryUsecase,
] as const;
