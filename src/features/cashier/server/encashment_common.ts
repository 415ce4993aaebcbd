import { autoId } from '../../../platform/firestore';
import { PaymentModel } from '../../../core/utils/payment_model';
import { roundAmount } from '../../../core/utils/round_amount';
import { AmountEntity } from '../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../core/entities/currency_entity';
import { formatMoney } from '../../../core/shared_widgets/format_money';

/*
 * The arithmetic of an encashment and the shortage payment that charges a responsible employee.
 */

export const encashmentMessages = {
  noAmounts: 'Не указаны суммы для инкассации',
  negative: 'Сумма инкассации не может быть отрицательной',
  unknownCurrency: (currencyId: string) => `В кассе-источнике нет валюты ${currencyId} — её нельзя инкассировать`,
  nothingToMove: 'В кассе нет денег для инкассации',
  nothingHeld: (currencyId: string) =>
    `В кассе нет денег в валюте ${currencyId} — инкассировать нечего. Обновите остаток кассы и проверьте суммы.`,
  overCounted: (currencyId: string, held: number) =>
    `Пересчитано больше, чем есть в кассе: в валюте ${currencyId} в кассе ${formatMoney(held, { fixedFraction: true })}. Обновите остаток кассы и проверьте суммы.`,
  sameDesk: 'Касса-источник и касса-назначения совпадают',
  responsibleMissing: 'Ответственный сотрудник не найден',
  sourceMissing: 'Касса-источник не найдена',
  destinationMissing: 'Касса-назначения не найдена',
  notFound: 'Инкассация не найдена (поиск за 3 месяца)',
  wrongType: (type: string) => `Неверный тип платежа: ${type}`,
  alreadyDeleted: 'Инкассация уже удалена',
  alreadyCanceled: 'Инкассация уже отменена',
  failed: 'Ошибка при инкассации: ',
} as const;

export interface EncashmentComputeResult {
  /** New cash of the source per currency: 0, or what it was where it was below zero. */
  readonly sourceAmounts: AmountEntity[];
  readonly destinationAmounts: AmountEntity[];
  readonly userBalanceAmounts: AmountEntity[];
  /** Only currencies with a shortage of at least 0.01. */
  readonly shortageByCurrency: Map<string, number>;
  /** What the source held and gave up, per currency: what a cancellation gives back. */
  readonly takenFromSource: AmountEntity[];
}

/** The counted amounts summed per currency. */
export function countedByCurrency(amountList: readonly AmountEntity[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const a of amountList) out.set(a.currencyId, roundAmount((out.get(a.currencyId) ?? 0) + a.amount));
  return out;
}

/**
 * Every currency of the source goes to 0 (one below zero stays as it is); the destination gains what was
 * counted; where less was counted than the source held, the difference (from 0.01) is charged to the
 * employee's balance.
 */
export function computeEncashment(
  amountList: readonly AmountEntity[],
  userBalances: ReadonlyMap<string, number>,
  destinationLedger: ReadonlyMap<string, number>,
  sourceLedger: ReadonlyMap<string, number>,
): EncashmentComputeResult {
  const counted = countedByCurrency(amountList);
  const result: EncashmentComputeResult = {
    sourceAmounts: [],
    destinationAmounts: [],
    userBalanceAmounts: [],
    shortageByCurrency: new Map(),
    takenFromSource: [],
  };
  for (const [currencyId, system] of sourceLedger) {
    const got = counted.get(currencyId) ?? 0;
    // A desk below zero holds no cash to hand over: its deficit stays on it, for a payment to cover.
    const held = Math.max(0, roundAmount(system));
    result.sourceAmounts.push(new AmountEntity(currencyId, roundAmount(system - held)));
    result.takenFromSource.push(new AmountEntity(currencyId, held));
    let destination = destinationLedger.get(currencyId) ?? 0;
    if (got > 0) destination = roundAmount(destination + got);
    result.destinationAmounts.push(new AmountEntity(currencyId, destination));
    let employee = userBalances.get(currencyId) ?? 0;
    if (got < held) {
      const shortage = roundAmount(held - got);
      if (shortage >= 0.01) {
        result.shortageByCurrency.set(currencyId, shortage);
        employee = roundAmount(employee - shortage);
      }
    }
    result.userBalanceAmounts.push(new AmountEntity(currencyId, employee));
  }
  return result;
}

export function shortagePaymentId(encashmentId: string, responsibleUserId: string, now: Date): string {
  return `${encashmentId.slice(0, 7)}_${now.getTime()}${autoId().slice(0, 6)}_shortage_${responsibleUserId}`;
}

export function buildShortagePayment(
  responsibleUserId: string,
  createdAt: Date,
  currencyRates: readonly CurrencyEntity[],
  encashmentId: string,
  paymentMethod: string,
  shortageByCurrency: ReadonlyMap<string, number>,
  authorUserId: string,
  now: Date = new Date(),
  history: PaymentModel['history'] = [],
): PaymentModel {
  return new PaymentModel({
    id: shortagePaymentId(encashmentId, responsibleUserId, now),
    paymentType: 'encashmentShortage',
    fromId: encashmentId,
    toId: responsibleUserId,
    createdAt,
    updatedAt: now,
    userId: authorUserId,
    paymentMethod,
    amountList: [...shortageByCurrency].map(([c, v]) => new AmountEntity(c, v)),
    paymentStatus: 'finished',
    currencyRates: [...currencyRates],
    description: `Недостача по инкассации (документ ${encashmentId})`,
    overpayList: [],
    outcomeIds: [],
    giveChangeBack: false,
    history,
    ownerType: 'user',
    ownerId: responsibleUserId,
  });
}
