// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../../core/shared_widgets/notify';
import { LINE_PRICE_TOO_LARGE_MESSAGE } from '../../../../../core/utils/money_limits';
import { useCubit } from '../../../../../core/state/holder_scope';
import { PriceTypeCubit } from '../../../../price/public';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { PricesSection, StocksSection } from './product_sections';

// Several tests end with the dialog deliberately still open, and all of them query the one shared
// document, so a leftover field would be found by the next test.
afterEach(closeDialogsAndCleanup);

/**
 * PricesSection only shows the price types and never requests them; without this wrapper's request
 * it would stay on its spinner.
 */
function Prices({ co, product }: { co: string; product: ProductEntity }) {
  const priceTypes = useCubit(PriceTypeCubit);
  // The void discards the promise, because React expects an effect to return either nothing or a
  // cleanup function.
  useEffect(() => void priceTypes.getPriceTypeList(co), [priceTypes, co]);
  return <PricesSection product={product} companyId={co} />;
}

/**
 * The price type must be stored before mounting, since the wrapper requests the list on mount. The
 * product itself is only passed in memory and is not written to the database, which the failure
 * test relies on.
 */
async function openRetailPrice(co: string, product: ProductEntity) {
  await env.db.doc(`companies/${co}/price_types/outcome_price`).set({ id: 'outcome_price', name: 'Розничная цена' });
  await mountForm(co, () => <Prices co={co} product={product} />);
  await act(async () => fireEvent.click(await screen.findByTestId('price-outcome_price')));
  return screen.findByRole('textbox', { name: 'Цена' });
}

/**
 * Each step has its own act, so the typed text is rendered before the click; the save handler
 * reads the text of the latest render. The settle afterwards gives the asynchronous write time to
 * finish.
 */
async function typeAndSave(field: HTMLElement, text: string) {
  await act(async () => fireEvent.change(field, { target: { value: text } }));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
  await act(() => settle(30));
}

describe('a product card price', () => {
  // Every case is stopped by the dialog's own checks. The product is not stored here, so a price
  // that got through to the write would end in the "not found" failure instead of these messages.
  it.each([
    ['an empty field', '', 'Введите корректную цену'],
    ['a price past what a document carries', '1000000000000.01', LINE_PRICE_TOO_LARGE_MESSAGE],
    ['a price of the old ceiling', '10000000000001', LINE_PRICE_TOO_LARGE_MESSAGE],
  ])('refuses %s in the field and keeps the dialog', async (_name, text, message) => {
    const co = await shopWithDesks('cardprice', {});
    const field = await openRetailPrice(co, ProductEntity.empty({ id: 'p1', name: 'Товар p1' }));
    await typeAndSave(field, text);
    expect(document.body.textContent).toContain(message);
    // The field is looked up again: finding it proves the dialog is still open, and its value
    // proves the refused text was not cleared.
    expect((screen.getByRole('textbox', { name: 'Цена' }) as HTMLInputElement).value).toBe(text);
  });

  it('says why a letter is refused rather than dropping it', async () => {
    const co = await shopWithDesks('cardprice', {});
    const field = (await openRetailPrice(co, ProductEntity.empty({ id: 'p1', name: 'Товар p1' }))) as HTMLInputElement;
    // A change event replaces the whole value, so "4" is entered first to give the refused "4x"
    // something to fall back to.
    await act(async () => fireEvent.change(field, { target: { value: '4' } }));
    await act(async () => fireEvent.change(field, { target: { value: '4x' } }));
    expect(field.value).toBe('4');
    expect(screen.getByText('Только число: цифры и одна запятая')).toBeTruthy();
  });

  it('keeps the typed price when a paste with a second separator would make it another number', async () => {
    const co = await shopWithDesks('cardprice', {});
    const field = (await openRetailPrice(co, ProductEntity.empty({ id: 'p1', name: 'Товар p1' }))) as HTMLInputElement;
    await act(async () => fireEvent.change(field, { target: { value: '1 500,5' } }));
    // The space is dropped and the comma becomes a point, so "1 500,5" is kept as "1500.5".
    expect(field.value).toBe('1500.5');
    // Here both a point and a comma are present, so the paste is rejected as a whole and the
    // earlier value remains.
    await act(async () => fireEvent.change(field, { target: { value: '1.500,00' } }));
    expect(field.value).toBe('1500.5');
  });

  it('says why a write failed, keeps what was typed, and closes once it is stored', async () => {
    const co = await shopWithDesks('cardprice', {});
    // the product was removed on another device while its card was open
    const field = await openRetailPrice(co, ProductEntity.empty({ id: 'gone', name: 'Удалённый' }));
    await typeAndSave(field, '150,5');
    // The text has two parts: the action named by the section and the reason taken from the
    // failure.
    expect(notify.current?.message).toBe('Не удалось сохранить цену. Запись не найдена: возможно, её уже удалили.');
    expect((screen.getByRole('textbox', { name: 'Цена' }) as HTMLInputElement).value).toBe('150.5');

    // Storing the product removes the cause of the failure while the same dialog stays open, so
    // the next save is a real retry.
    await env.db
      .doc(`companies/${co}/products/gone`)
      .set(ProductEntity.empty({ id: 'gone', name: 'Удалённый' }).toJson());
    await typeAndSave(screen.getByRole('textbox', { name: 'Цена' }), '150,5');
    expect(screen.queryByRole('textbox', { name: 'Цена' })).toBeNull();
    const stored = (await env.db.doc(`companies/${co}/products/gone`).get()).data()!;
    // The test never picks a currency: the product had no price, so USD is the one the dialog
    // preselected.
    expect((stored.pricesByType as Record<string, unknown>).outcome_price).toEqual({ price: 150.5, currencyId: 'USD' });
  });
});

describe('a product card minimum', () => {
  // Uses queryBy, which returns null instead of throwing, so the same helper can check that the
  // dialog is open and that it has closed.
  const minimumField = () => screen.queryByRole('textbox', { name: 'Минимальный остаток' }) as HTMLInputElement | null;

  it('says in the dialog why a write failed, keeps what was typed, and closes once it is stored', async () => {
    const co = await shopWithDesks('cardmin', {});
    // the product was removed on another device while its card was open
    const product = ProductEntity.empty({ id: 'gone', name: 'Удалённый' });
    await mountForm(co, () => (
      <StocksSection product={product} companyId={co} warehouses={[{ id: 'w1', name: 'Центральный' }]} loaded />
    ));
    await act(async () => fireEvent.click(await screen.findByTestId('stock-w1')));
    // Clears any earlier notice; otherwise the later check that notify.current is null could not
    // show that this failure stayed inside the dialog.
    notify.hide();
    await typeAndSave(minimumField()!, '5');
    expect(screen.getByRole('alert').textContent).toBe(
      'Не удалось изменить минимальное количество. Запись не найдена: возможно, её уже удалили.',
    );
    expect(minimumField()?.value).toBe('5');
    expect(notify.current).toBeNull();

    await env.db.doc(`companies/${co}/products/gone`).set(product.toJson());
    // The field still holds "5", so it is the click that repeats the write.
    await typeAndSave(minimumField()!, '5');
    expect(minimumField()).toBeNull();
    expect(notify.current?.message).toBe('Минимальное количество для "Удалённый" обновлено');
    const stored = (await env.db.doc(`companies/${co}/products/gone`).get()).data()!;
    // A partial match, because the warehouse entry may hold more than the minimum.
    expect(stored.stocksByWarehouse).toMatchObject({ w1: { minAmount: 5 } });
  });
});
