import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../core/utils/payment_model';
import {
  BalanceStatementEntity,
  BalanceStatementRow,
  BalanceStatementRowKind,
} from '../../../balance/domain/entities/balance_statement_entity';
import { reconciliationBalance } from '../views/reconciliation_view';
import { cashierSide, reconciliationRows } from './reconciliation_data';

const pay = (id: string, at: Date, description = '') => ({ id, createdAt: at, description }) as unknown as PaymentModel;

describe('the rows of a reconciliation act', () => {
  const t1 = new Date(2025, 0, 5, 10);
  const t2 = new Date(2025, 0, 6, 10);
  const statement = new BalanceStatementEntity(
    'KGS',
    0,
    -150,
    100,
    250,
    new Map([
      ['b', new BalanceStatementRow(BalanceStatementRowKind.counted, 100, 100)],
      ['a', new BalanceStatementRow(BalanceStatementRowKind.counted, -250, -150)],
      ['c', new BalanceStatementRow(BalanceStatementRowKind.otherCurrency, 0)],
      ['d', new BalanceStatementRow(BalanceStatementRowKind.notCounted, 0)],
      ['e', new BalanceStatementRow(BalanceStatementRowKind.unrelated, 0)],
      ['f', new BalanceStatementRow(BalanceStatementRowKind.counted, 5)],
    ]),
  );

  it('keeps only the counted payments, oldest first and equal times by id', () => {
    const payments = [
      pay('c', t1),
      pay('a', t1, 'долг'),
      pay('b', t1),
      pay('d', t2),
      pay('e', t2),
      pay('f', t2),
      pay('z', t2),
    ];
    const rows = reconciliationRows(payments, statement, (p) => `op ${p.id}`);
    expect(rows.map((r) => [r.paymentId, r.operation, r.description, r.inflow, r.outflow, r.balance])).toEqual([
      ['a', 'op a', 'долг', 0, 250, -150],
      ['b', 'op b', '', 100, 0, 100],
    ]);
  });
});

describe('a balance on the act', () => {
  it.each([
    [0.004, false, '0.00', 'долгов нет'],
    [-0.005, false, '0.01', 'нам должны'],
    [-120, false, '120.00', 'нам должны'],
    [120, false, '120.00', 'мы должны'],
    [-120, true, '−120.00', ''],
  ])('reads %s (cash desk %s)', (amount, isCashier, text, caption) => {
    const b = reconciliationBalance(amount, isCashier);
    expect([b.text.replaceAll('\u00a0', ' '), b.caption]).toEqual([text, caption]);
  });

  it('names a cash desk with a blank name "Касса"', () => {
    expect(cashierSide('  ').counterparty.name).toBe('Касса');
    expect(cashierSide('Главная').fromWhom).toBe('кассира');
  });
});
