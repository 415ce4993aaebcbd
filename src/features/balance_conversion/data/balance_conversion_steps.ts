import { OwnerType } from '../../../core/constants/owner_type';
import { cancelConversionStep, CONVERSION_KEYS, conversionKeysOf } from '../../../core/utils/payment_cancel_steps';
import { defineStep, StepInputError, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap, inputMoney } from '../../../core/steps/step_input';

/*
 * The balance conversion's steps, run on the server: an owner's advance in one currency set against his
 * debt in another, and its cancel. The screen lets the user choose the owner, the two currencies and the
 * two amounts; the limits (what advance and debt there are), the rate, the legs' ids, the author and every
 * effect are read and computed by the step.
 */

// The payment detail screen gates the cancel by its keys, so the keys and the cancel's contract live in core/utils.
export { cancelConversionStep, CONVERSION_KEYS, conversionKeysOf };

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

export const BALANCE_CONVERSION_STEPS: readonly AnyStepContract[] = [postConversionStep, cancelConversionStep];
