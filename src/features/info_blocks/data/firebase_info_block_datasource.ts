import { FieldValue, Timestamp, type Firestore, type DocumentSnapshot } from '../../../platform/firestore';
import { ArgumentError } from '../../../core/utils/exceptions/argument_error';
import {
  InfoBlockEntity,
  readProductInfoBlockIds,
  type ProductInfoBlocksRef,
} from '../domain/entities/info_block_entity';
import { compareInfoBlockOrder } from '../domain/info_block_rules';
import { chunksOf } from '../../../core/utils/chunks';

/** A write batch holds at most this many product updates. */
export const INFO_BLOCK_BATCH_SIZE = 450;
/** A membership query names at most this many categories. */
export const CATEGORY_QUERY_CHUNK = 30;

const blocksPath = (companyId: string) => `companies/${companyId}/info_blocks`;
const productsPath = (companyId: string) => `companies/${companyId}/products`;

export interface InfoBlockDatasource {
  watchAll(companyId: string, next: (blocks: InfoBlockEntity[]) => void, error: (e: Error) => void): () => void;
  newId(companyId: string): string;
  save(companyId: string, block: InfoBlockEntity, isNew: boolean): Promise<void>;
  delete(companyId: string, blockId: string): Promise<void>;
  setActive(companyId: string, blockId: string, isActive: boolean): Promise<void>;
  findProductsUsing(companyId: string, blockId: string): Promise<string[]>;
  getProductsByCategories(companyId: string, categoryIds: ReadonlySet<string>): Promise<ProductInfoBlocksRef[]>;
  attachToProducts(companyId: string, blockId: string, productIds: readonly string[]): Promise<void>;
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

  watchAll(companyId: string, next: (blocks: InfoBlockEntity[]) => void, error: (e: Error) => void): () => void {
    return this.db.collection(blocksPath(companyId)).onSnapshot((snap) => {
      let blocks: InfoBlockEntity[];
      try {
        blocks = snap.docs.map(infoBlockFromDoc).sort(compareInfoBlockOrder);
      } catch (e) {
        error(e instanceof Error ? e : new Error(String(e)));
        return;
      }
      next(blocks);
    }, error);
  }

  newId(companyId: string): string {
    return this.db.collection(blocksPath(companyId)).doc().id;
  }

  async save(companyId: string, block: InfoBlockEntity, isNew: boolean): Promise<void> {
    if (!block.id) throw new ArgumentError('block', block.id, 'save: у инфо-блока нет id');
    const data: Record<string, unknown> = { ...block.toJson(), updatedAt: FieldValue.serverTimestamp() };
    const ref = this.db.doc(`${blocksPath(companyId)}/${block.id}`);
    if (isNew) {
      data.createdAt = FieldValue.serverTimestamp();
      await ref.set(data);
    } else {
      await ref.set(data, { merge: true });
    }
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

  /** Batches of 450 committed one after another; a failed commit stops the rest. */
  private async updateEach(companyId: string, productIds: readonly string[], data: Record<string, unknown>) {
    for (const chunk of chunksOf(productIds, INFO_BLOCK_BATCH_SIZE)) {
      const batch = this.db.batch();
      for (const id of chunk) batch.update(this.db.doc(`${productsPath(companyId)}/${id}`), data);
      await batch.commit();
    }
  }
}
