// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { getOutcomePaymentsByAllocationsUsecase } from '../../../../../core/sls/new_outcome_sl';
import type { OutcomePaymentsByAllocations } from '../../../../../core/entities/outcome_payments_entity';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { AllocationModel } from '../../../../../core/utils/allocation_model';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import { sale } from '../../../../new_outcome/testing/outcome_fixtures';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ProductReturnCubit } from '../../cubit/product_return_cubit';
import {
  BONUS_BACK_LABEL,
  ProductReturnRefundCard,
  refundCardView,
  refundNotes,
  type RefundSaleBonus,
} from './product_return_refund_card';

const { db, setStoreDown } = catalogueTestEnv();

// One test leaves the store down and another replaces a use case's method; without this reset both
// would leak into the tests after them.
afterEach(() => {
  cleanup();
  setStoreDown(false);
  vi.restoreAllMocks();
});

describe('what the refund card says', () => {
  // A row without a colour gives '' here, so an expected '' also asserts that the value is not
  // highlighted.
  const rows = (debt: number | undefined, total: number, loading = false) =>
    refundCardView('c1', loading, debt, total, '$').rows.map((r) => [r.label, r.value, r.valueColor ?? '']);

  // The debt of 100 is passed on purpose: with an empty client id even a known debt must not be
  // shown.
  it('without a client: only the note to choose a sale', () => {
    expect(refundCardView('', false, 100, 50, '$')).toEqual({ rows: [], note: refundNotes.noClient });
  });

  // An undefined debt has two meanings, told apart by the loading flag: still being read, or read
  // without success. In both the rows computed from the debt are left out.
  it.each([
    ['loading', undefined, true, [['Долг клиента сейчас', '…', '']], refundNotes.rule],
    ['not loaded', undefined, false, [['Долг клиента сейчас', '—', '']], refundNotes.failed],
  ])('%s', (_name, debt, loading, expected, note) => {
    expect(rows(debt, 50, loading)).toEqual(expected);
    expect(refundCardView('c1', loading, debt, 50, '$').note).toBe(note);
  });

  // The return repays the smaller of debt and total. With 120 and 50 it repays 50 and leaves 70;
  // with 0 and 50 it repays nothing and all 50 become an advance. Only a remaining debt or an
  // advance above zero is coloured, and a zero repayment carries no minus sign.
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

describe('the share of the return that goes back as bonuses', () => {
  const view = (debt: number, total: number, bonus: RefundSaleBonus) => {
    const v = refundCardView('c1', false, debt, total, '$', bonus);
    return { rows: v.rows.map((r) => [r.label, r.value]), note: v.note };
  };
  // The same card with no bonus information given, used to prove that a bonus payment of 0 adds no
  // row.
  const today = (debt: number, total: number) => view(debt, total, undefined);

  // The bonus share is total × bonusPaid / saleTotal, here 50 × 40 / 100 = 20. Only the remaining
  // 30 meets the debt of 10, so 10 is repaid and 20 becomes an advance. When bonuses paid for the
  // whole sale nothing remains, and the debt of 70 stays as it was. While the bonuses are being
  // read, the known debt of 30 is held back too.
  it.each([
    // a sale without a bonus payment shows exactly what it showed before
    ['no bonus payment', 30, 50, { saleTotal: 100, bonusPaid: 0 }, today(30, 50).rows, refundNotes.rule],
    [
      'sale of 100 paid 40 by bonuses, half returned',
      10,
      50,
      { saleTotal: 100, bonusPaid: 40 },
      [
        ['Долг клиента сейчас', '10.00 $'],
        [BONUS_BACK_LABEL, '20.00 $'],
        ['Погасится возвратом', '−10.00 $'],
        ['Останется долг', '0.00 $'],
        ['Станет авансом', '20.00 $'],
      ],
      refundNotes.bonus,
    ],
    [
      'whole return of a sale paid fully by bonuses',
      70,
      100,
      { saleTotal: 100, bonusPaid: 100 },
      [
        ['Долг клиента сейчас', '70.00 $'],
        [BONUS_BACK_LABEL, '100.00 $'],
        ['Погасится возвратом', '0.00 $'],
        ['Останется долг', '70.00 $'],
        ['Станет авансом', '0.00 $'],
      ],
      refundNotes.bonus,
    ],
    [
      // not known: the rows stay on the whole total, nothing is guessed
      'bonus payments not read',
      30,
      50,
      'failed',
      [
        ['Долг клиента сейчас', '30.00 $'],
        [BONUS_BACK_LABEL, '—'],
        ['Погасится возвратом', '−30.00 $'],
        ['Останется долг', '0.00 $'],
        ['Станет авансом', '20.00 $'],
      ],
      refundNotes.rule,
    ],
    ['bonus payments being read', 30, 50, 'loading', [['Долг клиента сейчас', '…']], refundNotes.rule],
  ] as const)('%s', (_name, debt, total, bonus, expected, note) => {
    expect(view(debt, total, bonus)).toEqual({ rows: expected, note });
  });
});

/** A holder whose debt answers come when the test says, one per load, in the order asked. */
class ScriptedDebts extends ProductReturnCubit {
  /**
   * One "client/currency" entry per load, so a test can see both which loads were made and that
   * none was added.
   */
  readonly asked: string[] = [];
  /**
   * The resolvers of the pending loads, at the same indexes as the entries in asked.
   */
  private readonly answers: ((n: number | undefined) => void)[] = [];
  override getClientOpenDebt(clientId: string, _companyId: string, currencyId: string): Promise<number | undefined> {
    this.asked.push(`${clientId}/${currencyId}`);
    return new Promise((resolve) => this.answers.push(resolve));
  }
  /**
   * The index is the place in call order, so a later load can be answered before an earlier one.
   * That load must already have been asked for, or there is no resolver to call.
   */
  answer(index: number, debt: number | undefined): void {
    this.answers[index](debt);
  }
}

/**
 * A currency left out becomes USD in mount, while an empty string stays empty, because ?? replaces
 * only null and undefined.
 */
type CardProps = { clientId: string; total: number; baseSale?: NewOutcomeEntity; currencyId?: string };

/**
 * Returns a function that renders the card again with new props. The tree keeps its shape and the
 * holder is the same object, so the mounted card is updated, not replaced, and keeps the debt it
 * has loaded.
 */
function mount(holder: ScriptedDebts, props: CardProps, companyId = 'co') {
  const card = (p: CardProps) => (
    <HolderScope entries={[holderEntry(ProductReturnCubit, () => holder)]}>
      <ProductReturnRefundCard
        companyId={companyId}
        clientId={p.clientId}
        currencyId={p.currencyId ?? 'USD'}
        currencySymbol="$"
        returnTotal={p.total}
        baseSale={p.baseSale}
      />
    </HolderScope>
  );
  const view = render(card(props));
  return (next: CardProps) => view.rerender(card(next));
}

/** A row's value as shown: the text next to its label. */
const shown = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

describe('loading the debt', () => {
  it('a changed total redraws from the loaded debt; a changed client loads again and drops the older answer', async () => {
    const holder = new ScriptedDebts();
    const rerender = mount(holder, { clientId: 'c1', total: 50 });
    expect(screen.getByText('…')).toBeTruthy();
    // Wrapped in act so that the state update following the resolved promise is drawn before the
    // next check.
    await act(async () => holder.answer(0, 120));
    expect(screen.getByText('70.00 $')).toBeTruthy();

    // Only the total changes: 120 − 100 leaves 20, worked out from the debt already held, and the
    // list of loads stays at one.
    rerender({ clientId: 'c1', total: 100 });
    expect(holder.asked).toEqual(['c1/USD']);
    expect(screen.getByText('20.00 $')).toBeTruthy();

    // Both clients are asked for before either is answered, which sets up the race.
    rerender({ clientId: 'c2', total: 100 });
    rerender({ clientId: 'c3', total: 100 });
    expect(holder.asked).toEqual(['c1/USD', 'c2/USD', 'c3/USD']);
    // The newest load is answered first: c3 owes nothing, so the whole return of 100 becomes an
    // advance.
    await act(async () => holder.answer(2, 0));
    // the answer for c2 comes last but is no longer the card's
    await act(async () => holder.answer(1, 500));
    // Had the late answer won, the debt row would read 500.00 $ and no row would show 100.00 $.
    expect(screen.getByText('100.00 $')).toBeTruthy();
    expect(screen.queryByText('500.00 $')).toBeNull();
  });

  it.each([
    ['without a client', { clientId: '', total: 50 }],
    // a return started from the client's card: the currency comes with the sale, and nothing has failed
    ['with a client but no sale yet, so no currency', { clientId: 'c1', total: 0, currencyId: '' }],
  ])('%s nothing is asked and the card asks for the sale', (_name, props) => {
    const holder = new ScriptedDebts();
    mount(holder, props);
    // Checks the calls as well as the screen, so a load made but not shown would fail the test.
    expect(holder.asked).toEqual([]);
    expect(screen.getByText(refundNotes.noClient)).toBeTruthy();
    expect(screen.queryByText('Долг клиента сейчас')).toBeNull();
    expect(screen.queryByText(refundNotes.failed)).toBeNull();
  });
});

describe("reading the base sale's bonus payments", () => {
  // A company id of its own keeps these stored allocations apart from those of other tests.
  const B = 'refund_bonus';
  const allocation = (id: string, paymentId: string, saleId: string, amount: number, bonus: boolean) => {
    const at = new Date(2025, 2, 10, 12);
    const a = new AllocationModel({
      id,
      paymentId,
      docId: saleId,
      amount: new AmountEntity('USD', amount),
      currencyId: 'USD',
      createdAt: at,
      updatedAt: at,
      clientId: 'c1',
      targetType: 'outcome',
    });
    // The source field is added on top of the model's own map for bonus payments only; the test
    // below depends on it to tell the two allocations apart.
    return db.doc(`companies/${B}/allocation/${id}`).set({ ...a.toJson(), ...(bonus ? { source: 'bonus' } : {}) });
  };

  it('takes the stored bonus payment of the sale, and shows «—» when they cannot be read', async () => {
    // s1 of 100: 40 paid by bonuses, 60 by money
    await allocation('a1', '2025_03_bonuspay_1741600000000abcdef_s1', 's1', 40, true);
    // money of a client whose id reads like a bonus payment's: the stored source tells
    await allocation('a2', '2025_03_1741600000000abcdef_x_bonuspay_y', 's1', 60, false);
    const holder = new ScriptedDebts();
    mount(holder, { clientId: 'c1', total: 50, baseSale: sale({ id: 's1' }) }, B);
    // With no debt to repay, whatever does not go back as bonuses becomes an advance: 50 × 40 /
    // 100 = 20 in bonuses, 30 in advance.
    await act(async () => holder.answer(0, 0));
    // The bonus payments come through the store, not from a scripted answer, so the test has to
    // wait for them.
    await vi.waitFor(() => expect(shown(BONUS_BACK_LABEL)).toBe('20.00 $'));
    expect(shown('Станет авансом')).toBe('30.00 $');
    // Removes the first card, otherwise each label would be found twice and the lookup would
    // throw.
    cleanup();

    // The debt is still scripted, so only the bonus read fails. The advance then covers the whole
    // 50, with no share taken off.
    setStoreDown(true);
    const again = new ScriptedDebts();
    mount(again, { clientId: 'c1', total: 50, baseSale: sale({ id: 's1' }) }, B);
    await act(async () => again.answer(0, 0));
    await vi.waitFor(() => expect(shown(BONUS_BACK_LABEL)).toBe('—'));
    expect(shown('Станет авансом')).toBe('50.00 $');
  });

  it('reads once per base sale and drops an answer a newer sale overtook', async () => {
    const asked: string[] = [];
    const answers: ((paid: OutcomePaymentsByAllocations) => void)[] = [];
    // Replaces the method on the object the getter returns, so it relies on the card getting that
    // same object.
    vi.spyOn(getOutcomePaymentsByAllocationsUsecase(), 'call').mockImplementation((_c, s) => {
      asked.push(s.id ?? '');
      return new Promise((resolve) => answers.push(resolve));
    });
    const paidByBonus = (saleId: string, amount: number): OutcomePaymentsByAllocations => ({
      allocations: [
        new AllocationModel({
          id: `b_${saleId}`,
          paymentId: `2025_03_bonuspay_1741600000000abcdef_${saleId}`,
          docId: saleId,
          amount: new AmountEntity('USD', amount),
          currencyId: 'USD',
          createdAt: new Date(2025, 2, 10),
          updatedAt: new Date(2025, 2, 10),
          source: 'bonus',
        }),
      ],
      canceledPayments: [],
      payments: [],
    });
    const holder = new ScriptedDebts();
    const rerender = mount(holder, { clientId: 'c1', total: 50, baseSale: sale({ id: 's1' }) });
    await act(async () => holder.answer(0, 0));
    // The debt is already answered here; the card still waits because the bonus payments are not.
    expect(screen.getByText('…')).toBeTruthy();
    // new lines of the same sale ask nothing more
    rerender({ clientId: 'c1', total: 100, baseSale: sale({ id: 's1' }) });
    // A new sale object with the id s1 asked nothing above; only the change of id to s2 starts a
    // second read.
    rerender({ clientId: 'c1', total: 100, baseSale: sale({ id: 's2' }) });
    expect(asked).toEqual(['s1', 's2']);
    // The newer sale is answered first, with all 100 paid by bonuses. If the late answer for s1
    // were taken, the bonus row would fall to 10.00 $.
    await act(async () => answers[1](paidByBonus('s2', 100)));
    await act(async () => answers[0](paidByBonus('s1', 10)));
    expect(shown(BONUS_BACK_LABEL)).toBe('100.00 $');
    expect(shown('Станет авансом')).toBe('0.00 $');
  });
});

describe("the walk-in's debt is his base sale's rest alone", () => {
  const W = 'refund_walkin';
  // his older sale of 45 is another buyer's, unpaid; the base sale of 100 is paid 70; c1 owes 45 and 30
  const stored = (id: string, clientId: string, totalPrice: number, payments: number) =>
    db.doc(`companies/${W}/new_outcome/${id}`).set({
      ...sale({ id, clientId, totalPrice, status: 'complete' }).toJson(),
      payments,
      toPay: totalPrice - payments,
    });

  // Each case returns 40. The walk-in, client '0', owes 100 − 70 = 30 on his base sale, so 30 is
  // repaid and 10 is left as an advance. With no base sale no debt counts and all 40 become an
  // advance. Client c1 owes 45 + 30 = 75, which takes the whole 40.
  it.each([
    ['the walk-in, from his base sale', '0', 'w_base', { debt: '30.00 $', repaid: '−30.00 $', advance: '10.00 $' }],
    ['the walk-in without a base sale', '0', undefined, { debt: '0.00 $', repaid: '0.00 $', advance: '40.00 $' }],
    // a named client's return still pays all his open sales
    ['a named client', 'c1', 'c_base', { debt: '75.00 $', repaid: '−40.00 $', advance: '0.00 $' }],
  ])('%s', async (_name, clientId, baseId, expected) => {
    // All four sales are stored for each case, so the walk-in's older sale is really there to be
    // left out.
    await Promise.all([
      stored('w_old', '0', 45, 0),
      stored('w_base', '0', 100, 70),
      stored('c_old', 'c1', 45, 0),
      stored('c_base', 'c1', 100, 70),
    ]);
    const baseSale = baseId === undefined ? undefined : sale({ id: baseId, clientId, status: 'complete' });
    // Uses the real holder in place of the scripted one, because how the debt is worked out from
    // stored sales is what is tested.
    render(
      <HolderScope entries={[holderEntry(ProductReturnCubit, () => new ProductReturnCubit())]}>
        <ProductReturnRefundCard
          companyId={W}
          clientId={clientId}
          currencyId="USD"
          currencySymbol="$"
          returnTotal={40}
          baseSale={baseSale}
        />
      </HolderScope>,
    );
    await vi.waitFor(() => expect(shown('Долг клиента сейчас')).toBe(expected.debt));
    // Waits separately, since the debt and the bonus payments are separate reads and this row
    // needs both. While its label is absent the lookup throws, and waitFor tries again.
    await vi.waitFor(() => expect(shown('Погасится возвратом')).toBe(expected.repaid));
    expect(shown('Станет авансом')).toBe(expected.advance);
  });
});
