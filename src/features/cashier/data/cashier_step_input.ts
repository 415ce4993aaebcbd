import { Timestamp, type Firestore } from '../../../platform/firestore';
import { StepInputError } from '../../../core/steps/step';
import { inputId, inputNumber } from '../../../core/steps/step_input';
import { isJsonMap } from '../../../core/utils/record_reader';
import { AmountEntity } from '../../currency/domain/entities/amount_entity';
import { CurrencyEntity } from '../../currency/domain/entities/currency_entity';

/*
 * Readers of the input the cash-desk steps share (desks, transfers, exchanges): a date the screen's date
 * field sets, amounts as the user typed them per currency, and the company's rates as stored.
 */

/** A date from the device (it travels as a timestamp); a date that is no date is refused. */
export function inputDate(v: unknown, what: string): Date {
  const d = v instanceof Timestamp ? v.toDate() : v instanceof Date ? v : undefined;
  if (!d || Number.isNaN(d.getTime())) throw new StepInputError(`${what}: неверная дата`);
  return d;
}

/** Amounts as `{currencyId, amount}` maps, the currency an id and the amount a number. */
export function inputAmounts(v: unknown, what: string): AmountEntity[] {
  if (!Array.isArray(v) || v.length > 100) throw new StepInputError(`${what}: неверный список сумм`);
  return v.map((a) => {
    if (!isJsonMap(a)) throw new StepInputError(`${what}: неверный список сумм`);
    return new AmountEntity(inputId(a.currencyId, `${what}: валюта`), inputNumber(a.amount, `${what}: сумма`));
  });
}

export const amountMaps = (amounts: readonly AmountEntity[]) => amounts.map((a) => a.toJson());

/** The company's currencies as stored: the rates a payment records come from here, never from the device. */
export async function storedCurrencyRates(db: Firestore, companyId: string): Promise<CurrencyEntity[]> {
  const snap = await db.collection(`companies/${companyId}/currency`).limit(100).get();
  const out: CurrencyEntity[] = [];
  for (const d of snap.docs) {
    try {
      out.push(CurrencyEntity.fromJson({ id: d.id, ...d.data() }));
    } catch {
      // an unreadable currency records no rate
    }
  }
  return out;
}
