/*
 * Shows a client's balance statement through the shared BalanceStatementHistory and supplies the
 * client's part of it: how a payment becomes a row and where its action leads. What the navigation
 * returns is handed to the row's site. Apart from that, periodDescription puts a filter's period
 * into words and depends only on its arguments.
 */
import type { ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import { isSingleDayPeriod } from '../../../../core/shared_widgets/history/day_navigation';
import { formatDayText } from '../../../../core/shared_widgets/history/history_format';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { BalanceStatementHistory, type BalanceHistoryRowSite } from '../../../balance/public';
import type { BalanceHistoryClient } from '../client_route_payloads';
import { clientHistoryEntry } from '../widgets/client_history_widgets/client_history_item';
import { navigateForClientPayment } from '../widgets/client_history_widgets/client_payment_navigation';
import { useClientHistorySession } from '../widgets/client_history_widgets/client_history_shared';
import { localDayStart } from '../../../../core/utils/day_end';

/** "весь период", or the short period in lower case ("сегодня", a date, "с …", "по …", "… — …"). */
export function periodDescription(filter: HistoryFilter, now: Date = new Date()): string {
  const { startDate: s, endDate: e } = filter;
  if (!s && !e) return 'весь период';
  if (s && isSingleDayPeriod(s, e)) {
    // Both moments are cut to the start of their local day, so 23:00 yesterday and 01:00 today are
    // one day apart, not two hours.
    const today = localDayStart(now);
    const day = localDayStart(s);
    // Rounding absorbs clock changes: a local day of 23 hours gives about 0.96, which still counts
    // as 1. A future day gives a negative number and is shown as a date.
    const diff = Math.round((today.getTime() - day.getTime()) / 86_400_000);
    if (diff === 0) return 'сегодня';
    if (diff === 1) return 'вчера';
    return formatDayText(s);
  }
  if (s && !e) return `с ${formatDayText(s)}`;
  if (!s && e) return `по ${formatDayText(e)}`;
  // Both ends exist here, since the checks above have returned for each case with one missing; the
  // casts rely on that order.
  return `${formatDayText(s as Date)} — ${formatDayText(e as Date)}`;
}

export function ClientBalanceHistoryScreen({ client }: { client: BalanceHistoryClient }): ReactElement {
  const clientId = client.id ?? '';
  const fullName = `${client.name} ${client.lastName ?? ''}`.trim();
  const s = useClientHistorySession({ clientId, clientName: fullName });
  const rowOf = (payment: PaymentModel, site: BalanceHistoryRowSite) =>
    clientHistoryEntry(payment, clientId, async () => {
      // The context is asked for when the action runs, not at render; if there is none, nothing is
      // opened and the row is not reported as changed.
      const c = s.context();
      if (!c) return;
      site.changed(await navigateForClientPayment(c, payment, s.cubit, site.isShown));
    });
  return <BalanceStatementHistory ownerType={OwnerType.client} ownerId={clientId} ownerName={fullName} rowOf={rowOf} />;
}
