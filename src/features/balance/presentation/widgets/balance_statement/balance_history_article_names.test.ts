import { describe, expect, it } from 'vitest';
import { OwnerType } from '../../../../../core/constants/owner_type';
import type { StatyaNameContext } from '../../../../../core/utils/statya_name';
import { clientHistoryEntry } from '../../../../client/presentation/widgets/client_history_widgets/client_history_item';
import { counterpartyHistoryEntry } from '../../../../counterparties_kit/presentation/widgets/counterparty_history_item';
import { paymentFixture } from '../../../testing/payment_fixture';
import { withArticleName } from './balance_statement_history';

const loaded = (list: { id: string; name: string }[]) => ({ status: 'loaded' as const, list, load: () => undefined });
const articles: StatyaNameContext = {
  companyId: 'co1',
  revenue: loaded([{ id: 'rev-own', name: 'Аренда склада' }]),
  expense: loaded([{ id: 'exp-own', name: 'Доставка' }]),
};
const supplierRules = { ownerType: OwnerType.supplier, tappable: new Set<string>() };

describe('article names in balance history rows', () => {
  it.each([
    [
      'a client revenue booked to the company’s article',
      () => {
        const p = paymentFixture({ paymentType: 'clientRevenuePayment', fromId: 'rev-own', toId: 'cl1' });
        return { p, row: clientHistoryEntry(p, 'cl1', undefined) };
      },
      ' · Аренда склада',
    ],
    [
      'a client expense booked to the company’s article',
      () => {
        const p = paymentFixture({ paymentType: 'clientExpensePayment', fromId: 'cl1', toId: 'exp-own' });
        return { p, row: clientHistoryEntry(p, 'cl1', undefined) };
      },
      ' · Доставка',
    ],
    [
      'a supplier’s expense booked to the company’s article',
      () => {
        const p = paymentFixture({ paymentType: 'expensePayment', fromId: 'sup1', toId: 'exp-own' });
        return { p, row: counterpartyHistoryEntry(p, 'sup1', supplierRules, undefined) };
      },
      ' · Доставка',
    ],
  ])('%s is named by it', (_what, build, suffix) => {
    const { p, row } = build();
    expect(withArticleName(articles, p, row).title).toBe(`${row.title}${suffix}`);
  });

  it('leaves a payment that is booked to no article as it is', () => {
    const p = paymentFixture({ paymentType: 'clientToCashier', fromId: 'cl1', toId: 'cu1' });
    const row = clientHistoryEntry(p, 'cl1', undefined);
    expect(withArticleName(articles, p, row).title).toBe(row.title);
  });
});
