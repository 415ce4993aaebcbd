import { Cubit } from '../../../../core/state/cubit';
import { getBonusReportUsecase } from '../../../../core/sls/bonus_sl';
import type { BonusReportRow } from '../../../../core/utils/cashback_engine';
import { caughtText } from '../../../../core/utils/user_message';
import type { BonusReport } from '../../domain/usecases/bonus_usecases';

export interface BonusReportState {
  readonly loading: boolean;
  readonly rows: readonly BonusReportRow[];
  /** Entries of the period that could not be read: the rows and totals leave them out, the screen names them. */
  readonly unreadableIds: readonly string[];
  readonly errorMessage?: string;
}

export type BonusReportSource = (companyId: string, from: Date, to: Date) => Promise<BonusReport>;

const appSource: BonusReportSource = (companyId, from, to) => getBonusReportUsecase().call(companyId, from, to);

/** The bonus report of a period; only the latest request's answer is shown. */
export class BonusReportCubit extends Cubit<BonusReportState> {
  private request = 0;

  constructor(private readonly source: BonusReportSource = appSource) {
    super({ loading: true, rows: [], unreadableIds: [] });
  }

  async load(companyId: string, from: Date, to: Date): Promise<void> {
    const mine = ++this.request;
    this.emit({ loading: true, rows: this.state.rows, unreadableIds: this.state.unreadableIds });
    try {
      const { rows, unreadableIds } = await this.source(companyId, from, to);
      if (this.isClosed || mine !== this.request) return;
      this.emit({ loading: false, rows, unreadableIds });
    } catch (e) {
      if (this.isClosed || mine !== this.request) return;
      this.emit({ loading: false, rows: [], unreadableIds: [], errorMessage: caughtText(e) });
    }
  }
}
