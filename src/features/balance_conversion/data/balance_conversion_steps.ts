import { OwnerType, type OwnerTypeName } from '../../../core/constants/owner_type';
import { PermissionKeys } from '../../../core/constants/permissions';
import { defineStep, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap, inputMoney } from '../../../core/steps/step_input';

/*
 * The balance conversion's steps, run on the server: an owner's advance in one currency set against his
 * debt in another, and its cancel. The screen lets the user choose the owner, the two currencies and the
 * two amounts; the limits (what advance and debt there are), the rate, the legs' ids, the author and every
 * effect are read and computed by the step.
 */

/** The balances' card, which corrects any owner's balance, converts any owner's too. */
const BALANCE_KEY = PermissionKeys.balance;

/** The card a conversion of each owner type's balances is made from. */
const OWNER_CARD_KEYS: Readonly<Record<OwnerTypeName, string>> = {
  client: PermissionKeys.client,
  supplier: PermissionKeys.supplier,
  partner: PermissionKeys.partner,
  user: PermissionKeys.employee,
};

/** The keys of the cards a conversion is made from (a counterparty's or an employee's balance). */
export const CONVERSION_KEYS = [BALANCE_KEY, ...Object.values(OWNER_CARD_KEYS)];

/** The keys that convert this owner type's balances: its own card's, or the balances' card. */
export function conversionKeysOf(ownerType: OwnerType): readonly string[] {
  return [BALANCE_KEY, OWNER_CARD_KEYS[ownerType.name]];
}

export interface ConversionPostInput {
  readonly advanceAmount: number;
  readonly advanceCurrencyId: string;
  readonly debtAmount: number;
  readonly debtCurrencyId: string;
  readonly ownerId: string;
  readonly ownerType: string;
}

export const postConversionStep = defineStep<ConversionPostInput, { conversionId: string }>({
  name: 'conversion.post',
  keys: CONVERSION_KEYS,
  input: (raw) => {
    const m = inputMap(raw, 'Пересчёт');
    const ownerType = OwnerType.tryParse(typeof m.ownerType === 'string' ? m.ownerType : '');
    if (!ownerType) throw new StepInputError('Пересчёт: неверный тип контрагента');
    return {
      advanceAmount: inputMoney(m.advanceAmount, 'Сумма аванса'),
      advanceCurrencyId: inputId(m.advanceCurrencyId, 'Валюта аванса'),
      debtAmount: inputMoney(m.debtAmount, 'Сумма долга'),
      debtCurrencyId: inputId(m.debtCurrencyId, 'Валюта долга'),
      ownerId: inputId(m.ownerId, 'Контрагент'),
      ownerType: ownerType.name,
    };
  },
});

export const cancelConversionStep = defineStep<
  { conversionId: string },
  { owner: { type: string; id: string } | null }
>({
  name: 'conversion.cancel',
  keys: CONVERSION_KEYS,
  input: (raw) => ({ conversionId: inputId(inputMap(raw, 'Пересчёт').conversionId, 'Пересчёт') }),
});

export const BALANCE_CONVERSION_STEPS: readonly AnyStepContract[] = [postConversionStep, cancelConversionStep];
