// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { ProductReturnCubit } from '../../cubit/product_return_cubit';
import { ProductReturnRefundCard, refundCardView, refundNotes } from './product_return_refund_card';

afterEach(cleanup);

describe('what the refund card says', () => {
  const rows = (debt: number | undefined, total: number, loading = false) =>
    refundCardView('c1', loading, debt, total, '$').rows.map((r) => [r.label, r.value, r.valueColor ?? '']);

  it('without a client: only the note to choose a sale', () => {
    expect(refundCardView('', false, 100, 50, '$')).toEqual({ rows: [], note: refundNotes.noClient });
  });

  it.each([
    ['loading', undefined, true, [['Долг клиента сейчас', '…', '']], refundNotes.rule],
    ['not loaded', undefined, false, [['Долг клиента сейчас', '—', '']], refundNotes.failed],
  ])('%s', (_name, debt, loading, expected, note) => {
    expect(rows(debt, 50, loading)).toEqual(expected);
    expect(refundCardView('c1', loading, debt, 50, '$').note).toBe(note);
  });

  it.each([
    [
      120,
      50,
      [
        ['Долг клиента сейчас', '120.00 $', ''],
        ['Погасится возвратом', '−50.00 $', ''],
        ['Останется долг', '70.00 $', '#B4322F'],
        ['Станет авансом', '0.00 $', ''],
      ],
    ],
    [
      0,
      50,
      [
        ['Долг клиента сейчас', '0.00 $', ''],
        ['Погасится возвратом', '0.00 $', ''],
        ['Останется долг', '0.00 $', ''],
        ['Станет авансом', '50.00 $', '#3A7A1F'],
      ],
    ],
  ])('debt %d, return %d', (debt, total, expected) => {
    expect(rows(debt, total)).toEqual(expected);
  });
});

/** A holder whose debt answers come when the test says, one per load, in the order asked. */
class ScriptedDebts extends ProductReturnCubit {
  readonly asked: string[] = [];
  private readonly answers: ((n: number | undefined) => void)[] = [];
  override getClientOpenDebt(clientId: string, _companyId: string, currencyId: string): Promise<number | undefined> {
    this.asked.push(`${clientId}/${currencyId}`);
    return new Promise((resolve) => this.answers.push(resolve));
  }
  answer(index: number, debt: number | undefined): void {
    this.answers[index](debt);
  }
}

function mount(holder: ScriptedDebts, props: { clientId: string; total: number }) {
  const card = (p: { clientId: string; total: number }) => (
    <HolderScope entries={[holderEntry(ProductReturnCubit, () => holder)]}>
      <ProductReturnRefundCard
        companyId="co"
        clientId={p.clientId}
        currencyId="USD"
        currencySymbol="$"
        returnTotal={p.total}
      />
    </HolderScope>
  );
  const view = render(card(props));
  return (next: { clientId: string; total: number }) => view.rerender(card(next));
}

describe('loading the debt', () => {
  it('a changed total redraws from the loaded debt; a changed client loads again and drops the older answer', async () => {
    const holder = new ScriptedDebts();
    const rerender = mount(holder, { clientId: 'c1', total: 50 });
    expect(screen.getByText('…')).toBeTruthy();
    await act(async () => holder.answer(0, 120));
    expect(screen.getByText('70.00 $')).toBeTruthy();

    rerender({ clientId: 'c1', total: 100 });
    expect(holder.asked).toEqual(['c1/USD']);
    expect(screen.getByText('20.00 $')).toBeTruthy();

    rerender({ clientId: 'c2', total: 100 });
    rerender({ clientId: 'c3', total: 100 });
    expect(holder.asked).toEqual(['c1/USD', 'c2/USD', 'c3/USD']);
    await act(async () => holder.answer(2, 0));
    // the answer for c2 comes last but is no longer the card's
    await act(async () => holder.answer(1, 500));
    expect(screen.getByText('100.00 $')).toBeTruthy();
    expect(screen.queryByText('500.00 $')).toBeNull();
  });

  it('without a client nothing is asked', () => {
    const holder = new ScriptedDebts();
    mount(holder, { clientId: '', total: 50 });
    expect(holder.asked).toEqual([]);
    expect(screen.getByText(refundNotes.noClient)).toBeTruthy();
  });
});
