import { formatMoney } from '../../../../core/shared_widgets/format_money';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { PaymentTones } from './payment_tones';
import { paymentMethodLabel, paymentMethodOf } from '../../../../core/utils/payment_method_label';

const MINUS = '\u2212';

/** One row of any balance or cash-desk history. */
export class BalanceHistoryEntry {
  readonly title: string;
  readonly date: Date | undefined;
  readonly basis: string;
  readonly amountLines: readonly string[];
  readonly amountColor: string;
  readonly isCanceled: boolean;
  readonly isMuted: boolean;
  /** The stored status, set only when the payment does not count in balances. */
  readonly status: string | undefined;
  /** The balance after the row, formatted with its currency. */
  readonly value: string | undefined;
  readonly note: string | undefined;
  readonly noteColor: string | undefined;
  readonly onTap: (() => void) | undefined;

  constructor(p: {
    title: string;
    date?: Date;
    basis?: string;
    amountLines: readonly string[];
    amountColor: string;
    isCanceled?: boolean;
    isMuted?: boolean;
    status?: string;
    value?: string;
    note?: string;
    noteColor?: string;
    onTap?: () => void;
  }) {
    this.title = p.title;
    this.date = p.date;
    this.basis = p.basis ?? '';
    this.amountLines = p.amountLines;
    this.amountColor = p.amountColor;
    this.isCanceled = p.isCanceled ?? false;
    this.isMuted = p.isMuted ?? false;
    this.status = p.status;
    this.value = p.value;
    this.note = p.note;
    this.noteColor = p.noteColor;
    this.onTap = p.onTap;
  }

  /** The same row with its balance-after fields replaced; a field not given becomes absent. */
  withBalance(b: { value?: string; note?: string; noteColor?: string } = {}): BalanceHistoryEntry {
    return new BalanceHistoryEntry({ ...this, value: b.value, note: b.note, noteColor: b.noteColor });
  }
}

/** One signed line per amount of the payment, in its order: "−5 000 KGS". */
export function balanceAmountLines(payment: Pick<PaymentModel, 'amountList'>, sign: string): string[] {
  const shown = sign === '-' ? MINUS : sign;
  return payment.amountList.map((a) => `${shown}${formatMoney(Math.abs(a.amount))} ${a.currencyId}`);
}

/** The method and the description of a payment, each when not blank, joined by " · ". */
export function balanceBasisOf(payment: Pick<PaymentModel, 'paymentType' | 'paymentMethod' | 'description'>): string {
  // the method by its Russian name ("Наличные"), never the stored "cash"; a conversion names none
  const stored = paymentMethodOf(payment).trim();
  const method = stored === '' ? '' : paymentMethodLabel(stored);
  return [method, payment.description].filter((t) => t.trim() !== '').join(' · ');
}

export const BalanceSide = { weOwe: 'weOwe', theyOwe: 'theyOwe', none: 'none' } as const;
export type BalanceSide = (typeof BalanceSide)[keyof typeof BalanceSide];

/** Who owes whom: a positive balance is what the company owes the owner. */
export function balanceSideOf(amount: number): BalanceSide {
  if (amount === 0 || Math.abs(amount) < 0.005) return BalanceSide.none;
  return amount > 0 ? BalanceSide.weOwe : BalanceSide.theyOwe;
}

/** One line describing a balance: "мы должны 250 KGS", "нам должны …" or "долгов нет". */
export function describeBalance(currencyLabel: string, amount: number): string {
  const side = balanceSideOf(amount);
  if (side === BalanceSide.none) return 'долгов нет';
  const words = side === BalanceSide.weOwe ? 'мы должны' : 'нам должны';
  return `${words} ${formatMoney(Math.abs(amount))} ${currencyLabel}`;
}

export const BalanceStatementRowKind = {
  counted: 'counted',
  notCounted: 'notCounted',
  otherCurrency: 'otherCurrency',
  unrelated: 'unrelated',
} as const;
export type BalanceStatementRowKind = (typeof BalanceStatementRowKind)[keyof typeof BalanceStatementRowKind];

/** What a history row reads of a balance statement row. */
export interface StatementRowBalance {
  readonly kind: BalanceStatementRowKind;
  readonly balanceAfter?: number;
}

/**
 * The row with the balance after it taken from a statement row. Balance histories show the side of the
 * balance (`showSides`); a cash-desk history shows the signed cash.
 */
export function withStatementBalance(
  entry: BalanceHistoryEntry,
  row: StatementRowBalance | undefined,
  currencyLabel: string | undefined,
  options: { showSides?: boolean } = {},
): BalanceHistoryEntry {
  const showSides = options.showSides ?? true;
  if (!row || !currencyLabel) return entry;
  const after = row.balanceAfter;
  if (row.kind === BalanceStatementRowKind.counted && after !== undefined && !showSides)
    return entry.withBalance({ value: `${formatMoney(after)} ${currencyLabel}` });
  if (row.kind !== BalanceStatementRowKind.counted || after === undefined) {
    let note = '';
    if (row.kind === BalanceStatementRowKind.notCounted) note = 'не входит в остаток';
    else if (row.kind === BalanceStatementRowKind.otherCurrency) note = `остаток в ${currencyLabel} не менялся`;
    else if (row.kind === BalanceStatementRowKind.unrelated)
      note = showSides ? 'на баланс не влияет' : 'на кассу не влияет';
    return entry.withBalance({ note, noteColor: PaymentTones.grey });
  }
  const value = `${formatMoney(Math.abs(after))} ${currencyLabel}`;
  switch (balanceSideOf(after)) {
    case BalanceSide.weOwe:
      return entry.withBalance({ value, note: 'мы должны', noteColor: PaymentTones.teal });
    case BalanceSide.theyOwe:
      return entry.withBalance({ value, note: 'нам должны', noteColor: PaymentTones.amber });
    default:
      return entry.withBalance({ value, note: 'долгов нет', noteColor: PaymentTones.darkGrey });
  }
}

/** A holder whose last load can be repeated. */
export interface ReloadableHistory {
  reload(): unknown;
}

/**
 * After a pushed screen reported a change, starts the reload of the open balance history and of the open
 * balance statement, without waiting. A holder that is not there, or that fails to start, is skipped: a
 * holder reports its load errors in its own state.
 */
export function reloadBalanceHistoryIfChanged(
  site: {
    isShown: () => boolean;
    history?: () => ReloadableHistory | undefined;
    statement?: () => ReloadableHistory | undefined;
  },
  changed: boolean,
): void {
  if (!changed || !site.isShown()) return;
  for (const find of [site.history, site.statement]) {
    try {
      const holder = find?.();
      const started = holder?.reload();
      if (started instanceof Promise) started.catch(() => undefined);
    } catch {
      // nothing to reload
    }
  }
}
