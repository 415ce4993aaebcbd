// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PendingCreditReconciliationResult, PendingDebitDiscrepancy } from '../../../data/reconciliation_datasource';
import { PendingCreditSection } from './reconciliation_dialog';

// Unmounts what a test rendered, so that text queries in the next one cannot match it.
afterEach(cleanup);

describe('the advances section of the reconciliation', () => {
  it('shows a debt that does not agree with the balance even when every advance does', () => {
    // Stored pending debits of 10 stand against 0 in documents and 0 owed, which gives the
    // difference of 10.00. No credit discrepancies plus this one debt make the count of 1.
    const debt = new PendingDebitDiscrepancy('client', 'c1', 'USD', 10, 0, 0);
    render(<PendingCreditSection result={new PendingCreditReconciliationResult([], 4, [debt])} />);
    expect(screen.getByText('pendingCredits: есть расхождения')).toBeTruthy();
    expect(screen.getByText('Проверено владельцев: 4. Расхождений: 1.')).toBeTruthy();
    expect(
      screen.getByText('client c1 (USD): pendingDebits=10.00, документы=0.00, долг по балансу=0.00, разница=10.00'),
    ).toBeTruthy();
  });
});
