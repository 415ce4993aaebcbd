import type { ReactElement } from 'react';
import { FieldLoadError } from '../../../../core/shared_widgets/field_load_error';
import type { OwnerBalances } from '../hooks/owner_balances';

/**
 * The failed read of the balances, with «Повторить»: a card or a list shows it in place of the figures, so that
 * a failure never reads as an owner without balances. A card that words the failure its own way gives `message`.
 */
export function BalanceReadFailure({
  balances,
  message,
}: {
  readonly balances: Pick<OwnerBalances, 'error' | 'retry'>;
  readonly message?: string;
}): ReactElement {
  return <FieldLoadError message={message ?? balances.error ?? ''} onRetry={balances.retry} />;
}
