import { Cubit } from '../../../../core/state/cubit';
import { getBonusReportUsecase } from '../../../../core/sls/bonus_sl';
import type { BonusReportRow } from '../../../../core/utils/cashback_engine';
import { caughtText } from '../../../../core/utils/user_message';

export interface BonusReportState {
  readonly loading: boolean;
  readonly rows: readonly BonusReportRow[];
  readonly errorMessage?: string;
}

export type BonusReportSource = (companyId: string, from: Date, to: Date) => Promise<BonusReportRow[]>;

const appSource: BonusReportSource = (companyId, from, to) => getBonusReportUsecase().call(companyId, from, to);

/** The bonus report of a period; only the latest request's answer is shown. */
export class BonusReportCubit extends Cubit<BonusReportState> {
  private request = 0;

  constructor(private readonly source: BonusReportSource = appSource) {
    super({ loading: true, rows: [] });
  }

  async load(companyId: string, from: Date, to: Date): Promise<void> {
    const mine = ++this.request;
    this.emit({ loading: true, rows: this.state.rows });
    try {
      const rows = await this.source(companyId, from, to);
      if (this.isClosed || mine !== this.request) return;
      this.emit({ loading: false, rows });
    } catch (e) {
      if (this.isClosed || mine !== this.request) return;
      this.emit({ loading: false, rows: [], errorMessage: caughtText(e) });
    }
  }
}
