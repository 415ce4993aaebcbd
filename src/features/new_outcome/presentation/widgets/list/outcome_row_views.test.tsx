// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { UsersCubit } from '../../../../users/presentation/cubit/users_cubit';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import type { ListedOutcome } from './outcome_list_info';
import { FilteredOutcomeItemWidget, FilteredOutcomeTable, NewOutcomeListWidget } from './outcome_row_views';

// Queries on screen search the whole document, so a tree left over from one test would be found by
// the next.
afterEach(cleanup);
const { db } = catalogueTestEnv();
const COMPANY = 'rows1';
let currencies: CurrencyCubit;
let clients: ClientCubit;
let warehouses: WarehouseCubit;

// The company and its currency are written first because getCurrencyList reads them back. The
// loaded list is what lets a row turn the id "som" into the name "сом". The client and warehouse
// cubits get no load here, and the sales below leave both ids empty.
beforeAll(async () => {
  await db.doc(`companies/${COMPANY}`).set({ id: COMPANY, name: 'Компания' });
  await db.doc(`companies/${COMPANY}/currency/som`).set({ id: 'som', name: 'сом', rate: 1, symbol: 'с', isMain: true });
  currencies = new CurrencyCubit();
  await currencies.getCurrencyList(COMPANY);
  clients = new ClientCubit();
  warehouses = new WarehouseCubit();
});

/**
 * The default is a completed sale of 1000 with 400 paid and 600 left. The patch is spread last and
 * so wins, but nothing is recomputed: a test that changes payments still has toPay at 600. Months
 * count from zero in Date, so month 2 is March.
 */
function sale(patch: Partial<ListedOutcome> = {}): ListedOutcome {
  return {
    id: '4242',
    dateTime: new Date(2026, 2, 5, 14, 3),
    status: 'complete',
    totalPrice: 1000,
    toPay: 600,
    payments: 400,
    documentCurrencyId: 'som',
    userId: 'u1',
    clientId: '',
    warehouseId: '',
    storeOrderId: null,
    storeOrderCode: null,
    cartItems: [{ count: 2 }, { count: 3 }],
    ...patch,
  };
}

/**
 * The rows look their cubits up in the scope, so each one they use needs an entry here.
 * Currencies, clients and warehouses are the instances shared by all tests of the file.
 */
async function show(node: React.ReactNode, width = 600) {
  return renderInScreen(
    <HolderScope
      entries={[
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(UsersCubit, () => new UsersCubit()),
        holderEntry(ClientCubit, () => clients),
        holderEntry(WarehouseCubit, () => warehouses),
        holderEntry(ProductCubit, () => new ProductCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
      ]}
    >
      {node}
    </HolderScope>,
    width,
  );
}

/**
 * The defaults give a card with no query and a fresh spy, so a test passes only what it checks.
 */
const card = (s: ListedOutcome, query = '', idMode = false, onOpen = vi.fn()) =>
  show(<FilteredOutcomeItemWidget doc={s} searchQuery={query} documentIdMode={idMode} onOpen={onOpen} />);
/**
 * Texts come in document order: the status first, then a shop tag if there is one, then the
 * payment stamp.
 */
const stamps = () => screen.queryAllByTestId('stamp').map((s) => s.textContent);

describe('the sale card', () => {
  it('shows title, stamps, the items label, the sum with its currency name, the rest and progress', async () => {
    await card(sale());
    expect(screen.getByText('Реализация № 4242')).toBeTruthy();
    expect(stamps()).toEqual(['Проведен', 'Частично']);
    // Two cart lines make 2 positions, and their counts 2 + 3 make 5 pieces.
    expect(screen.getByText('05.03.2026, 14:03 · 2 поз. / 5 шт.')).toBeTruthy();
    // The default normalizer turns a no-break space into a plain one. The identity normalizer
    // keeps it, so the thousands separator itself is checked.
    expect(screen.getByText('1\u00a0000 сом', { normalizer: (s) => s })).toBeTruthy();
    expect(screen.getByText('600')).toBeTruthy();
    // 400 paid of 1000 is 0.4.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0.4');
  });

  it.each(['waiting', 'order', 'canceled', 'initial'])(
    'a %s sale shows no payment stamp, rest or progress',
    async (status) => {
      // The sale still carries 400 paid and 600 left, so it is the status alone that hides the
      // payment parts.
      await card(sale({ status }));
      expect(stamps()).toHaveLength(1);
      expect(screen.queryByText('Остаток')).toBeNull();
      expect(screen.queryByRole('progressbar')).toBeNull();
    },
  );

  // The two values sit on either side of the limit: a rest of 0.01 counts as nothing left, 0.02 is
  // shown.
  it.each([
    [0.01, '—'],
    [0.02, '0.02'],
  ])('a rest of %d reads %s', async (toPay, text) => {
    await card(sale({ toPay }));
    expect(screen.getByText('Остаток').nextElementSibling!.textContent).toBe(text);
  });

  // The total is 1000 in each case. An excess of 10 still reads as paid, and 11 is the first
  // overpayment tried.
  it.each([
    [0, 'Не оплачено'],
    [1000, 'Оплачено'],
    [1010, 'Оплачено'],
    [1011, 'Переплата'],
  ])('paid %d is stamped %s', async (payments, stamp) => {
    await card(sale({ payments }));
    expect(stamps()[1]).toBe(stamp);
  });

  it('tags a shop sale with its order code', async () => {
    // The tag stands between the two stamps, which moves the payment stamp to index 2.
    await card(sale({ storeOrderId: 'so1', storeOrderCode: 'K7' }));
    expect(stamps()).toEqual(['Проведен', 'Из магазина #K7', 'Частично']);
  });

  it('in id mode adds the marked id line and marks nothing else', async () => {
    // The title "Реализация № 4242" holds the query too, so a single mark shows that the card
    // leaves its title alone in this mode. The parent's text is compared because the mark wraps
    // just the matching part.
    await card(sale({ userId: '42' }), '42', true);
    const marks = document.querySelectorAll('mark');
    expect([...marks].map((m) => m.parentElement!.textContent)).toEqual(['ID: 4242']);
  });

  it('in text mode marks the first occurrence of the query, case ignored', async () => {
    await card(sale(), 'ПОЛЬЗ');
    const marks = document.querySelectorAll('mark');
    // The mark keeps the letters as the card writes them, not as the query does.
    expect([...marks].map((m) => m.textContent)).toEqual(['Польз']);
  });

  it('a tap opens the sale', async () => {
    const onOpen = vi.fn();
    const s = sale();
    await card(s, '', false, onOpen);
    fireEvent.click(screen.getByText('Реализация № 4242'));
    expect(onOpen).toHaveBeenCalledWith(s);
  });
});

describe('the sale table', () => {
  // jsdom lays nothing out: give the table a viewport so that its rows are built
  beforeEach(() => {
    // The getters are replaced on the prototype, so every element reports these sizes until the
    // mocks are restored.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(64);
  });
  afterEach(() => vi.restoreAllMocks());
  // Row 0 on screen is the header, hence the shift by one: cells(0) reads the first sale.
  const cells = (row: number) =>
    within(screen.getAllByRole('row')[row + 1])
      .getAllByRole('cell')
      .map((c) => c.textContent);

  it('shows "—" for paid and rest of a sale that does not track payments, and the cells of one that does', async () => {
    await show(
      <FilteredOutcomeTable
        docs={[sale({ status: 'waiting' }), sale({ id: '', toPay: 0.01 })]}
        searchQuery=""
        documentIdMode={false}
        onOpen={vi.fn()}
      />,
      1200,
    );
    // An empty async act lets pending effects and state updates finish before the rows are read.
    await act(async () => {});
    expect(cells(0).slice(1, 3)).toEqual(['——', '—']);
    // Indexes 4, 5 and 6 are the sum, the paid amount and the rest. The waiting sale has 400 and
    // 600 in its data, yet both read as dashes.
    expect(cells(0).slice(4)).toEqual(['1\u00a0000 сом', '—', '—']);
    // This sale has an empty id, which the title replaces with a dash. Its rest of 0.01 falls
    // under the same limit as on the card.
    expect(cells(1)[0]).toContain('Реализация № —');
    expect(cells(1).slice(5)).toEqual(['400', '—']);
  });

  it('opens the tapped row', async () => {
    const onOpen = vi.fn();
    const sales = [sale({ id: 'a' }), sale({ id: 'b' })];
    await show(<FilteredOutcomeTable docs={sales} searchQuery="" documentIdMode={false} onOpen={onOpen} />, 1200);
    await act(async () => {});
    fireEvent.click(screen.getByText('Реализация № b'));
    // The two sales differ by id alone, so the match fails if the first row's sale is passed.
    expect(onOpen).toHaveBeenCalledWith(sales[1]);
  });
});

describe('the list view', () => {
  it('says so when no sale passes the filters', async () => {
    await show(<NewOutcomeListWidget docs={[]} onOpen={vi.fn()} />);
    expect(screen.getByText('Нет реализаций по выбранным фильтрам')).toBeTruthy();
  });

  it.each([
    [600, 'cards'],
    [1200, 'table'],
  ])('at %d wide shows %s', async (width, kind) => {
    await show(<NewOutcomeListWidget docs={[sale()]} onOpen={vi.fn()} />, width);
    // Column headers exist in the table and not in the cards, so their presence tells which layout
    // was chosen.
    expect(screen.queryAllByRole('columnheader').length > 0).toBe(kind === 'table');
  });
});
