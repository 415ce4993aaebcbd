/*
 * Runs changeOutcomeCartCurrency on a real cart cubit through its three endings: converted and
 * re-priced, refused up front, and converted with the re-pricing failed. Each case starts from one
 * line shown in its own currency, then checks the returned result together with the cart's lines
 * and display currency, since the two must never disagree.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../currency/domain/entities/currency_entity';
import { PriceInfoEntity } from '../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../price/domain/entities/price_list_entity';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { NewOutcomeCartEntity } from '../../domain/entities/new_outcome_cart_entity';
import { CURRENCY_CHANGE_BLOCKED, NewOutcomeCartCubit } from '../cubit/new_outcome_cart_cubit';
import { changeOutcomeCartCurrency } from './outcome_currency_change';

/**
 * With these rates 90 KGS converts to 90 / 90 = 1 USD.
 */
const currencies = [
  new CurrencyEntity('KGS', 'Сом', 1, 'с', true),
  new CurrencyEntity('USD', 'Доллар', 90, '$', false),
];
const line = (price: number, currencyId: string) =>
  new NewOutcomeCartEntity('p1', 2, new PriceListEntity('p1', 'retail', price, currencyId), price * 2);
/**
 * The retail price of 2 USD differs from the converted 1 USD, so a 2 in the cart proves that
 * re-pricing ran after the conversion.
 */
const cola = ProductEntity.empty({ id: 'p1', name: 'Кола' }).copyWith({
  pricesByType: new Map([['retail', new PriceInfoEntity(2, 'USD')]]),
});

function cartWith(l: NewOutcomeCartEntity): NewOutcomeCartCubit {
  const cart = new NewOutcomeCartCubit();
  cart.updateOutcomeCartItems([l]);
  // The shown currency has to match the line's, as it does in a cart before any change.
  cart.setDisplayCurrency(l.priceList.currencyId);
  return cart;
}

describe('changing the currency of the sale lines', () => {
  it('converts the lines and re-prices them from their price type in the new currency', async () => {
    const cart = cartWith(line(90, 'KGS'));
    expect(await changeOutcomeCartCurrency(cart, currencies, () => [cola], 'USD')).toEqual({ changed: true });
    expect(cart.state.displayCurrencyId).toBe('USD');
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'retail', 2, 'USD'));
  });

  it('refuses a line without a rate and changes nothing', async () => {
    // EUR is not among the currencies, so currencyChangeBlocker answers first and its notice comes
    // back without the failure prefix.
    const cart = cartWith(line(5, 'EUR'));
    const before = cart.cartList;
    const result = await changeOutcomeCartCurrency(cart, currencies, () => [cola], 'USD');
    expect(result).toEqual({ changed: false, notice: CURRENCY_CHANGE_BLOCKED });
    // Compares by reference: even an equal copy of the lines would fail here.
    expect(cart.cartList).toBe(before);
    expect(cart.state.displayCurrencyId).toBe('EUR');
  });

  it('keeps the converted lines and says why when re-pricing fails, with no error state left', async () => {
    const cart = cartWith(line(90, 'KGS'));
    const broken = {
      id: 'p1',
      pricesByType: {
        // Throws only when a price is looked up, which leaves the conversion before it to succeed.
        get: () => {
          throw new Error('нет цен');
        },
      },
    } as unknown as ProductEntity;
    const result = await changeOutcomeCartCurrency(cart, currencies, () => [broken], 'USD');
    expect(result.changed).toBe(true);
    expect(result.notice).toMatch(/^Ошибка при смене валюты: .*нет цен/);
    // putBack writes the converted lines again, which takes the cart out of any error state the
    // failed step left.
    expect(cart.state.kind).toBe('success');
    expect(cart.state.displayCurrencyId).toBe('USD');
    // The converted price, 90 / 90 = 1, stays; the price type's own price was never reached.
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'retail', 1, 'USD'));
  });
});
