/*
 * Checks that the repository keeps picture files and the category document in step, using an
 * in-memory Firestore, the real image service and a Map in place of file storage. The fake storage
 * converts paths to addresses and back, so the ownership check works on actual paths. Each test
 * calls `setup` for its own database and files.
 */
import { describe, expect, it } from 'vitest';
import { StorageImageService } from '../../../core/services/image_pipeline/storage_image_service';
import { createMemoryFirestore } from '../../../platform/engine';
import { StorageError, type Storage, type StorageReference } from '../../../platform/storage';
import { CategoryStoreRepoImpl } from './category_store_repo_impl';
import { FirebaseCategoryStoreDatasource } from './firebase_category_store_datasource';

/** File storage in memory: download addresses are "mem://" + the path. */
function memoryStorage(files: Map<string, Uint8Array>): Storage {
  const ref = (path: string): StorageReference => ({
    fullPath: path,
    name: path.split('/').pop() ?? '',
    parent: null,
    child: (p) => ref(`${path}/${p}`),
    put: async (bytes) => {
      files.set(path, bytes as Uint8Array);
      return { fullPath: path } as never;
    },
    getDownloadURL: async () => `mem://${path}`,
    getMetadata: async () => ({ fullPath: path }) as never,
    listAll: async () => ({ items: [], prefixes: [] }),
    delete: async () => {
      // `Map.delete` gives false for an absent path, so deleting the same file twice is an error
      // here rather than a silent success.
      if (!files.delete(path)) throw new StorageError('storage/object-not-found', 'нет файла');
    },
  });
  return {
    ref: (p = '') => ref(p),
    refFromURL: (url) => {
      // An address this storage did not issue throws, which the repository treats as a file it
      // does not own.
      if (!url.startsWith('mem://')) throw new StorageError('storage/invalid-argument' as never, 'чужой адрес');
      return ref(url.slice('mem://'.length));
    },
  };
}

describe('CategoryStoreRepoImpl pictures', () => {
  const setup = () => {
    const db = createMemoryFirestore();
    const files = new Map<string, Uint8Array>();
    const storage = memoryStorage(files);
    const repo = new CategoryStoreRepoImpl(
      new FirebaseCategoryStoreDatasource(db),
      new StorageImageService(storage),
      storage,
    );
    return { db, files, repo };
  };
  // One byte each is enough, because the tests look at which paths exist and not at the contents.
  const image = { main: { bytes: new Uint8Array([1]) }, thumb: { bytes: new Uint8Array([2]) } } as never;

  it('replaces the picture and deletes the old pair of its own folder', async () => {
    const { db, files, repo } = setup();
    await db.doc('companies/c1/category/k').set({ name: 'K', parentCategoryId: '' });
    await repo.setImage('c1', 'k', image);
    const first = [...files.keys()];
    expect(first).toHaveLength(2);
    await repo.setImage('c1', 'k', image);
    // The repository does not wait for the old pair's deletion when a new picture replaces it, so
    // the test gives that work a moment to finish.
    await new Promise((r) => setTimeout(r, 5));
    expect([...files.keys()].some((p) => first.includes(p))).toBe(false);
    // Removal does wait for the deletion, so the files can be counted right away.
    await repo.setImage('c1', 'k', null);
    expect(files.size).toBe(0);
    expect((await db.doc('companies/c1/category/k').get()).data()).toMatchObject({
      imageUrl: null,
      imageThumbUrl: null,
    });
  });

  it('never deletes a file of another company that a stored address points to', async () => {
    const { db, files, repo } = setup();
    // Neither file lies under the folder of category k of company c1: the first belongs to another
    // company, the second to the same company's products.
    files.set('companies/c2/categories/x/a.webp', new Uint8Array([9]));
    files.set('companies/c1/products/p/b.webp', new Uint8Array([9]));
    await db.doc('companies/c1/category/k').set({
      name: 'K',
      parentCategoryId: '',
      imageUrl: 'mem://companies/c2/categories/x/a.webp',
      imageThumbUrl: 'mem://companies/c1/products/p/b.webp',
    });
    await repo.setImage('c1', 'k', null);
    // Both files survive although the document's addresses are cleared.
    expect(files.size).toBe(2);
    expect((await db.doc('companies/c1/category/k').get()).data()?.imageUrl).toBeNull();
  });
});
