// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useEffect, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { sl } from '../../../../core/di';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { ActionActivity } from '../../../../core/utils/action_activity';
import { ProductRepo } from '../../../product/public';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ImportMapping } from '../../domain/entities/import_mapping';
import { ImportReviewScreen } from './import_review_screen';
import { linesLostText } from './use_import_review';

/**
 * One environment serves both tests. Each test writes under its own company id, so the products
 * counted in one cannot come from the other.
 */
const env = catalogueTestEnv();
// Unmounts the screen and puts back the spied repository method, which would otherwise stay
// replaced for a following test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Stands in for the login: it gives the review a user of the tested company and starts the
 * currency load that the app would have done earlier.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  // Set during render and not in an effect, because the children render right after this and
  // already need the company.
  useCubit(AuthHolder).currentUser = testMember({ companyId, id: 'u1', name: 'Айгуль' });
  const currencies = useCubit(CurrencyHolder);
  // The void makes the effect return undefined; React would take a returned promise for a faulty
  // cleanup function.
  useEffect(() => void currencies.getCurrencyList(companyId), [currencies, companyId]);
  return <>{children}</>;
}

const nameAndQuantity = new ImportMapping(
  new Map([
    [0, 'name'],
    [1, 'quantity'],
  ]),
  true,
);

describe('adding the reviewed lines', () => {
  it('refuses a file that would take the document past its lines, before any product is written', async () => {
    const co = 'import-full';
    // Written before the screen renders, so that the currency load started by the wrapper finds
    // it.
    await env.db
      .doc(`companies/${co}/currency/KGS`)
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    const rows = [
      ['Название', 'Количество'],
      ['Чай зелёный', '2'],
      ['Кофе', '1'],
    ];
    // The document already holds 999 products and the file adds two others, which makes 1001, one
    // more than the limit of 1000 named in the message.
    const held = Array.from({ length: 999 }, (_, i) => `p${i}`);
    const navigator = await renderRoutedScreen(() => <p>Закупка</p>, {
      holders: [...appProviders, ...featureProviders],
      pages: {
        '/review': () => (
          <SignedIn companyId={co}>
            <ImportReviewScreen
              fileName="накладная.xlsx"
              rows={rows}
              mapping={nameAndQuantity}
              targetLabel="Закупка"
              documentProductIds={held}
            />
          </SignedIn>
        ),
      },
    });
    // Turns true only if the review closes and the push resolves, so a value still false at the
    // end shows that the user stayed on the screen.
    let handedBack = false;
    void navigator.push('/review').then(() => (handedBack = true));
    // The button exists only after matching has ended, since the waiting block takes the place of
    // the whole body until then.
    const add = await screen.findByRole('button', { name: /^Добавить в документ/u }, { timeout: 3000 });
    await act(() => settle(20));
    // Clears any message from the loading phase, so the one checked below must come from the
    // click.
    notify.hide();
    fireEvent.click(add);
    await act(() => settle(20));
    expect(notify.current?.message).toBe(
      'После импорта в документе будет 1001 позиция, а в одном документе — не больше 1000. ' +
        'Разделите файл на части и импортируйте их в разные документы.',
    );
    expect(handedBack).toBe(false);
    // The refusal has to come before the write: a later one would leave two products in the
    // catalogue that no document line uses.
    expect((await env.db.collection(`companies/${co}/products`).get()).size).toBe(0);
    // the button answers again once the refusal is read
    expect(screen.getByRole('button', { name: /^Добавить в документ/u })).toHaveProperty('disabled', false);
  });

  it('holds the screen while the new products are written, and says so when it was left all the same', async () => {
    const co = 'import-left';
    await env.db
      .doc(`companies/${co}/currency/KGS`)
      .set({ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true });
    const rows = [
      ['Название', 'Количество'],
      ['Чай зелёный', '2'],
    ];
    const mapping = new ImportMapping(
      new Map([
        [0, 'name'],
        [1, 'quantity'],
      ]),
      true,
    );
    // the document the review was opened from, and the review over it
    const navigator = await renderRoutedScreen(() => <p>Закупка</p>, {
      holders: [...appProviders, ...featureProviders],
      pages: {
        '/review': () => (
          <SignedIn companyId={co}>
            <ImportReviewScreen fileName="накладная.xlsx" rows={rows} mapping={mapping} targetLabel="Закупка" />
          </SignedIn>
        ),
      },
    });
    // The promise is kept, not awaited, because it settles only when the review is left further
    // down.
    const handedBack = navigator.push('/review');
    const add = await screen.findByRole('button', { name: /^Добавить в документ/u }, { timeout: 3000 });
    await act(() => settle(20));
    notify.hide();

    // the products' write waits until the screen is left
    const repo = sl.get(ProductRepo);
    // The real method is bound before the spy takes its place. Looked up inside the mock, the name
    // would lead back to the mock and call itself without end.
    const write = repo.importProductsBatch.bind(repo);
    let release = () => {};
    // The promise runs its callback at once, so release already holds the real resolver when the
    // next lines run.
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(repo, 'importProductsBatch').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });

    // The counter is checked with no await in between, which proves that the barrier goes up
    // within the click itself and leaves no gap for a second tap.
    fireEvent.click(add);
    // the action barrier is up: no tap, the back button's included, reaches the screen meanwhile
    expect(ActionActivity.running.state).toBe(1);
    // the browser's own back is not a tap
    await act(() => navigator.pop());
    await act(() => settle(10));
    // Released only after the pop, so the real write finishes when the review is already gone.
    release();
    await act(() => settle(40));
    // Leaving by the back action hands over no lines, so the caller sees the same result as for a
    // cancelled import.
    expect(await handedBack).toBeUndefined();
    expect(ActionActivity.running.state).toBe(0);
    expect(notify.current?.message).toBe(linesLostText(1));
    // The product is in the catalogue although its line was lost, which is what the message has to
    // tell the user.
    const created = await env.db.collection(`companies/${co}/products`).get();
    expect(created.docs.map((d) => d.data().name)).toEqual(['Чай зелёный']);
  });
});
