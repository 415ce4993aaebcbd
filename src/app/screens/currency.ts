/*
 * Turns a navigation payload into the currency screen's record and edit flag, with an empty
 * currency as the fallback.
 */
import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { CurrencyEntity } from '../../features/currency/domain/entities/currency_entity';
import { CurrencyScreen } from '../../features/currency/presentation/screens/currency_screen';

export { CurrencyScreen };
export { CurrencyListScreen } from '../../features/currency/presentation/screens/currency_list_screen';

/** `/currency_screen` with [currency, editable]; without one, a new currency. */
export function CurrencyRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(CurrencyEntity), () => CurrencyEntity.empty());
  // The key joins id and mode, so a change of either remounts the screen instead of carrying over
  // its local state.
  return createElement(CurrencyScreen, { key: `${record.id}:${isEdit}`, currencyData: record, isEdit });
}
