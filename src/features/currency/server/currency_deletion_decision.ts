/*
 * Decides whether a currency may be deleted, from figures the caller has already read; nothing
 * here touches the database. A main currency is refused outright. Otherwise the reasons gather in
 * a fixed order (prices, remaining balances, salaries) and are joined into one text, so the user
 * sees them together.
 */
import { ruPlural } from '../../../core/utils/ru_date';
/** What still holds a currency; read by `currencyDeletionBlocker`. */
export class CurrencyUsage {
  constructor(
    readonly isMain: boolean,
    readonly usedInPrices: boolean,
    readonly balanceAmounts: readonly { readonly amount: number; readonly ownerType: string }[],
    readonly ledgerAmounts: readonly number[],
    readonly salaryUserCount: number,
  ) {}

  /**
   * The other fields can stay blank: the blocker returns on isMain before reading them.
   */
  static mainOnly(): CurrencyUsage {
    return new CurrencyUsage(true, false, [], [], 0);
  }
}

/**
 * Amounts within 0.000001 of zero, such as 0.0000004, are taken as rounding residue; a debt holds
 * the currency just as a credit does.
 */
const nonZero = (x: number): boolean => Math.abs(x) > 0.000001;

/**
 * The order here is the order of the groups in the refusal, whatever order the balances come in.
 */
const ownerLabels: readonly [string, string][] = [
  ['supplier', 'поставщики'],
  ['client', 'клиенты'],
  ['partner', 'партнёры'],
  ['user', 'сотрудники'],
];

/** "сотрудника" after 1, 21, 31…; "сотрудников" otherwise (11 included). */
function employeesWord(n: number): string {
  return ruPlural(n, 'сотрудника', 'сотрудников', 'сотрудников');
}

/** The refusal text for a deletion, or null when nothing holds the currency. */
export function currencyDeletionBlocker(usage: CurrencyUsage): string | null {
  if (usage.isMain) return 'Главную валюту удалить нельзя — сначала сделайте главной другую';
  const reasons: string[] = [];
  if (usage.usedInPrices) reasons.push('валюта используется в ценах товаров — сначала переведите цены в другую валюту');

  const counts = new Map<string, number>();
  let other = 0;
  // Counts rows, not money: two clients holding 5 and 300 give "клиенты 2".
  for (const b of usage.balanceAmounts) {
    if (!nonZero(b.amount)) continue;
    if (ownerLabels.some(([t]) => t === b.ownerType)) counts.set(b.ownerType, (counts.get(b.ownerType) ?? 0) + 1);
    else other += 1;
  }
  const desks = usage.ledgerAmounts.filter(nonZero).length;
  const parts: string[] = [];
  for (const [type, label] of ownerLabels) {
    const n = counts.get(type) ?? 0;
    if (n > 0) parts.push(`${label} ${n}`);
  }
  if (other > 0) parts.push(`прочие ${other}`);
  if (desks > 0) parts.push(`кассы ${desks}`);
  if (parts.length > 0) reasons.push(`есть остатки в этой валюте — ${parts.join(', ')}`);

  const n = usage.salaryUserCount;
  if (n > 0) reasons.push(`валюта зарплаты у ${n} ${employeesWord(n)}`);
  return reasons.length === 0 ? null : `Нельзя удалить: ${reasons.join('; ')}`;
}
