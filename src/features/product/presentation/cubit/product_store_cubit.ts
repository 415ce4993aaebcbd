import {
  getProductsByIdsUseCase,
  getPublishPriceTypeIdsUsecase,
  setProductPublishedUsecase,
  setProductRelatedIdsUsecase,
  watchProductStoreUsecase,
} from '../../../../core/sls/product_sl';
import { Cubit } from '../../../../core/state';
import { failureText } from '../../../units/domain/ref_book';
import type { ProductEntity } from '../../domain/entities/product_entity';
import { normalizeRelatedIds, publishBlocker } from '../../domain/product_shop_rules';

export type ProductStoreState =
  | { kind: 'initial' }
  | {
      kind: 'success';
      product: ProductEntity;
      accessPriceTypeIds: ReadonlySet<string>;
      levelsLoaded: boolean;
      publishing: boolean;
      relatedProducts: ReadonlyMap<string, ProductEntity>;
    };

export function publishBlockerText(state: ProductStoreState): string | null {
  return state.kind === 'success' && state.levelsLoaded
    ? publishBlocker(state.product, state.accessPriceTypeIds)
    : null;
}

/** The shop section of one product card: the live product, the shop price types and related products. */
export class ProductStoreCubit extends Cubit<ProductStoreState> {
  private companyId = '';
  private product: ProductEntity | undefined;
  private accessPriceTypeIds: ReadonlySet<string> = new Set();
  private levelsLoaded = false;
  private publishing = false;
  private readonly relatedProducts = new Map<string, ProductEntity>();
  private readonly relatedRequested = new Set<string>();
  private subscription: (() => void) | null = null;

  constructor() {
    super({ kind: 'initial' });
  }

  private push(): void {
    if (!this.product || this.isClosed) return;
    this.emit({
      kind: 'success',
      product: this.product,
      accessPriceTypeIds: this.accessPriceTypeIds,
      levelsLoaded: this.levelsLoaded,
      publishing: this.publishing,
      relatedProducts: new Map(this.relatedProducts),
    });
  }

  start(companyId: string, product: ProductEntity): void {
    this.companyId = companyId;
    this.product = product;
    this.push();
    this.subscription?.();
    this.subscription = watchProductStoreUsecase().call(
      companyId,
      product.id,
      (p) => {
        if (!p) return;
        this.product = p;
        this.push();
        void this.loadMissingRelated();
      },
      () => {},
    );
    void this.loadLevels();
    void this.loadMissingRelated();
  }

  private async loadLevels(): Promise<void> {
    try {
      this.accessPriceTypeIds = await getPublishPriceTypeIdsUsecase().call(this.companyId);
    } catch {
      this.accessPriceTypeIds = new Set();
    }
    this.levelsLoaded = true;
    this.push();
  }

  private async loadMissingRelated(): Promise<void> {
    const ids = (this.product?.relatedIds ?? []).filter(
      (id) => !this.relatedProducts.has(id) && !this.relatedRequested.has(id),
    );
    if (ids.length === 0) return;
    ids.forEach((id) => this.relatedRequested.add(id));
    try {
      for (const p of await getProductsByIdsUseCase().call(this.companyId, ids))
        if (p.id) this.relatedProducts.set(p.id, p);
      this.push();
    } catch {
      ids.forEach((id) => this.relatedRequested.delete(id));
    }
  }

  async setRelatedIds(ids: readonly string[]): Promise<string | null> {
    const before = this.product;
    if (!before) return null;
    this.product = before.copyWith({ relatedIds: normalizeRelatedIds(before.id, ids) });
    this.push();
    try {
      await setProductRelatedIdsUsecase().call(this.companyId, ids, before.id);
      return null;
    } catch (e) {
      this.product = before;
      this.push();
      return 'Не удалось сохранить: ' + failureText(e);
    }
  }

  removeRelated(productId: string): Promise<string | null> {
    return this.setRelatedIds((this.product?.relatedIds ?? []).filter((id) => id !== productId));
  }

  async setPublished(publish: boolean): Promise<string | null> {
    if (this.publishing || !this.product) return null;
    this.publishing = true;
    this.push();
    let result: string | null = null;
    try {
      await setProductPublishedUsecase().call(this.companyId, this.product.id, publish);
    } catch (e) {
      result = failureText(e);
    }
    await this.loadLevels();
    this.publishing = false;
    this.push();
    return result;
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
