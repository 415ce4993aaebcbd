// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { sl } from '../../../../core/di/service_locator';
import { NotifyHost } from '../../../../core/shared_widgets/notify';
import { HolderScope, holderEntry } from '../../../../core/state';
import { createMemoryFirestore } from '../../../../platform/engine';
import { FirebaseAuthDatasource } from '../../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../../auth/data/firebase_auth_repo';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { ProductEntity } from '../../../product/domain/entities/product_entity';
import { FirebaseInfoBlockDatasource } from '../../data/firebase_info_block_datasource';
import { InfoBlockRepoImpl } from '../../data/info_block_repo_impl';
import { InfoBlockRepo } from '../../domain/info_block_repo';
import { SetProductInfoBlockIdsUsecase, WatchInfoBlocksUsecase } from '../../domain/usecases/info_block_usecases';
import { ProductInfoBlocksSection } from './product_info_blocks_section';

/**
 * The whole file shares one in-memory store and nothing empties it between tests. `openCard`
 * therefore writes its product anew on each call, and the tests that save use product ids of their
 * own: p2, px3 and px2.
 */
const db = createMemoryFirestore();
afterEach(cleanup);

beforeAll(async () => {
  // The section finds its use cases through the service locator, so these must be registered
  // before the first render. The two use cases resolve the repository when they are created, and
  // both reach the same `db` the assertions read.
  sl.registerLazySingleton(
    InfoBlockRepo,
    () =>
      new InfoBlockRepoImpl(new FirebaseInfoBlockDatasource(db), {
        uploadSingle: async () => '',
        deleteByPath: async () => {},
      }),
  );
  sl.registerFactory(WatchInfoBlocksUsecase, () => new WatchInfoBlocksUsecase(sl.get(InfoBlockRepo)));
  sl.registerFactory(SetProductInfoBlockIdsUsecase, () => new SetProductInfoBlockIdsUsecase(sl.get(InfoBlockRepo)));
  for (const [id, name, sortOrder] of [
    ['a', 'Доставка', 0],
    ['b', 'Гарантия', 1],
    ['c', 'Уход', 2],
  ] as const)
    await db.doc(`companies/c1/info_blocks/${id}`).set({ name, text: '', categoryIds: [], sortOrder, isActive: true });
});

/**
 * Stores the product and hands the card an equal entity as a prop. That prop stays as it was after
 * a save, so the card has to remember by itself what it last wrote. `infoBlockIds` must contain
 * 'a', because the wait at the end looks for that block's name.
 */
async function openCard(productId: string, infoBlockIds: string[]) {
  await db
    .doc(`companies/c1/products/${productId}`)
    .set(ProductEntity.empty({ id: productId, name: 'Ботинки', infoBlockIds }).toJson());
  const product = ProductEntity.empty({ id: productId, name: 'Ботинки', infoBlockIds });
  // The empty object is enough as a datasource as long as rendering the card calls nothing on it.
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  render(
    <HolderScope entries={[holderEntry(AuthCubit, () => auth), holderEntry(CategoryCubit, () => new CategoryCubit())]}>
      <ProductInfoBlocksSection product={product} companyId="c1" />
      <NotifyHost />
    </HolderScope>,
  );
  // Rows are drawn only once the block list has loaded; a drag or a click before that would find
  // no row.
  await screen.findByText('Доставка');
}

const row = (id: string) => screen.getByTestId(`product-info-block-${id}`);
/**
 * Reads the ids in page order. The id of the card itself, 'product-info-blocks', does not match
 * the pattern, which needs a hyphen after 'block'.
 */
const order = () =>
  screen.getAllByTestId(/^product-info-block-/).map((el) => el.dataset.testid!.replace('product-info-block-', ''));
const saveButton = () => screen.getByRole('button', { name: 'Сохранить инфо-блоки' }) as HTMLButtonElement;

/** Drags one row onto another: into its lower half (after it) or its upper half (before it). */
function drag(from: string, onto: string, half: 'lower' | 'upper') {
  // The section keeps the index of the dragged row in its state, so this event has to be handled
  // before the drop is fired.
  fireEvent.dragStart(row(from));
  // The page environment has no drag events with a position, and its rows have no size: any point below
  // their top counts as the lower half.
  const drop = createEvent.drop(row(onto));
  // With an empty rectangle the section tests `clientY > 0 + 0 / 2`: 1 gives the lower half, 0 the
  // upper.
  Object.defineProperty(drop, 'clientY', { value: half === 'lower' ? 1 : 0 });
  fireEvent(row(onto), drop);
}

describe('the info blocks of a product card', () => {
  // In the third case the first drag gives b, a, c. Row a now has index 1 and b index 0, so the
  // upper half of b means position 0 and the list is a, b, c again. The save button must then be
  // disabled, although two edits were made.
  it.each([
    {
      moves: 'nothing: a row dropped on its own place',
      drags: [['a', 'a', 'lower']],
      shown: ['a', 'b', 'c'],
      dirty: false,
    },
    { moves: 'one row down', drags: [['a', 'b', 'lower']], shown: ['b', 'a', 'c'], dirty: true },
    {
      moves: 'a row down and back up',
      drags: [
        ['a', 'b', 'lower'],
        ['a', 'b', 'upper'],
      ],
      shown: ['a', 'b', 'c'],
      dirty: false,
    },
  ] as const)('dragging $moves', async ({ drags, shown, dirty }) => {
    await openCard('p1', ['a', 'b', 'c']);
    for (const [from, onto, half] of drags) drag(from, onto, half);
    expect(order()).toEqual(shown);
    expect(saveButton().disabled).toBe(!dirty);
  });

  it('after a save, moving the row back to its saved place is no change', async () => {
    await openCard('p2', ['a', 'b']);
    drag('a', 'b', 'lower');
    await act(async () => fireEvent.click(saveButton()));
    expect(await screen.findByText('Инфо-блоки сохранены')).toBeTruthy();
    expect((await db.doc('companies/c1/products/p2').get()).get('infoBlockIds')).toEqual(['b', 'a']);
    // The stored list is now b, a while the prop still says a, b. The first drag makes a, b, which
    // differs from what is stored; the second brings back b, a. A comparison with the prop would
    // get both the wrong way round.
    drag('a', 'b', 'upper');
    drag('a', 'b', 'lower');
    expect(order()).toEqual(['b', 'a']);
    expect(saveButton().disabled).toBe(true);
  });

  // A stored block this device cannot read stays attached: it is named, kept in its place, and written back.
  describe('with an attached block that cannot be read', () => {
    // The sort order is text here where the other blocks have a number. The hook belongs to the
    // inner group, so the tests above run without this block.
    beforeAll(() => db.doc('companies/c1/info_blocks/x').set({ name: 'Сломанный', text: '', sortOrder: 'первый' }));

    // Both cases start from a, x, b with only a and b as rows. After the move the rows are b, a
    // and x goes back behind a, its old neighbour: b, a, x. After a is unpinned nothing that stood
    // before x is left, so x goes to the front: x, b.
    it.each([
      { edit: 'moving a row', act: () => drag('a', 'b', 'lower'), saved: ['b', 'a', 'x'] },
      {
        edit: 'unpinning a row',
        // The button has the same label in both rows, so the search is limited to row a.
        act: () => fireEvent.click(within(row('a')).getByRole('button', { name: 'Открепить' })),
        saved: ['x', 'b'],
      },
    ])('keeps it through $edit and a save', async ({ act: edit, saved }) => {
      // The saved lists have three and two ids, which gives the cases separate products, px3 and
      // px2.
      const id = `px${saved.length}`;
      await openCard(id, ['a', 'x', 'b']);
      expect(order()).toEqual(['a', 'b']);
      edit();
      await act(async () => fireEvent.click(saveButton()));
      expect(await screen.findByText('Инфо-блоки сохранены')).toBeTruthy();
      expect((await db.doc(`companies/c1/products/${id}`).get()).get('infoBlockIds')).toEqual(saved);
      // it counts towards the eight, and the card says which one it could not read
      expect(screen.getByText(`${saved.length} / 8`)).toBeTruthy();
      expect(screen.getByText(/Не удалось прочитать.*\(x\)/)).toBeTruthy();
    });
  });
});
