// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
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
import { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import {
  AttachInfoBlockToCategoriesUsecase,
  DeleteInfoBlockUsecase,
  FindInfoBlockUsageUsecase,
  SaveInfoBlockUsecase,
} from '../../domain/usecases/info_block_usecases';
import { InfoBlockEditCubit } from '../cubit/info_block_edit_cubit';
import { InfoBlockEditArgs } from './info_block_edit_args';
import { InfoBlockForm } from './info_block_edit_screen';

// Without globals set up for it, Testing Library needs this call to unmount the tree, and a dialog
// or notice left by one test would otherwise be found by the next.
afterEach(cleanup);

/**
 * Is in the success state as soon as it is built, so the form can show category paths without a
 * category load.
 */
class SeededCategories extends CategoryCubit {
  constructor(list: CategoryEntity[]) {
    super();
    this.emit({ kind: 'success', categoryList: list });
  }
}

/**
 * Two levels, so a chip for `boots` has to show the whole path «Обувь › Сапоги» and not only the
 * last name.
 */
const categories = [
  new CategoryEntity({ id: 'shoes', name: 'Обувь', parentCategoryId: '' }),
  new CategoryEntity({ id: 'boots', name: 'Сапоги', parentCategoryId: 'shoes' }),
];

/**
 * Mounts the form over an in-memory Firestore with the real datasource, repo and use cases, so the
 * tests can check stored documents instead of calls. By default it goes to the list and pushes the
 * editor on top, which leaves a page to pop back to; with `direct` there is none.
 */
async function openEditor(args: unknown, { direct = false, failDetach = false } = {}) {
  const db = createMemoryFirestore();
  const ds = new FirebaseInfoBlockDatasource(db);
  // Replaces the detach call alone, so the other reads and writes still reach the memory database
  // and the test can check that the product kept its block.
  if (failDetach) ds.detachFromProducts = () => Promise.reject(new Error('нет сети'));
  const repo = new InfoBlockRepoImpl(ds, {
    uploadSingle: async () => '',
    deleteByPath: async () => {},
  });
  const cubit = new InfoBlockEditCubit('c1', {
    save: () => new SaveInfoBlockUsecase(repo),
    attach: () => new AttachInfoBlockToCategoriesUsecase(repo),
    findUsage: () => new FindInfoBlockUsageUsecase(repo),
    delete: () => new DeleteInfoBlockUsecase(repo),
  });
  // The datasource is an empty object, which is enough only while nothing the form does calls a
  // method on it.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  const routes = [
    screenRoute(INIT_LOCATION, () => <div />),
    screenRoute('/info_blocks', () => <div>список блоков</div>),
    screenRoute('/info_block_edit', ({ extra }) => (
      <InfoBlockForm args={InfoBlockEditArgs.from(extra)} cubit={cubit} />
    )),
  ];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  render(
    <HolderScope
      entries={[holderEntry(AuthCubit, () => auth), holderEntry(CategoryCubit, () => new SeededCategories(categories))]}
    >
      <NavigatorContext.Provider value={navigator}>
        <ContentWidthContext.Provider value={1400}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </ContentWidthContext.Provider>
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  // Stays an already resolved promise for a direct open, since `go` has no result to wait for.
  let result: Promise<unknown> = Promise.resolve();
  if (direct) await act(() => navigator.go('/info_block_edit'));
  else {
    await act(() => navigator.go('/info_blocks'));
    await act(async () => {
      // The push is deliberately not awaited: its promise settles when the editor is popped, so
      // waiting here would hang every test that opens the editor this way.
      result = navigator.push('/info_block_edit', args);
    });
  }
  // Waits for the form to mount, so the tests can query its fields without waiting again.
  await screen.findByLabelText('Название');
  return { db, navigator, result: () => result };
}

describe('the info block editor', () => {
  it('from the picker: a new block with the product category; saving goes back with the stored block', async () => {
    // The preset ids hold an empty string and a duplicate. `getByText` below accepts exactly one
    // match, so the single chip shows that both were dropped on opening.
    const { db, result } = await openEditor(new InfoBlockEditArgs(undefined, 4, ['boots', '', 'boots']));
    expect(screen.getByText('Новый инфо-блок')).toBeTruthy();
    expect(screen.getByText('Обувь › Сапоги')).toBeTruthy();
    // The name is still empty, so validation stops this save before it reaches the cubit and the
    // editor stays open for the second try.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Введите название')).toBeTruthy();
    // The outer spaces are typed on purpose: «  Уход » must be stored as «Уход».
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: '  Уход ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The value passed to the pop is what the push resolves with, and its id leads to the stored
    // document.
    const saved = (await result()) as InfoBlockEntity;
    expect(saved).toBeInstanceOf(InfoBlockEntity);
    expect((await db.doc(`companies/c1/info_blocks/${saved.id}`).get()).data()).toMatchObject({
      name: 'Уход',
      categoryIds: ['boots'],
      sortOrder: 4,
      isActive: true,
    });
  });

  it('an existing block shows its stored line breaks as spaces and a deleted category by that name', async () => {
    // `gone` matches neither seeded category, so its chip falls back to the common label instead
    // of a path.
    const block = new InfoBlockEntity({ id: 'b', name: 'Гарантия', text: 'год\nна всё', categoryIds: ['gone'] });
    // Passes the entity itself rather than `InfoBlockEditArgs`; `InfoBlockEditArgs.from` has to
    // take both.
    await openEditor(block);
    expect(screen.getByText('Инфо-блок')).toBeTruthy();
    expect((screen.getByLabelText('Текст') as HTMLTextAreaElement).value).toBe('год на всё');
    expect(screen.getByText('Удалённая категория')).toBeTruthy();
  });

  it('Enter in the name moves on to the text', async () => {
    await openEditor(undefined);
    const name = screen.getByLabelText('Название');
    name.focus();
    // `fireEvent` only dispatches the event and moves no focus by itself, so the check below
    // passes only if the form's own key handler focuses the text field.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByLabelText('Текст'));
  });

  // The product starts with `infoBlockIds: ['b']`. A detach that works leaves `[]` and the chip
  // goes; one that fails leaves `['b']`, and the chip stays so that the user can try again.
  it.each([
    { detach: 'succeeds', failDetach: false, notice: 'Откреплено от 1 товара', chipStays: false, carried: [] },
    { detach: 'fails', failDetach: true, notice: 'Не удалось открепить: нет сети', chipStays: true, carried: ['b'] },
  ])(
    'removing a category with "Да, открепить": the chip goes only when the detach $detach',
    async ({ failDetach, notice, chipStays, carried }) => {
      const block = new InfoBlockEntity({ id: 'b', name: 'Уход', categoryIds: ['boots'] });
      const { db } = await openEditor(block, { failDetach });
      // Written after the editor has opened, so the detach has to look the products up when it
      // runs. The block itself is not stored, as the detach works from its id.
      await db.doc('companies/c1/products/p1').set({ name: 'Ботинки', categoryId: 'boots', infoBlockIds: ['b'] });
      // The text found is only the chip's label; the delete icon lies beside it, so the search
      // climbs to the chip's root and looks inside that one chip.
      const chip = screen.getByText('Обувь › Сапоги').closest('.MuiChip-root') as HTMLElement;
      fireEvent.click(within(chip).getByTestId('CancelIcon'));
      await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Да, открепить' })));
      expect(await screen.findByText(notice)).toBeTruthy();
      expect(screen.queryByText('Обувь › Сапоги') !== null).toBe(chipStays);
      expect((await db.doc('companies/c1/products/p1').get()).get('infoBlockIds')).toEqual(carried);
    },
  );

  it('a block deleted on another device is not brought back; the editor keeps what was typed', async () => {
    // The block is handed to the editor but never written to the database, which to the save looks
    // the same as a deletion made elsewhere.
    const block = new InfoBlockEntity({ id: 'b', name: 'Гарантия', text: 'год' });
    const { db, navigator } = await openEditor(block);
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Гарантия 2 года' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    expect(await screen.findByText('Инфо-блок удалён на другом устройстве. Обновите список.')).toBeTruthy();
    expect((await db.doc('companies/c1/info_blocks/b').get()).exists).toBe(false);
    expect((screen.getByLabelText('Название') as HTMLInputElement).value).toBe('Гарантия 2 года');
    // A failed save gives no result, and the form leaves only with one, so the typed name is still
    // there to copy.
    expect(navigator.currentPath).toBe('/info_block_edit');
  });

  it('opened directly, a save leads to the list', async () => {
    // Nothing lies under the editor here, so leaving cannot pop and has to go to `/info_blocks`
    // instead.
    const { navigator } = await openEditor(undefined, { direct: true });
    fireEvent.change(screen.getByLabelText('Название'), { target: { value: 'Доставка' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    expect(await screen.findByText('список блоков')).toBeTruthy();
    expect(navigator.currentPath).toBe('/info_blocks');
  });
});
