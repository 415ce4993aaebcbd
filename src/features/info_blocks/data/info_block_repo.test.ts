/*
 * Runs the info block use cases, repository and datasource together against an in-memory
 * Firestore, with only the file storage faked. Each test gets its own world from setup(): writes
 * of the code under test pass through a proxy that counts batch updates and can refuse block
 * writes, while seeding and read-backs use the database underneath, so they are neither counted
 * nor refused. The first group follows a block and its banner file through saves, failures and
 * edits from stale copies. The second follows block ids on products through attaching, detaching,
 * direct setting and deletion.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import type { Firestore, WriteBatch } from '../../../platform/firestore';
import { InfoBlockEntity, InfoBlockException } from '../domain/entities/info_block_entity';
import {
  AttachInfoBlockToCategoriesUsecase,
  DeleteInfoBlockUsecase,
  SaveInfoBlockUsecase,
  SetProductInfoBlockIdsUsecase,
} from '../domain/usecases/info_block_usecases';
import { FirebaseInfoBlockDatasource } from './firebase_info_block_datasource';
import { InfoBlockRepoImpl } from './info_block_repo_impl';
import { InfoBlockEdit } from './info_block_edit';

/** The banner files in memory; an upload or a write can be made to fail. */
function memoryImages(files: Map<string, Uint8Array>, fail: { upload?: boolean } = {}) {
  return {
    uploadSingle: async (v: { bytes: Uint8Array }, path: string) => {
      // Thrown before the map is touched, so a failed upload leaves no file behind.
      if (fail.upload) throw new Error('Загрузка не удалась');
      files.set(path, v.bytes);
      return `mem://${path}`;
    },
    deleteByPath: async (path: string) => {
      // Deleting a path the map lacks does nothing, so a clean-up of a missing file passes here
      // without an error.
      files.delete(path);
    },
  };
}

/** The real in-memory database; counts the updates of each committed batch and can refuse block writes. */
function recording(db: Firestore, log: { batches: number[]; failBlockWrites: boolean }): Firestore {
  // Only `batch`, `doc` and `runTransaction` are intercepted; whatever else is read from the
  // database goes through to the real one.
  return new Proxy(db, {
    get(target, key) {
      if (key === 'batch')
        return () => {
          const b = target.batch();
          let n = 0;
          const wrapped: WriteBatch = new Proxy(b, {
            get(bt, k) {
              if (k === 'update')
                return (...args: unknown[]) => {
                  // Counted per call but logged only after the commit succeeded, so the log lists
                  // landed batches in commit order.
                  n++;
                  return (bt.update as (...a: unknown[]) => unknown)(...args) as WriteBatch;
                };
              if (k === 'commit')
                return async () => {
                  await bt.commit();
                  log.batches.push(n);
                };
              const v = Reflect.get(bt, k);
              // Bound to the real batch, so its methods run with that as `this` and not the proxy.
              return typeof v === 'function' ? v.bind(bt) : v;
            },
          });
          return wrapped;
        };
      if (key === 'doc')
        return (path: string) => {
          const ref = target.doc(path);
          // The flag is read on each `doc` call, so a test can switch it midway; product paths are
          // never refused.
          if (!log.failBlockWrites || !path.includes('/info_blocks/')) return ref;
          // A copy with the same prototype and own fields carries the failing `create`, leaving
          // the real reference unchanged.
          return Object.assign(Object.create(Object.getPrototypeOf(ref)), ref, {
            create: async () => {
              throw new Error('нет сети');
            },
          });
        };
      // the stored blocks are changed in transactions
      if (key === 'runTransaction' && log.failBlockWrites)
        return async () => {
          // The transaction callback never runs, so the stored block stays exactly as it was.
          throw new Error('нет сети');
        };
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

function setup() {
  const memory = createMemoryFirestore();
  const log = { batches: [] as number[], failBlockWrites: false };
  const db = recording(memory, log);
  const files = new Map<string, Uint8Array>();
  // The same object goes to the fake storage and to the test, so setting its flag later makes the
  // following uploads fail.
  const upload = { upload: false };
  const repo = new InfoBlockRepoImpl(new FirebaseInfoBlockDatasource(db), memoryImages(files, upload));
  // The fixed `lastUsedAt` of 1 lets tests prove that writing block ids leaves the rest of the
  // product alone.
  const product = async (id: string, categoryId: string, infoBlockIds: string[] = []) =>
    memory.doc(`companies/c1/products/${id}`).set({ name: id, categoryId, infoBlockIds, lastUsedAt: 1 });
  const productData = async (id: string) => (await memory.doc(`companies/c1/products/${id}`).get()).data()!;
  const blockData = async (id: string) => (await memory.doc(`companies/c1/info_blocks/${id}`).get()).data();
  return { memory, log, files, upload, repo, product, productData, blockData };
}

const png = new Uint8Array([1, 2, 3]);
const categories = [
  { id: 'shoes', name: 'Обувь', parentCategoryId: '' },
  { id: 'boots', name: 'Сапоги', parentCategoryId: 'shoes' },
  { id: 'hats', name: 'Шапки', parentCategoryId: '' },
];

describe('saving info blocks with their banners', () => {
  it('a new block gets a database id, server dates and empty image fields', async () => {
    const { repo, blockData } = setup();
    const saved = await new SaveInfoBlockUsecase(repo).call(
      new InfoBlockEntity({ name: '  Доставка ', text: 'по\nгороду  бесплатно ' }),
      'c1',
      undefined,
      false,
    );
    expect(saved.id).toBeTruthy();
    const data = await blockData(saved.id!);
    expect(data).toMatchObject({ name: 'Доставка', text: 'по городу бесплатно', imageUrl: '', imagePath: '' });
    // The dates are checked on the stored document because the server fills them in; the entity
    // handed back by the save is built before the write.
    expect(data?.createdAt).toBeTruthy();
    expect(data?.updatedAt).toBeTruthy();
  });

  it('replaces the image under a new name and then drops the old file; keeps it when untouched', async () => {
    const { repo, files, blockData } = setup();
    const first = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'A' }), png, false);
    // The path joins the block id with a fresh 12-character image id, which is why a replacement
    // never overwrites the file still in use.
    expect(first.imagePath).toMatch(new RegExp(`^companies/c1/info_blocks/${first.id}_[a-z0-9]{12}\\.webp$`));
    expect(first.imageUrl).toBe(`mem://${first.imagePath}`);
    const second = await repo.saveInfoBlock('c1', first, png, false);
    expect(second.imagePath).not.toBe(first.imagePath);
    expect([...files.keys()]).toEqual([second.imagePath]);
    // No image and no removal means the picture fields are left out of the update and no file is
    // dropped.
    await repo.saveInfoBlock('c1', second.copyWith({ name: 'B' }), undefined, false);
    expect([...files.keys()]).toEqual([second.imagePath]);
    // Removal writes the empty picture; the stored path then differs from it, so the old file is
    // deleted.
    const removed = await repo.saveInfoBlock('c1', second, undefined, true);
    expect([removed.imageUrl, removed.imagePath, files.size]).toEqual(['', '', 0]);
    expect(await blockData(first.id!)).toMatchObject({ imageUrl: '', imagePath: '' });
  });

  it('a failed write drops the new upload and leaves the stored document and the old file', async () => {
    const { repo, files, log, blockData } = setup();
    const first = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'A' }), png, false);
    log.failBlockWrites = true;
    // Here the upload succeeds and the transaction fails, so the repository drops the new file and
    // rethrows.
    await expect(repo.saveInfoBlock('c1', first, png, false)).rejects.toThrow('нет сети');
    // Nothing was uploaded this time; the old file survives because it is dropped only after a
    // successful write.
    await expect(repo.saveInfoBlock('c1', first, undefined, true)).rejects.toThrow('нет сети');
    expect([...files.keys()]).toEqual([first.imagePath]);
    expect((await blockData(first.id!))?.imagePath).toBe(first.imagePath);
  });

  it('an editor left open on a block deleted elsewhere is refused: nothing comes back, its upload is dropped', async () => {
    const { repo, files, memory, blockData } = setup();
    const first = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'A' }), undefined, false);
    await memory.doc(`companies/c1/info_blocks/${first.id}`).delete();
    // The three kinds of save are a plain edit, a new picture and a picture removal; only the
    // second leaves an upload to clean up.
    for (const [image, remove] of [
      [undefined, false],
      [png, false],
      [undefined, true],
    ] as const) {
      // The stale copy still has its id, so the save takes the update path, whose transaction
      // finds no document and refuses instead of creating one.
      await expect(repo.saveInfoBlock('c1', first.copyWith({ name: 'B' }), image, remove)).rejects.toEqual(
        new InfoBlockException('Инфо-блок удалён на другом устройстве. Обновите список.'),
      );
    }
    expect([await blockData(first.id!), files.size]).toEqual([undefined, 0]);
  });

  it('saves the fields the editor edits over what another device changed meanwhile', async () => {
    const { repo, files, memory, blockData } = setup();
    const opened = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'A', sortOrder: 3 }), png, false);
    // elsewhere: a new picture and a new place in the list
    const elsewhere = await repo.saveInfoBlock('c1', opened, png, false);
    // `sortOrder` is not among the fields an update writes, so the stale 3 in the opened copy must
    // not replace this 7.
    await memory.doc(`companies/c1/info_blocks/${opened.id}`).update({ sortOrder: 7 });

    const textOnly = await repo.saveInfoBlock('c1', opened.copyWith({ text: 'новый текст' }), undefined, false);
    expect(await blockData(opened.id!)).toMatchObject({
      text: 'новый текст',
      sortOrder: 7,
      imageUrl: elsewhere.imageUrl,
      imagePath: elsewhere.imagePath,
    });
    // the editor then shows the stored picture
    expect(textOnly.imagePath).toBe(elsewhere.imagePath);
    // The first file went when the other device replaced it, and the text edit touched none, so
    // one file remains.
    expect([...files.keys()]).toEqual([elsewhere.imagePath]);

    // a replacement from the stale copy drops the file the stored block named, not the copy's
    const replaced = await repo.saveInfoBlock('c1', opened, png, false);
    // The transaction returns the path stored just before the write, so the file dropped is the
    // other device's, even though `opened` still names the first one.
    expect((await blockData(opened.id!))?.imagePath).toBe(replaced.imagePath);
    expect([...files.keys()]).toEqual([replaced.imagePath]);
  });

  it('an edit from the copy it opened writes only what it changed: a block switched off elsewhere stays off', async () => {
    const { repo, memory, blockData } = setup();
    const opened = await repo.saveInfoBlock(
      'c1',
      new InfoBlockEntity({ name: 'A', text: 'т', sortOrder: 1 }),
      undefined,
      false,
    );
    await memory.doc(`companies/c1/info_blocks/${opened.id}`).update({ isActive: false, categoryIds: ['hats'] });
    // Only the name differs from the opened copy, so just that and `updatedAt` are written. A
    // plain entity would write all four edited fields and undo both changes made above.
    const edit = new InfoBlockEdit({ ...opened.toJson(), id: opened.id, name: 'Б', isActive: opened.isActive }, opened);
    await repo.saveInfoBlock('c1', edit, undefined, false);
    expect(await blockData(opened.id!)).toMatchObject({ name: 'Б', text: 'т', isActive: false, categoryIds: ['hats'] });
  });

  it('refuses an empty name before uploading; a failed upload writes nothing', async () => {
    const { repo, files, upload, memory } = setup();
    const save = new SaveInfoBlockUsecase(repo);
    await expect(save.call(new InfoBlockEntity({ name: '   ' }), 'c1', png, false)).rejects.toEqual(
      new InfoBlockException('Введите название'),
    );
    upload.upload = true;
    await expect(save.call(new InfoBlockEntity({ name: 'A' }), 'c1', png, false)).rejects.toThrow(
      'Загрузка не удалась',
    );
    // Zero covers both cases: the blank name stopped before the upload, and the second upload
    // failed.
    expect(files.size).toBe(0);
    // The upload comes before the document is created, so its failure leaves no block without its
    // banner.
    expect((await memory.collection('companies/c1/info_blocks').get()).docs).toEqual([]);
  });
});

describe('blocks on products', () => {
  it('attaches to the products of the categories and their subcategories, leaving out the full ones', async () => {
    const { repo, product, productData } = setup();
    await product('p1', 'shoes');
    await product('p2', 'boots', ['x']);
    await product('p3', 'boots', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
    await product('p4', 'hats');
    const block = new InfoBlockEntity({ id: 'x', name: 'X', categoryIds: ['shoes'] });
    const plan = await new AttachInfoBlockToCategoriesUsecase(repo).call(block, categories, 'c1');
    // p1 is the one to attach, p2 in the subcategory already has the block, and p3 is full with 8
    // ids; p4 lies outside the chosen category and is not counted.
    expect([plan.toAttach, plan.alreadyAttached, plan.skippedFull]).toEqual([['p1'], 1, 1]);
    // Comparing the whole document shows that only `infoBlockIds` changed.
    expect(await productData('p1')).toEqual({ name: 'p1', categoryId: 'shoes', infoBlockIds: ['x'], lastUsedAt: 1 });
    expect((await productData('p2')).infoBlockIds).toEqual(['x']);
    expect((await productData('p3')).infoBlockIds).toHaveLength(8);
    expect((await productData('p4')).infoBlockIds).toEqual([]);
  });

  // The two preconditions of a bulk attach: the block has an id, and at least one category is
  // chosen.
  it.each([
    [new InfoBlockEntity({ name: 'X', categoryIds: ['shoes'] }), 'Сначала сохраните инфо-блок'],
    [new InfoBlockEntity({ id: 'x', name: 'X' }), 'У инфо-блока не выбраны категории'],
  ])('refuses a bulk attach of %o', async (block, message) => {
    const { repo } = setup();
    await expect(new AttachInfoBlockToCategoriesUsecase(repo).call(block, categories, 'c1')).rejects.toEqual(
      new InfoBlockException(message),
    );
  });

  it('writes a thousand products in batches of 450 one after another, over 65 categories', async () => {
    const { repo, product, log, memory } = setup();
    // With 30 categories to a query, 65 need three: 30, 30 and 5.
    const many = Array.from({ length: 65 }, (_, i) => ({ id: `k${i}`, name: `K${i}`, parentCategoryId: '' }));
    for (let i = 0; i < 1000; i++) await product(`p${i}`, `k${i % 65}`);
    const block = new InfoBlockEntity({ id: 'x', name: 'X', categoryIds: many.map((c) => c.id) });
    const plan = await new AttachInfoBlockToCategoriesUsecase(repo).call(block, many, 'c1');
    expect(plan.toAttach).toHaveLength(1000);
    // 1000 products split at 450 give two full batches and a last one of 100.
    expect(log.batches).toEqual([450, 450, 100]);
    const carrying = await memory
      .collection('companies/c1/products')
      .where('infoBlockIds', 'array-contains', 'x')
      .get();
    expect(carrying.docs).toHaveLength(1000);
  });

  it('detaches from the products of given categories only, and reads nothing for none', async () => {
    const { repo, product, productData, log } = setup();
    await product('p1', 'boots', ['x', 'y']);
    await product('p2', 'hats', ['x']);
    const usecase = new AttachInfoBlockToCategoriesUsecase(repo);
    expect(await usecase.detach('x', categories, [], 'c1')).toBe(0);
    // 'shoes' reaches p1 through its subcategory 'boots'; p2 in 'hats' keeps the block.
    expect(await usecase.detach('x', categories, ['shoes'], 'c1')).toBe(1);
    expect((await productData('p1')).infoBlockIds).toEqual(['y']);
    expect((await productData('p2')).infoBlockIds).toEqual(['x']);
    // The call with no categories committed no batch; the single entry belongs to the second call.
    expect(log.batches).toEqual([1]);
  });

  it('stores the first 8 distinct ids of a product in their order', async () => {
    const { repo, product, productData } = setup();
    await product('p1', 'hats');
    // Without the repeated 'a' and the empty id nine remain, and the ninth, 'i', is cut by the
    // limit of 8.
    await new SetProductInfoBlockIdsUsecase(repo).call(
      'c1',
      ['a', 'b', 'a', '', 'c', 'd', 'e', 'f', 'g', 'h', 'i'],
      'p1',
    );
    expect(await productData('p1')).toMatchObject({
      infoBlockIds: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      lastUsedAt: 1,
    });
  });

  it('deleting takes the block off the confirmed products, then the document and its file', async () => {
    const { repo, product, productData, files, blockData } = setup();
    const saved = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'A' }), png, false);
    await product('p1', 'hats', [saved.id!, 'y']);
    const usage = await repo.findProductsUsing('c1', saved.id!);
    expect(usage).toEqual(['p1']);
    // The product list comes from the caller; the repository does not search again before
    // deleting.
    await new DeleteInfoBlockUsecase(repo).call(saved, 'c1', usage);
    expect((await productData('p1')).infoBlockIds).toEqual(['y']);
    expect(await blockData(saved.id!)).toBeUndefined();
    expect(files.size).toBe(0);

    // With no products to detach, the document and its file must still go.
    const lonely = await repo.saveInfoBlock('c1', new InfoBlockEntity({ name: 'B' }), png, false);
    await new DeleteInfoBlockUsecase(repo).call(lonely, 'c1', []);
    expect([await blockData(lonely.id!), files.size]).toEqual([undefined, 0]);
  });

  it('setting a missing block active fails', async () => {
    const { repo } = setup();
    // This update runs outside the save's transaction, so the database's own error comes through
    // rather than an InfoBlockException.
    await expect(repo.setActive('c1', 'nope', false)).rejects.toMatchObject({ code: 'not-found' });
  });
});
