import { describe, expect, it } from 'vitest';
import type { PeriodAmountFields } from '../../../../../core/entities/period_amount_filter';
import {
  HistoryFilter,
  type HistoryFilterFields,
} from '../../../../../core/shared_widgets/history_filter/history_filter';
import { BalanceHistoryFilterEntity } from '../../../domain/entities/balance_history_filter_entity';
import { listFilterOf, popupFilterOf } from './list_filter_in_popup';

// Every field of each filter set (typed as required, so a field added to either fails to compile here).
const LIST: Required<HistoryFilterFields> = {
  startDate: new Date(2025, 0, 1),
  endDate: new Date(2025, 0, 31),
  status: 'complete',
  currencyId: 'USD',
  minAmount: 10,
  maxAmount: 500,
  warehouseId: 'w1',
  isIncome: false,
  entityId: 's1',
  sourceKind: 'balance',
  userId: 'u1',
  clientIsCompany: true,
};
const POPUP: Required<PeriodAmountFields> = {
  startDate: new Date(2025, 1, 1),
  endDate: new Date(2025, 1, 28),
  currencyId: 'KGS',
  minAmount: 1,
  maxAmount: 99,
  entityId: 's2',
};

const fieldsOf = (f: object) => ({ ...f });

describe('a payment list and the balance popup hand their filter over whole', () => {
  it('keeps every field of the list filter through the popup left as it was', () => {
    const list = new HistoryFilter(LIST);
    expect(fieldsOf(listFilterOf(popupFilterOf(list), list))).toEqual(LIST);
  });

  it('keeps every field of the popup filter through the list', () => {
    const popup = new BalanceHistoryFilterEntity(POPUP);
    const list = listFilterOf(popup, new HistoryFilter());
    expect(fieldsOf(popupFilterOf(list))).toEqual(POPUP);
  });

  it('takes what the popup changed or cleared and leaves the list its other fields', () => {
    const list = new HistoryFilter(LIST);
    const edited = popupFilterOf(list).copyWith({
      startDate: POPUP.startDate,
      clearEntity: true,
      clearMaxAmount: true,
    });
    const back = listFilterOf(edited, list);
    expect(fieldsOf(back)).toEqual({ ...LIST, startDate: POPUP.startDate, entityId: undefined, maxAmount: undefined });
  });
});
