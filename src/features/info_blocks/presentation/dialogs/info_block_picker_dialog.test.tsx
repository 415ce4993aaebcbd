// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { HolderScope, holderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { FirebaseInfoBlockDatasource } from '../../data/firebase_info_block_datasource';
import { InfoBlockRepoImpl } from '../../data/info_block_repo_impl';
import { SetInfoBlockActiveUsecase, WatchInfoBlocksUsecase } from '../../domain/usecases/info_block_usecases';
import { InfoBlocksCubit } from '../cubit/info_blocks_cubit';
import { InfoBlockPickerDialog } from './info_block_picker_dialog';

// Dialogs live in one list for the whole run: a test leaves none open behind it.
afterEach(async () => {
  // The hidden option also finds buttons outside the accessibility tree, which a role query
  // otherwise ignores. When no dialog is open the list is empty and nothing is clicked.
  for (const b of screen.queryAllByRole('button', { name: 'Отмена', hidden: true })) fireEvent.click(b);
  // An empty async act lets the state updates caused by those clicks finish before the tree is
  // unmounted.
  await act(async () => {});
  cleanup();
});

/**
 * Two levels are enough to test inheritance: a product in "boots" also counts as belonging to
 * "shoes".
 */
const categories = [
  new CategoryEntity({ id: 'shoes', name: 'Обувь', parentCategoryId: '' }),
  new CategoryEntity({ id: 'boots', name: 'Сапоги', parentCategoryId: 'shoes' }),
];

/**
 * Opens the picker over a real cubit, usecases and repository, with an in-memory Firestore
 * underneath. It returns once the list has loaded, so tests can read rows straight away. The
 * database is handed back so that a test can change documents while the dialog is open.
 */
async function openPicker(
  blocks: Record<string, Record<string, unknown>>,
  attached: string[],
  productCategory: string[],
) {
  const db = createMemoryFirestore();
  // Each key becomes the document id, which later appears in the row's test id. Seeding comes
  // before the watch starts, so the blocks are there from the beginning.
  for (const [id, data] of Object.entries(blocks)) await db.doc(`companies/c1/info_blocks/${id}`).set(data);
  // The picture storage is replaced by stubs that do nothing, since these tests upload and delete
  // no pictures.
  const repo = new InfoBlockRepoImpl(new FirebaseInfoBlockDatasource(db), {
    uploadSingle: async () => '',
    deleteByPath: async () => {},
  });
  const list = new InfoBlocksCubit('c1', {
    watch: () => new WatchInfoBlocksUsecase(repo),
    setActive: () => new SetInfoBlockActiveUsecase(repo),
  });
  list.watch();
  // The datasource is an empty object, enough as long as nothing under test calls a method on it.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  // One blank screen is enough of a route table: the tests never leave the start location, but the
  // picker's navigation hook needs a navigator around it.
  const router = createMemoryRouter(
    buildRouteObjects([screenRoute(INIT_LOCATION, () => <div />)], <Outlet />, new FirstNavigationRule()),
    { initialEntries: [INIT_LOCATION] },
  );
  // The dialog host is rendered next to the router inside the same providers, so dialog content
  // can read them too. The width is a fixed value because jsdom does no layout.
  render(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth)]}>
      <NavigatorContext.Provider value={new AppNavigator(router)}>
        <ContentWidthContext.Provider value={1400}>
          <RouterProvider router={router} />
          <DialogHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  let result: Promise<string[] | undefined> = Promise.resolve(undefined);
  // The promise is stored and not awaited, since it settles when the dialog closes. The callback
  // has a block body on purpose: returning the promise would make act wait for that.
  act(() => {
    result = InfoBlockPickerDialog.show(list, attached, productCategory, categories);
  });
  await screen.findByText('Инфо-блоки товара');
  // The title appears before the blocks do, so the wait goes on until the progress indicator has
  // gone.
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  return { db, result: () => result };
}

/**
 * Ids come in document order, which is the order on screen; "picker-row-parent" gives "parent".
 */
const rowIds = () =>
  screen.getAllByTestId(/^picker-row-/).map((r) => r.getAttribute('data-testid')!.replace('picker-row-', ''));
const PICKER_HEADINGS = ['Для категории товара', 'Остальные', 'Выключенные'];
/**
 * The result follows the order of the constant and not of the screen, so it tells which headings
 * are present.
 */
const headings = () => PICKER_HEADINGS.filter((t) => screen.queryByText(t) !== null);

describe('InfoBlockPickerDialog', () => {
  // Both "any" and "offParent" have position 0, so the last place of "offParent" in the expected
  // orders comes from being switched off and not from its position. A block without an isActive
  // field counts as active.
  const blocks = {
    any: { name: 'Гарантия', sortOrder: 0 },
    parent: { name: 'Доставка обуви', sortOrder: 1, categoryIds: ['shoes'] },
    offParent: { name: 'Уход', sortOrder: 0, categoryIds: ['shoes'], isActive: false },
    other: { name: 'Возврат', sortOrder: 2 },
  };

  it.each([
    // The parent category's blocks come first, its switched-off one last.
    ['a product in a subcategory', ['boots'], ['parent', 'any', 'other', 'offParent'], PICKER_HEADINGS],
    // No headings: active blocks by position and name, the inactive one last.
    ['a product without category', [], ['any', 'parent', 'other', 'offParent'], []],
  ])('groups the blocks for %s', async (_, productCategory, order, expectedHeadings) => {
    // For a product in "boots" the category line is boots and shoes: "parent" leads through
    // "shoes", then "any" (0) and "other" (2) follow by position, and "offParent" closes the list.
    await openPicker(blocks, [], productCategory);
    expect(rowIds()).toEqual(order);
    expect(headings()).toEqual(expectedHeadings);
  });

  it('names what applies to a row: attached, of the product category, switched off', async () => {
    // "offParent" meets all three conditions at once: it is attached, it belongs to "shoes", the
    // parent of "boots", and it is inactive.
    await openPicker(blocks, ['offParent'], ['boots']);
    expect(screen.getByTestId('picker-row-offParent').textContent).toContain(
      'прикреплён · категория товара · выключен',
    );
  });

  it('with 8 ticked every other row is disabled until one is unticked; "Готово" keeps the ticking order', async () => {
    const many: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 10; i++) many[`b${i}`] = { name: `Блок ${i}`, sortOrder: i };
    // "b7" is put first although its position is 7, so a result sorted by position would not pass.
    const ticked = ['b7', 'b0', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6'];
    const { result } = await openPicker(many, ticked, []);
    expect(screen.getByTestId('picker-status').textContent).toBe('Выбрано 8 из 8');
    expect(screen.getByTestId('picker-row-b8').getAttribute('aria-disabled')).toBe('true');
    // fireEvent dispatches the click in spite of aria-disabled, so this checks that the row itself
    // ignores it.
    fireEvent.click(screen.getByTestId('picker-row-b8'));
    expect(screen.getByTestId('picker-status').textContent).toBe('Выбрано 8 из 8');
    // Unticking "b0" leaves 7, which enables the other rows; ticking "b9" then brings the count
    // back to 8.
    fireEvent.click(screen.getByTestId('picker-row-b0'));
    expect(screen.getByTestId('picker-row-b8').getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByTestId('picker-row-b9'));
    expect(screen.getByTestId('picker-status').textContent).toBe('Выбрано 8 из 8');
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // "b0" has left its place and "b9" stands at the end; the rest keep their order.
    expect(await result()).toEqual(['b7', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b9']);
  });

  it('drops a block deleted while the dialog was open; "Отмена" gives nothing', async () => {
    const { db, result } = await openPicker(blocks, ['parent', 'any'], []);
    // The document is removed from the store behind the open dialog, and the change arrives
    // through the live list. "parent" was ticked, so the result shrinks from two ids to one.
    await act(() => db.doc('companies/c1/info_blocks/parent').delete());
    await waitFor(() => expect(screen.queryByTestId('picker-row-parent')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    expect(await result()).toEqual(['any']);
    // The first tree has to go before the picker is opened again, or queries would find elements
    // of both. The second call seeds a new database.
    cleanup();
    const second = await openPicker(blocks, ['any'], []);
    fireEvent.click(screen.getByRole('button', { name: 'Отмена' }));
    // Cancelling gives undefined and not an empty list, which would mean that every block was
    // unticked.
    expect(await second.result()).toBeUndefined();
  });

  it('a search narrows the list and offers the reset when nothing matches', async () => {
    await openPicker(blocks, [], []);
    // "обув" occurs in "Доставка обуви" alone, so one of the four blocks is left. Nothing is
    // ticked, hence 0 of 8 and 1 found.
    fireEvent.change(screen.getByLabelText('Поиск инфо-блоков'), { target: { value: 'обув' } });
    expect(rowIds()).toEqual(['parent']);
    expect(screen.getByTestId('picker-status').textContent).toBe('Выбрано 0 из 8 · найдено 1');
    fireEvent.change(screen.getByLabelText('Поиск инфо-блоков'), { target: { value: 'нет такого' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтры' }));
    // After the reset all four blocks are back, the inactive one included.
    expect(rowIds()).toHaveLength(4);
  });
});
