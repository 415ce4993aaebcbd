/*
 * Runs both cubits through the real use cases, repository and data source over an in-memory
 * Firestore, so a test can compare the emitted states with what was stored. setup wires this chain
 * and can make block deletes or later write batches fail. The edit cubit's states are collected in
 * an array from the moment of subscribing. The list cubit is read through its current state after
 * a short wait for the snapshot.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../../platform/engine';
import type { Firestore } from '../../../../platform/firestore';
import { CategoryEntity } from '../../../../core/entities/category_entity';
import { FirebaseInfoBlockDatasource } from '../../data/firebase_info_block_datasource';
import { InfoBlockRepoImpl } from '../../data/info_block_repo_impl';
import { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import {
  AttachInfoBlockToCategoriesUsecase,
  DeleteInfoBlockUsecase,
  FindInfoBlockUsageUsecase,
  SaveInfoBlockUsecase,
  SetInfoBlockActiveUsecase,
  WatchInfoBlocksUsecase,
} from '../../domain/usecases/info_block_usecases';
import { InfoBlockEditCubit, InfoBlockEditStatus, type InfoBlockEditState } from './info_block_edit_cubit';
import { InfoBlocksCubit } from './info_blocks_cubit';

/** The database in memory whose write batches fail from the `failFrom`-th commit on, as a dropped connection. */
function droppingBatches(db: Firestore, failFrom: number): Firestore {
  // Shared by all batches of this wrapped database, so failFrom counts commits across the whole
  // test and not within one batch.
  let commits = 0;
  // The "unavailable" code is what leads to the no-connection text expected further down.
  const dropped = () => Object.assign(new Error('connection dropped'), { code: 'unavailable' });
  return new Proxy(db, {
    get(target, key) {
      if (key !== 'batch') {
        const value = Reflect.get(target, key) as unknown;
        // Methods are bound to the real database, so inside them `this` is not the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return () => {
        const batch = target.batch();
        // The real commit is kept before the method is replaced; otherwise the replacement would
        // call itself.
        const commit = batch.commit.bind(batch);
        // The counter rises before the comparison. With failFrom 2 the first commit gives 1 and
        // goes through, the second gives 2 and is rejected without reaching the store, so none of
        // that batch is written.
        batch.commit = () => (++commits >= failFrom ? Promise.reject(dropped()) : commit());
        return batch;
      };
    },
  });
}

/**
 * By default nothing fails: no commit count reaches Infinity.
 */
function setup(failDeletes = false, failBatchesFrom = Infinity) {
  const memory = createMemoryFirestore();
  const db = droppingBatches(memory, failBatchesFrom);
  const ds = new FirebaseInfoBlockDatasource(db);
  // Replaces the removal of the block document alone; taking the block off products still works.
  if (failDeletes) ds.delete = async () => Promise.reject(new Error('нет сети'));
  // Storage is a stub: an upload answers with an address made from its path, and a delete does
  // nothing.
  const repo = new InfoBlockRepoImpl(ds, { uploadSingle: async (_, p) => `mem://${p}`, deleteByPath: async () => {} });
  const edit = new InfoBlockEditCubit('c1', {
    save: () => new SaveInfoBlockUsecase(repo),
    attach: () => new AttachInfoBlockToCategoriesUsecase(repo),
    findUsage: () => new FindInfoBlockUsageUsecase(repo),
    delete: () => new DeleteInfoBlockUsecase(repo),
  });
  const states: InfoBlockEditState[] = [];
  edit.subscribe((s) => states.push(s));
  const list = new InfoBlocksCubit('c1', {
    watch: () => new WatchInfoBlocksUsecase(repo),
    setActive: () => new SetInfoBlockActiveUsecase(repo),
  });
  // Hands out the unwrapped database, so seeding and checking bypass the failing batches.
  return { db: memory, edit, states, list };
}

const statuses = (states: InfoBlockEditState[]) => states.map((s) => [s.status, s.message]);

describe('InfoBlockEditCubit', () => {
  it.each([
    [true, InfoBlockEditStatus.done],
    [false, InfoBlockEditStatus.idle],
  ])('a save with close-after %s ends %s and returns the block with its id', async (closeAfter, last) => {
    const { edit, states } = setup();
    const saved = await edit.save(new InfoBlockEntity({ name: 'A' }), closeAfter, undefined, false);
    expect(saved?.id).toBeTruthy();
    // The whole sequence is compared, so an extra state between busy and the last one would fail
    // the test.
    expect(statuses(states)).toEqual([
      [InfoBlockEditStatus.busy, undefined],
      [last, undefined],
    ]);
  });

  // The two refusals come from different use cases, validation on saving and the id check on
  // attaching. Both must reach the user word for word.
  it.each([
    [
      'a block without a name',
      (e: InfoBlockEditCubit) => e.save(new InfoBlockEntity({ name: ' ' }), true, undefined, false),
      'Введите название',
    ],
    [
      'a bulk attach of an unsaved block',
      (e: InfoBlockEditCubit) => e.attachToCategoryProducts(new InfoBlockEntity({ name: 'A', categoryIds: ['k'] }), []),
      'Сначала сохраните инфо-блок',
    ],
  ])('shows the refusal of %s without a prefix', async (_, run, message) => {
    const { edit, states } = setup();
    expect(await run(edit)).toBeUndefined();
    expect(states.at(-1)).toMatchObject({ status: InfoBlockEditStatus.failure, message });
  });

  it('a failed delete is reported with its prefix and returns false; a never-saved block has no usage', async () => {
    const { edit, states } = setup(true);
    // A block without an id answers with an empty list and emits no state, not even busy.
    expect(await edit.findUsage(new InfoBlockEntity({ name: 'A' }))).toEqual([]);
    expect(states).toEqual([]);
    // No products are passed, so the delete itself is the first thing to fail, and an ordinary
    // error gets the prefix that a refusal does not.
    expect(await edit.delete(new InfoBlockEntity({ id: 'b', name: 'A' }), [])).toBe(false);
    expect(states.at(-1)).toMatchObject({
      status: InfoBlockEditStatus.failure,
      message: 'Не удалось удалить: нет сети',
    });
  });

  describe('a write over many products that fails half-way says how many were written', () => {
    // 460 products need two batches, 450 and 10. Padding to three digits makes the text order of
    // the ids match their number order.
    const ids = Array.from({ length: 460 }, (_, i) => `p${String(i).padStart(3, '0')}`);
    const block = new InfoBlockEntity({ id: 'b', name: 'Доставка', categoryIds: ['k'] });
    const categories = [new CategoryEntity({ id: 'k', name: 'Кухня', parentCategoryId: '' })];
    const dropped = 'Нет связи с сервером. Проверьте интернет и повторите.';
    // Each row gives a name, the block ids every product starts with, the action, the expected
    // message, and how many products carry the block afterwards. Attaching leaves it on the 450
    // written; detaching leaves it on the 10 that were not.
    it.each<[string, string[], (e: InfoBlockEditCubit) => Promise<unknown>, string, number]>([
      [
        'an attach',
        [],
        (e) => e.attachToCategoryProducts(block, categories),
        `Прикреплено к 450 из 460 товаров. Не удалось прикрепить остальные. ${dropped}`,
        450,
      ],
      [
        'a detach',
        ['b'],
        (e) => e.detachFromCategoryProducts('b', ['k'], categories),
        `Откреплено от 450 из 460 товаров. Не удалось открепить остальные. ${dropped}`,
        10,
      ],
      [
        'a delete',
        ['b'],
        async (e) => e.delete(block, (await e.findUsage(block))!),
        `Откреплено от 450 из 460 товаров; блок не удалён. Не удалось открепить остальные. ${dropped}`,
        10,
      ],
    ])('%s', async (_, held, run, told, carrying) => {
      // the second batch's commit is lost
      const { db, edit, states } = setup(false, 2);
      await db.doc('companies/c1/info_blocks/b').set(block.toJson());
      for (const id of ids)
        await db.doc(`companies/c1/products/${id}`).set({ name: id, categoryId: 'k', infoBlockIds: held });
      await run(edit);
      expect(states.at(-1)).toMatchObject({ status: InfoBlockEditStatus.failure, message: told });
      // Asks the store itself, so the count told to the user is checked against what was really
      // written.
      const withBlock = await db.collection('companies/c1/products').where('infoBlockIds', 'array-contains', 'b').get();
      expect(withBlock.size).toBe(carrying);
      // The block must still exist after a half-finished delete, because 10 products still refer
      // to it.
      expect((await db.doc('companies/c1/info_blocks/b').get()).exists).toBe(true);
    });

    it('a delete that took the block off every product but failed itself says so', async () => {
      // Here the batches succeed and the delete alone fails, so the message reports 2 of 2
      // products and then the plain cause.
      const { db, edit, states } = setup(true);
      for (const id of ['p1', 'p2']) await db.doc(`companies/c1/products/${id}`).set({ name: id, infoBlockIds: ['b'] });
      expect(await edit.delete(block, ['p1', 'p2'])).toBe(false);
      expect(states.at(-1)?.message).toBe('Откреплено от 2 из 2 товаров; блок не удалён. нет сети');
    });
  });

  it('emits nothing once closed, while the write still completes', async () => {
    const { edit, states, db } = setup();
    // Not awaited, so that close() runs while the save is pending. The busy state has already been
    // emitted by then.
    const saving = edit.save(new InfoBlockEntity({ name: 'A' }), true, undefined, false);
    edit.close();
    const saved = await saving;
    // Closing silences the states but does not cancel the write: the promise still returns the
    // saved block, and its document exists.
    expect((await db.doc(`companies/c1/info_blocks/${saved!.id}`).get()).exists).toBe(true);
    expect(statuses(states)).toEqual([[InfoBlockEditStatus.busy, undefined]]);
  });
});

describe('InfoBlocksCubit', () => {
  it('follows the collection in shown order and writes the switch', async () => {
    const { db, list } = setup();
    // Both blocks share position 1, so the names decide. Comparing raw code units would put
    // capital "Б" before small "а"; lower-casing gives "а" first.
    await db.doc('companies/c1/info_blocks/b').set({ name: 'Б', sortOrder: 1 });
    await db.doc('companies/c1/info_blocks/a').set({ name: 'а', sortOrder: 1 });
    list.watch();
    // Gives the in-memory snapshot time to arrive before the state is read.
    await new Promise((r) => setTimeout(r, 10));
    expect([list.state.loaded, list.state.items.map((b) => b.id)]).toEqual([true, ['a', 'b']]);
    await list.setActive('b', false);
    await new Promise((r) => setTimeout(r, 10));
    // The stored block had no isActive and so read as active until the switch wrote false.
    expect(list.state.items.find((b) => b.id === 'b')?.isActive).toBe(false);
    // Switching a missing block rejects with "not-found" and does not create a document.
    await expect(list.setActive('gone', true)).rejects.toMatchObject({ code: 'not-found' });
    list.close();
  });

  it('leaves out the blocks it cannot read and names them; the others stay listed', async () => {
    const { db, list } = setup();
    await db.doc('companies/c1/info_blocks/a').set({ name: 'Доставка' });
    // Each of the three has one field of the wrong type, a number as name, a text as position and
    // a text as switch, and fromJson throws on each.
    await db.doc('companies/c1/info_blocks/x1').set({ name: 5 });
    await db.doc('companies/c1/info_blocks/x2').set({ name: 'Б', sortOrder: '2' });
    await db.doc('companies/c1/info_blocks/x3').set({ name: 'В', isActive: 'да' });
    list.watch();
    await new Promise((r) => setTimeout(r, 10));
    const s = list.state;
    // Unreadable documents are no failure of the list: it counts as loaded, has no error, and
    // names them by id.
    expect([s.loaded, s.error, s.items.map((b) => b.id), s.unreadableIds]).toEqual([
      true,
      undefined,
      ['a'],
      ['x1', 'x2', 'x3'],
    ]);
    // a repaired block comes back and is no longer named
    await db.doc('companies/c1/info_blocks/x2').update({ sortOrder: 2 });
    await new Promise((r) => setTimeout(r, 10));
    // With position 2 stored as a number, "x2" is listed after "a", whose missing position reads
    // as 0.
    expect([list.state.items.map((b) => b.id), list.state.unreadableIds]).toEqual([
      ['a', 'x2'],
      ['x1', 'x3'],
    ]);
    list.close();
  });
});
