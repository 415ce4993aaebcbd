/*
 * The cash desk screens and the payment journal, loaded lazily by the route table. Each screen is
 * re-exported here together with its route's payload conversion.
 */
import { createElement } from 'react';
import { keyedPayload } from '../../core/navigation/route_payload';
import { CashierEntity } from '../../features/cashier/domain/entities/cashier_entity';
import { CashierDetailScreen } from '../../features/cashier/presentation/screens/cashier_detail_screen';
import { CashierHistoryScreen } from '../../features/cashier/presentation/screens/cashier_history_screen';
import { CashierListScreen } from '../../features/cashier/presentation/screens/cashier_list_screen';

export { CashierListScreen };

/** `/cashier/:cashierId`: the desk given first in a list payload, else the one the path names. */
export function CashierDetailRoute({ extra, cashierId }: { extra: unknown; cashierId: string }) {
  const first: unknown = Array.isArray(extra) ? (extra as unknown[])[0] : undefined;
  const cashier = first instanceof CashierEntity ? first : undefined;
  return createElement(CashierDetailScreen, { key: cashier?.id ?? cashierId, cashier, cashierId });
}

/** `/users/cashier_history`: the map {"userId", "userName"}. */
export function CashierHistoryRoute({ extra }: { extra: unknown }) {
  const args = keyedPayload(extra);
  const userId = typeof args.userId === 'string' ? args.userId : '';
  const userName = typeof args.userName === 'string' ? args.userName : '';
  return createElement(CashierHistoryScreen, { key: userId, userId, userName });
}
