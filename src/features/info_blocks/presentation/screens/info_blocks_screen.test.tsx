// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, holderEntry } from '../../../../core/state';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { FirebaseInfoBlockDatasource } from '../../data/firebase_info_block_datasource';
import { InfoBlockRepoImpl } from '../../data/info_block_repo_impl';
import {
  AttachInfoBlockToCategoriesUsecase,
  DeleteInfoBlockUsecase,
  FindInfoBlockUsageUsecase,
  SaveInfoBlockUsecase,
  SetInfoBlockActiveUsecase,
  WatchInfoBlocksUsecase,
} from '../../domain/usecases/info_block_usecases';
import { InfoBlockEditCubit } from '../cubit/info_block_edit_cubit';
import { InfoBlocksCubit } from '../cubit/info_blocks_cubit';
import { InfoBlocksView } from './info_blocks_screen';

// Each test mounts its own hosts and list, and `getBy` queries throw on two matches, so the
// previous tree has to be gone first.
afterEach(cleanup);

/**
 * Emits the categories from the constructor, so block rows and the search have their names without
 * a load.
 */
class SeededCategories extends CategoryCubit {
  constructor(list: CategoryEntity[]) {
    super();
    this.emit({ kind: 'success', categoryList: list });
  }
}

/**
 * No block below has «сапог» in its own name or text, so that query can match only through the
 * category name.
 */
const categories = [
  new CategoryEntity({ id: 'shoes', name: 'Обувь', parentCategoryId: '' }),
  new CategoryEntity({ id: 'boots', name: 'Сапоги', parentCategoryId: 'shoes' }),
];

/**
 * Stores the given documents and mounts the list view with real cubits over the same database. The
 * documents are raw maps rather than entities, so a test can also store one that cannot be read.
 */
async function openList(blocks: Record<string, Record<string, unknown>>, { failSwitch = false } = {}) {
  const db = createMemoryFirestore();
  for (const [id, data] of Object.entries(blocks)) await db.doc(`companies/c1/info_blocks/${id}`).set(data);
  const ds = new FirebaseInfoBlockDatasource(db);
  // Rejects before anything is written, so the stored value stays as it was and the switch has
  // something to return to.
  if (failSwitch) ds.setActive = () => Promise.reject(new Error('Failed to update info block: socket hang up'));
  const repo = new InfoBlockRepoImpl(ds, { uploadSingle: async () => '', deleteByPath: async () => {} });
  const list = new InfoBlocksCubit('c1', {
    watch: () => new WatchInfoBlocksUsecase(repo),
    setActive: () => new SetInfoBlockActiveUsecase(repo),
  });
  // The view requires an edit cubit for deleting and for its progress line, though no test here
  // deletes a block.
  const edit = new InfoBlockEditCubit('c1', {
    save: () => new SaveInfoBlockUsecase(repo),
    attach: () => new AttachInfoBlockToCategoriesUsecase(repo),
    findUsage: () => new FindInfoBlockUsageUsecase(repo),
    delete: () => new DeleteInfoBlockUsecase(repo),
  });
  // The view only reads the list's state and never starts the watch, so without this call nothing
  // would load and the wait for the hint below would time out.
  list.watch();
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  const router = createMemoryRouter(
    buildRouteObjects(
      [screenRoute(INIT_LOCATION, () => <InfoBlocksView list={list} edit={edit} />)],
      <Outlet />,
      new FirstNavigationRule(),
    ),
    { initialEntries: [INIT_LOCATION] },
  );
  render(
    <HolderScope
      entries={[holderEntry(AuthCubit, () => auth), holderEntry(CategoryCubit, () => new SeededCategories(categories))]}
    >
      <NavigatorContext.Provider value={new AppNavigator(router)}>
        <ContentWidthContext.Provider value={1400}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // The hint is drawn only once the list has loaded without an error, so after this line the tests
  // can read the rows at once.
  await screen.findByText(/^Баннеры с текстом/);
  return { db };
}

/**
 * The prefix `info-block-row-` is 15 characters long, so `info-block-row-a` gives `a`. The ids
 * come in the order drawn, which makes a comparison check the sorting too.
 */
const rows = () => screen.queryAllByTestId(/^info-block-row-/).map((r) => r.getAttribute('data-testid')!.slice(15));
const search = (text: string) =>
  fireEvent.change(screen.getByLabelText('Поиск инфо-блоков'), { target: { value: text } });

describe('the info blocks list', () => {
  // None of these stores `isActive`, yet the switch test expects «Гарантия» to be on: a missing
  // field counts as active.
  const five = {
    a: { name: 'Доставка', sortOrder: 0, text: 'по городу' },
    b: { name: 'Гарантия', sortOrder: 1, text: 'год' },
    c: { name: 'Уход за кожей', sortOrder: 2, categoryIds: ['boots'] },
    d: { name: 'Возврат', sortOrder: 3, text: 'доставка обратно' },
    e: { name: 'Без категорий', sortOrder: 4 },
  };

  it('an empty collection shows the empty hint with the create button and no count line', async () => {
    await openList({});
    expect(screen.getByText(/Инфо-блоков пока нет/)).toBeTruthy();
    // Holds for the wide layout, where the bar's button is named «Новый». On the narrow one the
    // bar button carries this same label, and `getByRole` would throw on two matches.
    expect(screen.getByRole('button', { name: 'Новый инфо-блок' })).toBeTruthy();
    expect(screen.queryByText(/^Всего/)).toBeNull();
  });

  // «достав» finds `a` by its name and `d` by its text, regardless of case. Spaces alone are not a
  // query, so the count still says «Всего» and not «Найдено».
  it.each([
    ['', 'Всего 5', ['a', 'b', 'c', 'd', 'e']],
    ['достав', 'Найдено 2', ['a', 'd']],
    ['сапог', 'Найдено 1', ['c']],
    ['   ', 'Всего 5', ['a', 'b', 'c', 'd', 'e']],
  ])('the query %j shows %s', async (query, count, expected) => {
    await openList(five);
    search(query);
    expect(screen.getByText(count)).toBeTruthy();
    expect(rows()).toEqual(expected);
  });

  it('"Сбросить фильтры" brings every block back after a query without matches', async () => {
    await openList(five);
    // Nothing matches while the list still holds five blocks, which brings up the reset button
    // instead of the hint for an empty collection.
    search('ничего такого');
    expect(screen.getByText('Ничего не найдено')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Сбросить фильтры' }));
    expect(rows()).toHaveLength(5);
  });

  it('a failed switch shows the notice and the stored value again', async () => {
    await openList(five, { failSwitch: true });
    const toggle = screen.getByLabelText('Активен: Гарантия') as HTMLInputElement;
    expect(toggle.checked).toBe(true);
    await act(async () => fireEvent.click(toggle));
    // the library's English text is not shown
    expect(await screen.findByText('Не удалось сохранить: повторите попытку.')).toBeTruthy();
    // While the write runs the switch shows the pending `false`; after the failure that entry is
    // dropped and the stored `true` shows through.
    expect((screen.getByLabelText('Активен: Гарантия') as HTMLInputElement).checked).toBe(true);
  });

  it('a block that cannot be read is told above the others, which stay listed', async () => {
    // `sortOrder` is the string '2' where the other blocks have a number, and that alone makes the
    // document unreadable. It may cost its own row but no other.
    await openList({ ...five, x: { name: 'Сломанный', sortOrder: '2' } });
    expect(screen.getByText('Не удалось прочитать записей: 1 (x). Они не показаны в списке.')).toBeTruthy();
    expect(rows()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });

  it('a switch written shows the block off and greyed from the live list', async () => {
    const { db } = await openList(five);
    await act(async () => fireEvent.click(screen.getByLabelText('Активен: Гарантия')));
    // The write may finish after the click has been handled, so the database is polled until it
    // holds `false`.
    await waitFor(async () => expect((await db.doc('companies/c1/info_blocks/b').get()).data()?.isActive).toBe(false));
    expect((screen.getByLabelText('Активен: Гарантия') as HTMLInputElement).checked).toBe(false);
  });
});
