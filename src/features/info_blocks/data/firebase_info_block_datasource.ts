import { InfoBlockEdit } from './info_block_edit';
import { FieldValue, Timestamp, type Firestore, type DocumentSnapshot } from '../../../platform/firestore';
import { ArgumentError } from '../../../core/utils/exceptions/argument_error';
import {
  InfoBlockEntity,
  InfoBlockException,
  readProductInfoBlockIds,
  type InfoBlockList,
  type InfoBlockPicture,
  type ProductInfoBlocksRef,
} from '../domain/entities/info_block_entity';
import { compareInfoBlockOrder } from '../domain/info_block_rules';
import { chunksOf } from '../../../core/utils/chunks';
import { writeChunksInTurn } from '../../../core/utils/products_partly_written';

/** A write batch holds at most this many product updates. */
export const INFO_BLOCK_BATCH_SIZE = 450;
/** A membership query names at most this many categories. */
export const CATEGORY_QUERY_CHUNK = 30;

/** A save of a block that another device deleted meanwhile: it is not brought back. */
export const INFO_BLOCK_GONE = 'Инфо-блок удалён на другом устройстве. Обновите список.';

/** What the editor edits of a stored block besides its picture; the rest stays as stored. */
const EDITED_KEYS = ['name', 'text', 'categoryIds', 'isActive'] as const;

const blocksPath = (companyId: string) => `companies/${companyId}/info_blocks`;
const productsPath = (companyId: string) => `companies/${companyId}/products`;

const storedText = (v: unknown) => (typeof v === 'string' ? v : '');

export interface InfoBlockDatasource {
  watchAll(companyId: string, next: (blocks: InfoBlockList) => void, error: (e: Error) => void): () => void;
  newId(companyId: string): string;
  create(companyId: string, block: InfoBlockEntity): Promise<void>;
  /**
   * Writes the edited fields of a stored block, and its picture only when one is given; gives the picture
   * the stored block had before. A block deleted meanwhile is refused.
   */
  update(companyId: string, block: InfoBlockEntity, picture: InfoBlockPicture | undefined): Promise<InfoBlockPicture>;
  delete(companyId: string, blockId: string): Promise<void>;
  setActive(companyId: string, blockId: string, isActive: boolean): Promise<void>;
  findProductsUsing(companyId: string, blockId: string): Promise<string[]>;
  getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductInfoBlocksRef[]>;
  /** A failure after some products were written names them (`ProductsPartlyWrittenException`). */
  attachToProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void>;
  /** A failure after some products were written names them (`ProductsPartlyWrittenException`). */
  detachFromProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void>;
  setProductInfoBlockIds(companyId: string, productId: string, ids: readonly string[]): Promise<void>;
}

export function infoBlockFromDoc(doc: Pick<DocumentSnapshot, 'id' | 'data'>): InfoBlockEntity {
  const map: Record<string, unknown> = { ...(doc.data() ?? {}) };
  map.id = doc.id;
  for (const key of ['createdAt', 'updatedAt']) {
    const v = map[key];
    if (v instanceof Timestamp) map[key] = v.toDate();
  }
  return InfoBlockEntity.fromJson(map);
}

/**
 * The company's info blocks and the "infoBlockIds" of its products. Product writes touch that one field
 * only: a product's "lastUsedAt" keeps telling when somebody worked with the product itself.
 */
export class FirebaseInfoBlockDatasource implements InfoBlockDatasource {
  constructor(private readonly db: Firestore) {}

  /** A block that cannot be read is left out and named in `unreadableIds`; it never hides the others. */
  watchAll(companyId: string, next: (blocks: InfoBlockList) => void, error: (e: Error) => void): () => void {
    return this.db.collection(blocksPath(companyId)).onSnapshot((snap) => {
      const blocks: InfoBlockEntity[] = [];
      const unreadableIds: string[] = [];
      for (const d of snap.docs) {
        try {
          blocks.push(infoBlockFromDoc(d));
        } catch {
          unreadableIds.push(d.id);
        }
      }
      blocks.sort(compareInfoBlockOrder);
      next(unreadableIds.length > 0 ? Object.assign(blocks, { unreadableIds }) : blocks);
    }, error);
  }

  newId(companyId: string): string {
    return this.db.collection(blocksPath(companyId)).doc().id;
  }

  async create(companyId: string, block: InfoBlockEntity): Promise<void> {
    if (!block.id) throw new ArgumentError('block', block.id, 'create: у инфо-блока нет id');
    const at = FieldValue.serverTimestamp();
    await this.db
      .doc(`${blocksPath(companyId)}/${block.id}`)
      .create({ ...block.toJson(), createdAt: at, updatedAt: at });
  }

  async update(
    companyId: string,
    block: InfoBlockEntity,
    picture: InfoBlockPicture | undefined,
  ): Promise<InfoBlockPicture> {
    if (!block.id) throw new ArgumentError('block', block.id, 'update: у инфо-блока нет id');
    const ref = this.db.doc(`${blocksPath(companyId)}/${block.id}`);
    const json = block.toJson();
    const fields: Record<string, unknown> = { updatedAt: FieldValue.serverTimestamp() };
    const opened = block instanceof InfoBlockEdit ? block.opened.toJson() : undefined;
    for (const key of EDITED_KEYS)
      if (opened === undefined || JSON.stringify(opened[key]) !== JSON.stringify(json[key])) fields[key] = json[key];
    if (picture) Object.assign(fields, { imageUrl: picture.imageUrl, imagePath: picture.imagePath });
    return this.db.runTransaction(async (tx) => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new InfoBlockException(INFO_BLOCK_GONE);
      tx.update(ref, fields);
      return { imageUrl: storedText(snap.get('imageUrl')), imagePath: storedText(snap.get('imagePath')) };
    });
  }

  async delete(companyId: string, blockId: string): Promise<void> {
    await this.db.doc(`${blocksPath(companyId)}/${blockId}`).delete();
  }

  async setActive(companyId: string, blockId: string, isActive: boolean): Promise<void> {
    await this.db
      .doc(`${blocksPath(companyId)}/${blockId}`)
      .update({ isActive, updatedAt: FieldValue.serverTimestamp() });
  }

  async findProductsUsing(companyId: string, blockId: string): Promise<string[]> {
    const snap = await this.db
      .collection(productsPath(companyId))
      .where('infoBlockIds', 'array-contains', blockId)
      .get();
    return snap.docs.map((d) => d.id);
  }

  async getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductInfoBlocksRef[]> {
    const ids = [...categoryIds].filter((id) => id !== '');
    const out: ProductInfoBlocksRef[] = [];
    for (const chunk of chunksOf(ids, CATEGORY_QUERY_CHUNK)) {
      const snap = await this.db.collection(productsPath(companyId)).where('categoryId', 'in', chunk).get();
      for (const d of snap.docs)
        out.push({ productId: d.id, infoBlockIds: readProductInfoBlockIds(d.get('infoBlockIds')) });
    }
    return out;
  }

  attachToProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void> {
    return this.updateEach(companyId, productIds, { infoBlockIds: FieldValue.arrayUnion(blockId) });
  }

  detachFromProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void> {
    return this.updateEach(companyId, productIds, { infoBlockIds: FieldValue.arrayRemove(blockId) });
  }

  async setProductInfoBlockIds(companyId: string, productId: string, ids: readonly string[]): Promise<void> {
    await this.db.doc(`${productsPath(companyId)}/${productId}`).update({ infoBlockIds: [...ids] });
  }

  /**
   * Batches of 450 committed one after another; a failed commit stops the rest, and when batches landed
   * before it the failure names their products (`ProductsPartlyWrittenException`).
   */
  private updateEach(companyId: string, productIds: readonly string[], data: Record<string, unknown>) {
    return writeChunksInTurn(chunksOf(productIds, INFO_BLOCK_BATCH_SIZE), (chunk) => {
      const batch = this.db.batch();
      for (const id of chunk) batch.update(this.db.doc(`${productsPath(companyId)}/${id}`), data);
      return batch.commit();
    });
  }
}
