/*
 * Opens the exchange screen on the record found in the navigation payload, or on a blank one built
 * by the fallback.
 */
import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { ExchangeEntity } from '../../features/exchange/domain/entities/exchange_entity';
import { ExchangeScreen } from '../../features/exchange/presentation/screens/exchange_screen';

export { ExchangeScreen };
export { ExchangeListScreen } from '../../features/exchange/presentation/screens/exchange_list_screen';

/** `/exchange_screen` with [exchange, …]; without one, a blank exchange. */
export function ExchangeRoute({ extra }: { extra: unknown }) {
  // Only the record is taken from the parsed payload; its edit flag isn't passed to the screen.
  const { record } = cardPayload(extra, instanceOf(ExchangeEntity), () => ExchangeEntity.blank());
  return createElement(ExchangeScreen, { exchange: record });
}
