// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { NotifyHost, notify } from '../../../../../core/shared_widgets/notify';
import { holderEntry, HolderScope } from '../../../../../core/state';
import { ContentWidthContext } from '../../../../../core/utils/responsive';
import { FirebaseAuthDatasource } from '../../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { BrandCubit } from '../../../../brand/presentation/cubit/brand_cubit';
import { CategoryCubit } from '../../../../category/presentation/cubit/category_cubit';
import { ClientCubit } from '../../../../client/presentation/cubit/client_cubit';
import { CurrencyCubit } from '../../../../currency/presentation/cubit/currency_cubit';
import { freshCompanyId, moneyTestDb, seedCurrencies } from '../../../../currency/testing/money_test_env';
import { PriceInfoEntity } from '../../../../price/domain/entities/price_info_entity';
import { PriceListEntity } from '../../../../price/domain/entities/price_list_entity';
import { PriceTypeCubit } from '../../../../price/presentation/cubit/price_type_cubit';
import { ProductEntity } from '../../../../product/domain/entities/product_entity';
import { ProductCubit } from '../../../../product/presentation/cubit/product_cubit';
import { UnitCubit } from '../../../../units/presentation/cubit/unit_cubit';
import { WarehouseCubit } from '../../../../warehouse/presentation/cubits/warehouse_cubit';
import { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { NewOutcomeEntity, newMockOutcome } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { OutcomeDocumentPriceType } from '../dialogs/outcome_price_type';
import { OutcomeFields } from '../outcome_fields';
import { OutcomeProductLinesSection } from './outcome_product_lines_section';

afterEach(() => {
  cleanup();
  notify.hide();
});
const db = moneyTestDb();

const line = (price: number, count: number, type = 'retail') =>
  new NewOutcomeCartEntity('p1', count, new PriceListEntity('p1', type, price, 'KGS'), price * count);

async function mount(node: (fields: OutcomeFields) => ReactNode, lines: NewOutcomeCartEntity[]) {
  const c = freshCompanyId();
  await seedCurrencies(db, c, [{ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }]);
  await db.doc(`companies/${c}/price_types/retail`).set({ id: 'retail', name: 'Розница' });
  await db.doc(`companies/${c}/price_types/wholesale`).set({ id: 'wholesale', name: 'Опт' });
  const product = ProductEntity.empty({ id: 'p1', name: 'Кола 1 л', artikul: 'K-1' }).copyWith({
    pricesByType: new Map([
      ['retail', new PriceInfoEntity(100, 'KGS')],
      ['wholesale', new PriceInfoEntity(80, 'KGS')],
      ['cost_price', new PriceInfoEntity(60, 'KGS')],
    ]),
  });
  await db.doc(`companies/${c}/products/p1`).set(product.toJson());
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Продавец',
    lastName: '',
    email: 'a@b.kg',
    companyId: c,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  const currencies = new CurrencyCubit();
  await currencies.getCurrencyList(c);
  const priceTypes = new PriceTypeCubit();
  await priceTypes.getPriceTypeList(c);
  const products = new ProductCubit();
  await products.resolveProductOnDemand(c, 'p1');
  const cart = new NewOutcomeCartCubit();
  cart.updateOutcomeCartItems(lines);
  cart.setDisplayCurrency('KGS');
  const fields = new OutcomeFields();
  fields.set('currency', 'KGS');
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/screen', () => node(fields))];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope
      entries={[
        holderEntry(AuthCubit, () => auth),
        holderEntry(CurrencyCubit, () => currencies),
        holderEntry(PriceTypeCubit, () => priceTypes),
        holderEntry(ProductCubit, () => products),
        holderEntry(BrandCubit, () => new BrandCubit()),
        holderEntry(CategoryCubit, () => new CategoryCubit()),
        holderEntry(ClientCubit, () => new ClientCubit()),
        holderEntry(WarehouseCubit, () => new WarehouseCubit()),
        holderEntry(UnitCubit, () => new UnitCubit()),
        holderEntry(NewOutcomeCartCubit, () => cart),
      ]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1200}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  return { cart, fields };
}

const sale = (status = '') => new NewOutcomeEntity({ ...newMockOutcome(), documentCurrencyId: 'KGS', nds: 12, status });
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the product lines of an editable sale', () => {
  it('steps the quantity, shows the line figures and takes the scan focus', async () => {
    const { cart, fields } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 1)],
    );
    screen.getByText('Товары · 1 поз. / 1 шт.');
    screen.getByText('Арт. K-1 · НДС о 12.00 · НДС п 4.80 · НСП 0.00 · Прибыль 35.20');
    expect(button('Уменьшить количество').disabled).toBe(true);
    expect(document.activeElement).toBe(screen.getByLabelText('Сканер'));
    fireEvent.click(button('Увеличить количество'));
    expect(cart.cartList[0].count).toBe(2);
    expect(cart.cartList[0].totalPrice).toBe(200);
    expect(button('Уменьшить количество').disabled).toBe(false);
    fields.set('scanner', '');
  });

  it('stores an own price typed with a decimal comma; letters and a minus never reach the field', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 2)],
    );
    fireEvent.click(button('Своя цена'));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Изменить цену');
    within(dialog).getByText('Опт');
    expect(within(dialog).queryByText('Себестоимость')).toBeNull();
    const own = within(dialog).getByLabelText('Своя цена') as HTMLInputElement;
    for (const refused of ['12a', '-5']) {
      fireEvent.change(own, { target: { value: refused } });
      expect(own.value).toBe('');
    }
    fireEvent.change(own, { target: { value: '12,5' } });
    expect(own.value).toBe('12.5');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', '', 12.5, 'KGS'));
    expect(cart.cartList[0].totalPrice).toBe(25);
    screen.getByText('своя');
  });

  it('switches the price type from the menu, marking a line that differs from the document type', async () => {
    const { cart } = await mount(
      (f) => (
        <OutcomeDocumentPriceType priceTypeId="retail">
          <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />
        </OutcomeDocumentPriceType>
      ),
      [line(100, 2)],
    );
    fireEvent.click(screen.getByText('Розница ▾'));
    const menu = await screen.findByRole('menu');
    within(menu).getByText('как у документа');
    fireEvent.click(within(menu).getByText('Опт'));
    expect(cart.cartList[0].priceList).toEqual(new PriceListEntity('p1', 'wholesale', 80, 'KGS'));
    screen.getByText('Опт ▾ · своя');
  });

  it('removes a line after the confirmation', async () => {
    const { cart } = await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit outcome={sale()} />,
      [line(100, 2)],
    );
    fireEvent.click(button('Убрать позицию'));
    fireEvent.click(await screen.findByRole('button', { name: 'Отмена' }));
    expect(cart.cartList).toHaveLength(1);
    fireEvent.click(button('Убрать позицию'));
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да' })));
    expect(cart.cartList).toEqual([]);
    screen.getByText('Корзина пуста');
  });
});

describe('the product lines of a sale opened for viewing', () => {
  it('shows five columns, the quantity as text and no editing controls', async () => {
    await mount(
      (f) => <OutcomeProductLinesSection fields={f} isEdit={false} outcome={sale('finished')} />,
      [line(100, 3)],
    );
    expect(screen.queryByText('Поиск товара...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Убрать позицию' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Своя цена' })).toBeNull();
    screen.getByText('3 шт.');
    screen.getByText('Розница');
    for (const label of ['№', 'Товар', 'Кол-во', 'Цена', 'Сумма']) screen.getByText(label);
  });
});
