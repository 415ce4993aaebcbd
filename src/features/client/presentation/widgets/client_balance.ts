import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import type { ClientEntity } from '../../domain/entities/client_entity';
import { AppColors } from '../../../../core/themes/app_colors';

export interface ClientBalancePart {
  readonly caption: 'Мы должны' | 'Нам должны';
  readonly color: string;
  readonly text: string;
}

/** The client's amounts in the company's currencies, in the currency list's order; cents of noise are left out. */
export function clientBalanceParts(
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
): ClientBalancePart[] {
  const out: ClientBalancePart[] = [];
  for (const c of currencies) {
    const amount = amounts?.get(c.id) ?? 0;
    if (Math.abs(amount) < 0.01) continue;
    out.push({
      caption: amount > 0 ? 'Мы должны' : 'Нам должны',
      color: amount > 0 ? AppColors.danger : AppColors.success,
      text: `${formatMoney(Math.abs(amount))} ${c.symbol}`,
    });
  }
  return out;
}

/** The client's bonuses, each in its currency; an empty text when there are none. */
export function clientBonusText(client: ClientEntity, currencies: readonly CurrencyEntity[]): string {
  return client.bonusList
    .filter((b) => Math.abs(b.amount) >= 0.01)
    .map((b) => `${formatMoney(b.amount)} ${currencies.find((c) => c.id === b.currencyId)?.symbol ?? b.currencyId}`)
    .join(', ');
}
