/*
 * Checks which unit follows the amount on a transfer card: the currency's symbol, or its id when
 * no symbol can be used.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../core/entities/amount_entity';
import { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { transferAmountLine } from './transfer_card_widget';

describe('an amount of a transfer card', () => {
  // EUR is absent from this list, which is what the deleted-currency case relies on.
  const currencies = [new CurrencyEntity('USD', 'Доллар', 87, '$'), new CurrencyEntity('KGS', 'Сом', 1, '', true)];
  it.each([
    ['by the currency symbol', 'USD', '100.00 $'],
    ['by the code of a currency without a symbol', 'KGS', '100.00 KGS'],
    ['by the code of a deleted currency', 'EUR', '100.00 EUR'],
  ])('%s', (_, currencyId, line) => {
    expect(transferAmountLine(new AmountEntity(currencyId, 100), currencies)).toBe(line);
  });
});
