import { userMessage } from '../../../../core/utils/user_message';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import type { NewOutcomeCartCubit } from '../cubit/new_outcome_cart_cubit';

export interface OutcomeCurrencyChange {
  /** Whether the lines now stand in the new currency, so that the sale takes it. */
  readonly changed: boolean;
  /** What the snack bar says, if anything. */
  readonly notice?: string;
}

const failure = (reason: string) => `Ошибка при смене валюты: ${reason}`;

/**
 * Converts the cart into the new currency and re-prices the lines from their price types in it. A refusal
 * changes nothing; a failure puts the lines back as they were before the failed step, so the cart never ends
 * in an error state and its lines never stand in another currency than the one shown.
 */
export async function changeOutcomeCartCurrency(
  cart: NewOutcomeCartCubit,
  currencies: readonly CurrencyEntity[],
  products: () => readonly ProductEntity[],
  currencyId: string,
): Promise<OutcomeCurrencyChange> {
  const blocked = cart.currencyChangeBlocker(currencies, currencyId);
  if (blocked !== undefined) return { changed: false, notice: blocked };

  const before = cart.state;
  let refused: string | undefined;
  try {
    refused = await cart.convertCartCurrencyOrRefuse(currencies, currencyId);
  } catch (e) {
    refused = userMessage(e, 'сменить валюту');
  }
  if (refused !== undefined) {
    putBack(cart, before.cartList, before.displayCurrencyId);
    return { changed: false, notice: failure(refused) };
  }

  const converted = cart.state;
  let problem: string | undefined;
  try {
    await cart.rebindPricesToPriceTypes(currencies, products(), currencyId);
    if (cart.state.kind === 'error') problem = cart.state.errorMessage;
  } catch (e) {
    problem = userMessage(e, 'пересчитать цены');
  }
  if (problem === undefined) return { changed: true };
  // The lines are converted already; only the re-pricing failed, so they keep their converted prices.
  putBack(cart, converted.cartList, converted.displayCurrencyId);
  return { changed: true, notice: failure(problem) };
}

function putBack(cart: NewOutcomeCartCubit, lines: typeof cart.state.cartList, displayCurrencyId: string): void {
  if (cart.state.kind !== 'error' && cart.state.cartList === lines && cart.displayCurrencyId === displayCurrencyId)
    return;
  cart.updateOutcomeCartItems(lines);
  cart.setDisplayCurrency(displayCurrencyId);
}
