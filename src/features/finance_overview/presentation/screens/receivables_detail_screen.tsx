/*
 * Shows what others owe the company, taking the figures given at opening or those
 * receivablesDetailPayload picks from the current report. LiveReportFigures chooses the set, and
 * the render function hands it to the shared debt screen. fromExtra checks a route map key by key
 * and yields the same props.
 */
import type { ReactElement } from 'react';
import { ReceivableDetail, type CurrencyAmounts } from '../../domain/detailed_report_state';
import { DebtDetailScreen } from '../widgets/company_assets/debt_groups';
import { currencyMapAt, listAt, numberAt } from '../widgets/company_assets/report_payload';
import { LiveReportFigures } from '../widgets/followed_report';
import { receivablesDetailPayload } from '../widgets/report_detail_payloads';

export interface ReceivablesDetailProps {
  receivablesByCurrency: CurrencyAmounts;
  receivablesList: readonly ReceivableDetail[];
  /**
   * Arrives ready-made and is not summed here: 100 KGS plus 2 USD at 87 gives 274, and an amount
   * in an unknown currency adds nothing.
   */
  totalInMainCurrency: number;
}

/** "Нам должны": what others owe the company, by currency and by counterparty. */
export function ReceivablesDetailScreen({ opened }: { opened?: ReceivablesDetailProps }): ReactElement {
  return (
    <LiveReportFigures opened={opened} pick={receivablesDetailPayload} title="Нам должны">
      {(p) => (
        <DebtDetailScreen
          side="receivables"
          byCurrency={p.receivablesByCurrency}
          rows={p.receivablesList}
          totalInMainCurrency={p.totalInMainCurrency}
        />
      )}
    </LiveReportFigures>
  );
}

/** The screen's figures from the route payload map; a missing or mistyped key throws. */
ReceivablesDetailScreen.fromExtra = (m: Record<string, unknown>): ReceivablesDetailProps => ({
  receivablesByCurrency: currencyMapAt(m, 'receivablesByCurrency'),
  receivablesList: listAt(m, 'receivablesList', ReceivableDetail),
  totalInMainCurrency: numberAt(m, 'totalInMainCurrency'),
});
