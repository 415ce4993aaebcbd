import { formatMoney } from '../shared_widgets/format_money';
import { roundAmount } from './round_amount';
import { AmountEntity } from '../entities/amount_entity';

/*
 * A payout, or the cancel of a payment taken into a desk, may leave the desk below zero; that is allowed,
 * but the screen says so before posting. These give what the desk will hold afterwards.
 */

/** Per currency of `outgoing`: the desk's amount less what goes out, rounded to cents. */
export function cashLeftAfter(desk: readonly AmountEntity[], outgoing: readonly AmountEntity[]): AmountEntity[] {
  const out = new Map<string, number>();
  for (const a of outgoing) {
    const start =
      out.get(a.currencyId) ?? desk.filter((d) => d.currencyId === a.currencyId).reduce((s, d) => s + d.amount, 0);
    out.set(a.currencyId, start - a.amount);
  }
  return [...out].map(([c, v]) => new AmountEntity(c, roundAmount(v)));
}

/** "В кассе останется −30 KGS" for every currency that would go below zero; none when all stay covered. */
export function cashBelowZeroNotice(
  desk: readonly AmountEntity[],
  outgoing: readonly AmountEntity[],
): string | undefined {
  const below = cashLeftAfter(desk, outgoing).filter((a) => a.amount < 0);
  if (below.length === 0) return undefined;
  return `В кассе останется ${below.map((a) => `${formatMoney(a.amount)} ${a.currencyId}`).join(', ')}`;
}
