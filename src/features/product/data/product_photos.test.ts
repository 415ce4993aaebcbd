/*
 * Exercises product photos at two levels: the ProductImages value alone, then the add, reorder and
 * remove use cases running through the repository and datasource onto an in-memory Firestore.
 * Storage is replaced by a fake that numbers its uploads and records deletions, so a test can
 * compare what the product document holds with which files were dropped.
 */
import { describe, expect, it } from 'vitest';
import { ImageLimitException } from '../../../core/services/image_pipeline/image_pipeline_exceptions';
import type { ProcessedImage } from '../../../core/services/image_pipeline/storage_image_service';
import { createMemoryFirestore } from '../../../platform/engine';
import { ProductImages } from '../domain/product_images';
import {
  AddProductImageUsecase,
  RemoveProductImageUsecase,
  ReorderProductImagesUsecase,
} from '../domain/usecases/product_image_usecases';
import { ProductStoreRepoImpl } from './product_store_repo_impl';
import { FirebaseProductStoreDatasource } from './datasource/firebase_product_store_datasource';

describe('ProductImages', () => {
  it.each<[string[], string[], string[]]>([
    [['a', 'b'], ['ta'], ['ta', 'b']],
    [
      ['a', 'b'],
      ['', 'tb'],
      ['a', 'tb'],
    ],
    [
      ['a', 'b'],
      ['ta', 'tb', 'tc'],
      ['ta', 'tb'],
    ],
  ])('aligns thumbnails %j + %j', (images, thumbs, expected) => {
    // A thumbnail is matched by index. An empty or absent one falls back to the photo itself, and
    // a surplus one such as 'tc' is dropped.
    expect(new ProductImages(images, thumbs).thumbs).toEqual(expected);
  });

  it.each<[number, number, string[]]>([
    [0, 2, ['b', 'a', 'c']],
    [2, 0, ['c', 'a', 'b']],
    [0, 3, ['b', 'c', 'a']],
    [1, 1, ['a', 'b', 'c']],
  ])('moves %i to %i', (from, to, expected) => {
    // The target counts positions before the photo is lifted out. Moving 0 to 3 therefore inserts
    // at 2 once 'a' is gone, giving b, c, a.
    expect(new ProductImages(['a', 'b', 'c'], []).movedOrder(from, to)).toEqual(expected);
  });

  it('reorders only a permutation and keeps each thumbnail with its photo; adds at most 4', () => {
    const v = new ProductImages(['a', 'b', 'c'], ['ta', 'tb', 'tc']);
    // Refused in turn: an order that is too short, one with a repeat, and one naming an unknown
    // photo.
    expect(v.reorder(['b', 'a'])).toBeNull();
    expect(v.reorder(['a', 'a', 'b'])).toBeNull();
    expect(v.reorder(['c', 'b', 'x'])).toBeNull();
    expect(v.reorder(['c', 'b', 'a'])?.thumbs).toEqual(['tc', 'tb', 'ta']);
    // Still built on three photos, because reorder returned a new value and left v as it was.
    const four = v.add('d', 'td');
    expect(four.images).toHaveLength(4);
    expect(() => four.add('e', 'te')).toThrow(ImageLimitException);
    expect(() => four.add('e', 'te')).toThrow('У товара может быть не больше 4 фото.');
    expect(v.remove('zz')).toBeNull();
    // Stored data is filtered rather than rejected: the number 3 is skipped and a thumbs value
    // that is not an array reads as an empty list.
    expect(ProductImages.fromData({ images: ['a', 3], thumbs: 'x' }).images).toEqual(['a']);
  });
});

describe('product photos', () => {
  function setup() {
    const db = createMemoryFirestore();
    const deleted: string[] = [];
    // Counts uploads across the whole setup, so the second upload yields u2 and t2 even if the
    // first was never stored.
    let n = 0;
    const storage = {
      upload: async () => {
        n++;
        return { url: `u${n}`, thumbUrl: `t${n}` };
      },
      deletePair: async (url: string, thumbUrl: string) => {
        deleted.push(url, thumbUrl);
      },
    };
    const repo = new ProductStoreRepoImpl(new FirebaseProductStoreDatasource(db), storage);
    // through the use cases, with their own argument orders
    const store = {
      addImage: (c: string, p: string, i: ProcessedImage) => new AddProductImageUsecase(repo).call(c, i, p),
      reorderImages: (c: string, p: string, order: string[]) => new ReorderProductImagesUsecase(repo).call(c, order, p),
      removeImage: (c: string, p: string, url: string) => new RemoveProductImageUsecase(repo).call(c, p, url),
    };
    return { db, deleted, store };
  }
  const image = {
    main: { bytes: new Uint8Array([1]) },
    thumb: { bytes: new Uint8Array([2]) },
  } as unknown as ProcessedImage;

  it('adds, reorders and removes photos in transactions and cleans up files', async () => {
    const { db, deleted, store } = setup();
    const ref = db.doc('companies/c/products/p');
    await ref.set({ name: 'Сок', images: [], thumbs: [] });
    await store.addImage('c', 'p', image);
    await store.addImage('c', 'p', image);
    expect((await ref.get()).data()).toMatchObject({ images: ['u1', 'u2'], thumbs: ['t1', 't2'] });
    expect(await store.reorderImages('c', 'p', ['u2', 'u1'])).toBe(true);
    expect(await store.reorderImages('c', 'p', ['u2'])).toBe(false);
    await store.removeImage('c', 'p', 'u1');
    expect((await ref.get()).data()).toMatchObject({ images: ['u2'], thumbs: ['t2'] });
    expect(deleted).toEqual(['u1', 't1']);
    // An unknown URL removes nothing from the record, so no file deletion follows and the list
    // stays at two entries.
    await store.removeImage('c', 'p', 'nothing');
    expect(deleted).toHaveLength(2);
  });

  it('removes the uploaded files when the photo cannot be stored', async () => {
    const { db, deleted, store } = setup();
    await db.doc('companies/c/products/full').set({ images: ['a', 'b', 'c', 'd'], thumbs: [] });
    await expect(store.addImage('c', 'full', image)).rejects.toBeInstanceOf(ImageLimitException);
    await expect(store.addImage('c', 'missing', image)).rejects.toThrow();
    // The repository starts this cleanup without awaiting it, so a timer turn passes before the
    // deletions are read.
    await new Promise((r) => setTimeout(r, 0));
    // Both uploads took place before the store refused them, hence two deleted pairs.
    expect(deleted).toEqual(['u1', 't1', 'u2', 't2']);
    expect(await store.reorderImages('c', 'missing', [])).toBe(false);
  });
});
