// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HolderScope, holderEntry } from '../../../../core/state';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { AttributeEntity } from '../../domain/entities/attribute_entity';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { CategoryAttributesTable, CategoryAttributesTile } from './category_attributes';

/**
 * The tests below share this one database, so each of them works under a company id of its own
 * (`cat-attr-1` to `cat-attr-3`) and does not see the rows of the others.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

const category = new CategoryEntity({ id: 'c', name: 'Чайники', parentCategoryId: '' });
const kitchen = new CategoryEntity({ id: 'k', name: 'Кухня', parentCategoryId: '' });
/**
 * The same category id as `category`, but placed under `kitchen`, so an attribute attached to `k`
 * reaches it by inheritance.
 */
const kettles = new CategoryEntity({ id: 'c', name: 'Чайники', parentCategoryId: 'k' });

/**
 * Puts a ready category list into the cubit while it is being constructed, so the widgets find a
 * `success` state at their first render and nothing has to be loaded.
 */
class SeededCategories extends CategoryCubit {
  constructor(list: CategoryEntity[] = [category]) {
    super();
    this.emit({ kind: 'success', categoryList: list });
  }
}

/**
 * The position in `rows` gives both the document id and the `sortOrder`: the second row becomes
 * `a1` with order 1. The rows are written one after another, with the type `number` for each.
 */
async function seedAttributes(companyId: string, rows: [string, string[]][]): Promise<void> {
  for (const [i, [name, categoryIds]] of rows.entries())
    await db
      .doc(`companies/${companyId}/attributes/a${i}`)
      .set(new AttributeEntity({ id: `a${i}`, name, type: 'number', categoryIds, sortOrder: i }).toJson());
}

/**
 * Reads the names back from the database, not from the screen, so a test that uses it proves that
 * the new order was stored.
 */
const order = async (companyId: string) =>
  (await db.collection(`companies/${companyId}/attributes`).get()).docs
    .map((d) => d.data() as { name: string; sortOrder: number })
    .sort((a, b) => a.sortOrder - b.sortOrder)
    .map((a) => a.name);

describe('category attributes table', () => {
  it('moves an attribute by dragging its handle onto another row, as its note says', async () => {
    const companyId = 'cat-attr-1';
    for (const [i, name] of ['Объём', 'Мощность', 'Цвет'].entries())
      await db
        .doc(`companies/${companyId}/attributes/a${i}`)
        .set(new AttributeEntity({ id: `a${i}`, name, type: 'number', categoryIds: ['c'], sortOrder: i }).toJson());
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories())]}>
        <CategoryAttributesTable companyId={companyId} category={category} />
      </HolderScope>,
    );
    // The note is rendered only in the `success` branch, so finding it also means that loading is
    // over.
    await screen.findByText('Порядок перетаскиванием — так же на сайте в фильтрах.');
    const handle = await screen.findByRole('button', { name: 'Переместить «Цвет»' });
    // The name sits directly inside the row box, and that box carries the drop handlers.
    const firstRow = screen.getByText('Объём').parentElement!;
    // The drag start handler assigns `effectAllowed`, so the event has to bring a `dataTransfer`
    // object or the handler would throw.
    fireEvent.dragStart(handle, { dataTransfer: { effectAllowed: '' } });
    fireEvent.dragOver(firstRow);
    // The handle has index 2 and the target row index 0. The drag goes upwards, so the row is
    // asked to move to before index 0, which puts «Цвет» first.
    fireEvent.drop(firstRow);
    await act(() => settle(30));
    // The drop does not wait for the save, so the stored order is polled until it matches.
    await waitFor(async () => expect(await order(companyId)).toEqual(['Цвет', 'Объём', 'Мощность']));
  });

  it('heads the columns with "Название", "Тип" and "Значения"', async () => {
    const companyId = 'cat-attr-2';
    await seedAttributes(companyId, [['Объём', ['c']]]);
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories())]}>
        <CategoryAttributesTable companyId={companyId} category={category} />
      </HolderScope>,
    );
    // The table head appears together with the loaded rows, so the synchronous queries below must
    // wait for a row first.
    await screen.findByText('Объём');
    const head = screen.getByTestId('attributes-table-head');
    expect(
      within(head)
        .getAllByTestId('attributes-table-caption')
        .map((h) => h.textContent),
    ).toEqual(['Название', 'Тип', 'Значения']);
  });
});

describe('category attributes page', () => {
  it('opens as a page with a back arrow; own tiles open for editing, inherited ones are locked', async () => {
    const companyId = 'cat-attr-3';
    // For `kettles`, whose id is `c` and whose parent is `k`, the first row is an own attribute
    // and the second an inherited one.
    await seedAttributes(companyId, [
      ['Объём', ['c']],
      ['Материал', ['k']],
    ]);
    const routes = [
      screenRoute(INIT_LOCATION, () => <div />),
      screenRoute('/card', () => <CategoryAttributesTile companyId={companyId} category={kettles} />),
    ];
    const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
      initialEntries: [INIT_LOCATION],
    });
    const navigator = new AppNavigator(router);
    render(
      <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories([kitchen, kettles]))]}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
        </NavigatorContext.Provider>
      </HolderScope>,
    );
    // The router starts at the initial location, so the tile is mounted by this navigation and not
    // by the first render.
    await act(() => navigator.go('/card'));
    // only the own attribute counts in the tile
    fireEvent.click(await screen.findByText('Своих: 1 · действуют и на подкатегории'));
    await screen.findByText('Характеристики: Чайники');
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    const own = await screen.findByTestId('own-attribute-tile');
    expect(within(own).getByTestId('ChevronRightIcon')).toBeTruthy();
    const inherited = screen.getByTestId('inherited-attribute-tile');
    // Both seeded attributes are numbers, hence «Число» first. The source category is the last
    // part of the subtitle, and the pattern leaves room for other parts between the two.
    expect(within(inherited).getByText(/^Число · .*из «Кухня»$/u)).toBeTruthy();
    expect(within(inherited).getByLabelText('Только чтение')).toBeTruthy();
    // A locked tile offers no drag handle, no arrows and nothing to open, so no button may be
    // found inside it.
    expect(within(inherited).queryByRole('button')).toBeNull();
    fireEvent.click(own);
    await screen.findByText('Характеристика');
    // The edit form lies over the attributes page and has a back button of its own; the last one
    // in the document is the form's.
    fireEvent.click(screen.getAllByRole('button', { name: 'Назад' }).at(-1)!);
    await waitFor(() => expect(screen.queryByText('Характеристика')).toBeNull());
    // `getByRole` fails on more than one match, so the form must have left the document before the
    // page's own back button is looked up.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(screen.queryByText('Характеристики: Чайники')).toBeNull());
  });
});
