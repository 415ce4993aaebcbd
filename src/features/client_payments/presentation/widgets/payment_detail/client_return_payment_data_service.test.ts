/*
 * Checks how a payment's allocations become titled lines, one per thing paid. The target type
 * picks the wording and whether the line is a sale, a missing type counts as a sale, and type and
 * document id together form the grouping key.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { paidTargetsOf } from './client_return_payment_data_service';

/**
 * Months count from 0, so this is 4 January 2027, the day both conversion legs must show in their
 * titles.
 */
const at = new Date(2027, 0, 4, 6, 55);
/** The id of a conversion posted at `at`, as its posting makes it. */
const CONVERSION = `2027_01_conv_${at.getTime() * 1000}`;

const allocation = (docId: string, targetType: string | undefined) =>
  new AllocationModel({
    id: `a_${docId}`,
    paymentId: 'p1',
    docId,
    amount: new AmountEntity('USD', 19.44),
    currencyId: 'USD',
    createdAt: at,
    updatedAt: at,
    targetType,
  });

describe('what a client payment paid, line by line', () => {
  it.each([
    ['a sale', 's1', 'outcome', 'Документ продажи: s1', true],
    ['an older row, a sale', 's1', undefined, 'Документ продажи: s1', true],
    ['a payout', '2027_01_p9', 'withdrawal', 'Долг по выдаче денег: 2027_01_p9', false],
    ['an article payment', '2027_01_r9', 'revenue_statya', 'Долг по платежу по статье: 2027_01_r9', false],
    // a conversion by its name and day, never by its id
    ['a conversion', `${CONVERSION}_adv`, 'conversion', 'Долг по пересчёту баланса от 04.01.2027', false],
    ['its other leg', `${CONVERSION}_debt`, 'conversion', 'Долг по пересчёту баланса от 04.01.2027', false],
    ['a conversion of an id it cannot read', 'conv9', 'conversion', 'Долг по пересчёту баланса', false],
  ])('%s', (_, docId, targetType, title, isSale) => {
    // The one-item array also checks that a single allocation yields exactly one target.
    expect(paidTargetsOf([allocation(docId, targetType)])).toMatchObject([{ docId, title, isSale }]);
  });

  it('keeps a sale and a debt of one id apart', () => {
    const targets = paidTargetsOf([
      allocation('x1', 'outcome'),
      allocation('x1', 'withdrawal'),
      allocation('x1', 'outcome'),
    ]);
    // The keys are 'outcome/x1', 'withdrawal/x1' and 'outcome/x1' again, so the third allocation
    // joins the first group and the sale keeps its leading place.
    expect(targets.map((t) => [t.title, t.allocations.length])).toEqual([
      ['Документ продажи: x1', 2],
      ['Долг по выдаче денег: x1', 1],
    ]);
  });
});
