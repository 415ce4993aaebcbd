/*
 * Shows what the company owes, from figures handed over at opening or from those
 * payablesDetailPayload picks out of the current report. LiveReportFigures decides which set
 * applies and gives it to the render function, which passes it on to the shared debt screen.
 * fromExtra builds the same props from a loosely typed route map.
 */
import type { ReactElement } from 'react';
import { PayableDetail, type CurrencyAmounts } from '../../domain/detailed_report_state';
import { DebtDetailScreen } from '../widgets/company_assets/debt_groups';
import { currencyMapAt, listAt, numberAt } from '../widgets/company_assets/report_payload';
import { LiveReportFigures } from '../widgets/followed_report';
import { payablesDetailPayload } from '../widgets/report_detail_payloads';

export interface PayablesDetailProps {
  payablesByCurrency: CurrencyAmounts;
  payablesList: readonly PayableDetail[];
  totalInMainCurrency: number;
}

/** "Мы должны": what the company owes, by currency and by counterparty. */
export function PayablesDetailScreen({ opened }: { opened?: PayablesDetailProps }): ReactElement {
  // Without `opened` there is nothing to show at first, so the wrapper waits under this title
  // until the report can be computed.
  return (
    <LiveReportFigures opened={opened} pick={payablesDetailPayload} title="Мы должны">
      {(p) => (
        <DebtDetailScreen
          side="payables"
          byCurrency={p.payablesByCurrency}
          rows={p.payablesList}
          totalInMainCurrency={p.totalInMainCurrency}
        />
      )}
    </LiveReportFigures>
  );
}

/** The screen's figures from the route payload map; a missing or mistyped key throws. */
PayablesDetailScreen.fromExtra = (m: Record<string, unknown>): PayablesDetailProps => ({
  payablesByCurrency: currencyMapAt(m, 'payablesByCurrency'),
  payablesList: listAt(m, 'payablesList', PayableDetail),
  totalInMainCurrency: numberAt(m, 'totalInMainCurrency'),
});
