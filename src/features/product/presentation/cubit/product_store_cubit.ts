/*
 * Keeps an in-memory copy of one product with its publishing levels and related products, and
 * emits them together as one state. start() has to come first: it sets the company and product,
 * subscribes to the stored product and begins two background loads. Reordering photos and changing
 * the related list alter the copy before the write and restore it on failure, while adding or
 * removing photos and publishing leave the result to the subscription. Field changes reach
 * listeners through push(), which builds the state from the private fields.
 */
import { ImageLimitException } from '../../../../core/services/image_pipeline/image_pipeline_exceptions';
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import {
  addProductImageUsecase,
  getProductsByIdsUseCase,
  getPublishPriceTypeIdsUsecase,
  removeProductImageUsecase,
  reorderProductImagesUsecase,
  setProductPublishedUsecase,
  setProductRelatedIdsUsecase,
  watchProductStoreUsecase,
} from '../../../../core/sls/product_sl';
import { Cubit } from '../../../../core/state';
import type { ProductEntity } from '../../domain/entities/product_entity';
import { MAX_PRODUCT_PHOTOS, ProductImages } from '../../domain/product_images';
import { normalizeRelatedIds, publishBlocker } from '../../domain/product_shop_rules';
import { relatedFromSelection, reorderRelatedIds } from './product_related_selection';
import { caughtText, userMessage } from '../../../../core/utils/user_message';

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

/**
 * Null is also the answer while the price types are still loading, so it does not by itself mean
 * that the product can be published.
 */
export function publishBlockerText(state: ProductStoreState): string | null {
  return state.kind === 'success' && state.levelsLoaded
    ? publishBlocker(state.product, state.accessPriceTypeIds)
    : null;
}

/**
 * The shop section of one product card: the live product, the shop price types and related products, and
 * the photo, publishing and related-product changes. Operations answer a message to show, or none.
 */
export class ProductStoreCubit extends Cubit<ProductStoreState> {
  private companyId = '';
  private product: ProductEntity | undefined;
  private accessPriceTypeIds: ReadonlySet<string> = new Set();
  private levelsLoaded = false;
  private publishing = false;
  private readonly relatedProducts = new Map<string, ProductEntity>();
  /**
   * Ids already asked for, including those the lookup did not return; without it each product
   * update would ask for the missing ones again.
   */
  private readonly relatedRequested = new Set<string>();
  private subscription: (() => void) | null = null;

  constructor() {
    super({ kind: 'initial' });
  }

  /**
   * Does nothing before start() or after closing, so an awaited call that finishes late can still
   * call it.
   */
  private push(): void {
    if (!this.product || this.isClosed) return;
    // The related map is copied because the field is changed in place; a shared map would alter
    // states already emitted.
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
    // A repeated start() drops the earlier subscription first, otherwise updates of the previous
    // product would overwrite this one.
    this.subscription?.();
    this.subscription = watchProductStoreUsecase().call(
      companyId,
      product.id,
      (p) => {
        // An update without a product is ignored, so the last known copy stays on screen.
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
      // A failed load counts as loaded with no price types, so the blocker check runs against an
      // empty set instead of waiting forever.
      this.accessPriceTypeIds = new Set();
    }
    this.levelsLoaded = true;
    this.push();
  }

  /**
   * Runs at start and after each product update, fetching just the related ids that are neither
   * held nor already requested.
   */
  private async loadMissingRelated(): Promise<void> {
    const ids = (this.product?.relatedIds ?? []).filter(
      (id) => !this.relatedProducts.has(id) && !this.relatedRequested.has(id),
    );
    if (ids.length === 0) return;
    // Marked before the await, because a product update can arrive during the lookup and would
    // request the same ids again.
    ids.forEach((id) => this.relatedRequested.add(id));
    try {
      for (const p of await getProductsByIdsUseCase().call(this.companyId, ids))
        if (p.id) this.relatedProducts.set(p.id, p);
      this.push();
    } catch {
      // After a failure the marks are removed, so the next product update tries these ids again.
      ids.forEach((id) => this.relatedRequested.delete(id));
    }
  }

  /**
   * Shows the normalized list at once, then writes. The use case gets the ids as passed in, not
   * the normalized copy, and a failure restores the product held before the call.
   */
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
      return 'Не удалось сохранить: ' + caughtText(e);
    }
  }

  removeRelated(productId: string): Promise<string | null> {
    return this.setRelatedIds((this.product?.relatedIds ?? []).filter((id) => id !== productId));
  }

  /** Failures reach the image pipeline, which shows them. */
  async addImage(processed: ProcessedImage): Promise<void> {
    // The limit is checked before the write: with MAX_PRODUCT_PHOTOS already present the call
    // rejects and nothing is sent.
    const product = this.requireProduct();
    if (ProductImages.of(product).images.length >= MAX_PRODUCT_PHOTOS)
      throw new ImageLimitException(MAX_PRODUCT_PHOTOS);
    // the new photo arrives through the product subscription
    await addProductImageUsecase().call(this.companyId, processed, product.id);
  }

  /** Shows the new order at once and puts the old one back when the write fails. */
  async reorderImages(from: number, to: number): Promise<string | null> {
    const before = this.requireProduct();
    const current = ProductImages.of(before);
    const order = current.movedOrder(from, to);
    const reordered = current.reorder(order);
    // No reordered result means there is nothing to write, so the call ends without a message.
    if (!reordered) return null;
    this.product = before.copyWith({ images: [...reordered.images], thumbs: [...reordered.thumbs] });
    this.push();
    try {
      // The write receives the order rather than the new lists; a false answer means it was not
      // applied, and the old order returns with a request to repeat.
      if (await reorderProductImagesUsecase().call(this.companyId, order, before.id)) return null;
      this.product = before;
      this.push();
      return 'Фото изменились на другом устройстве, повторите';
    } catch (e) {
      this.product = before;
      this.push();
      return 'Не удалось изменить порядок: ' + caughtText(e);
    }
  }

  /** The shorter photo list arrives through the product subscription. */
  async removeImage(url: string): Promise<string | null> {
    const product = this.requireProduct();
    try {
      await removeProductImageUsecase().call(this.companyId, product.id, url);
      return null;
    } catch (e) {
      return 'Не удалось удалить фото: ' + caughtText(e);
    }
  }

  async setPublished(publish: boolean): Promise<string | null> {
    // A second call during a running one is dropped without a message, so two publish writes from
    // this cubit do not overlap.
    if (this.publishing || !this.product) return null;
    this.publishing = true;
    this.push();
    try {
      await setProductPublishedUsecase().call(this.companyId, this.product.id, publish);
    } catch (e) {
      this.publishing = false;
      this.push();
      return userMessage(e, publish ? 'опубликовать товар' : 'снять товар с публикации');
    }
    // the levels may have changed meanwhile; the new flag itself arrives through the subscription
    void this.loadLevels();
    this.publishing = false;
    this.push();
    return null;
  }

  /** Products the related list may show, a later copy replacing an earlier one. */
  rememberProducts(products: readonly ProductEntity[]): void {
    for (const p of products) if (p.id) this.relatedProducts.set(p.id, p);
    this.push();
  }

  /** The picker's choice as the related products: those kept stay in their order, new ones follow. */
  async applyRelatedSelection(chosen: readonly ProductEntity[]): Promise<string | null> {
    // The chosen products are stored before the ids change, so the list can show them without a
    // lookup.
    this.rememberProducts(chosen);
    const product = this.requireProduct();
    const { ids, tooMany } = relatedFromSelection(
      product.id,
      product.relatedIds,
      chosen.map((p) => p.id),
    );
    const message = await this.setRelatedIds(ids);
    // A save failure takes precedence over the notice that the selection was too long.
    return message ?? (tooMany ? 'Можно выбрать не больше 20 товаров' : null);
  }

  /** `to` counts positions before the moved product is taken out, as for the photos. */
  reorderRelated(from: number, to: number): Promise<string | null> {
    // Not an async method, so a missing product throws straight away here instead of rejecting the
    // promise.
    return this.setRelatedIds(reorderRelatedIds(this.requireProduct().relatedIds, from, to));
  }

  private requireProduct(): ProductEntity {
    if (!this.product) throw new Error('ProductStoreCubit: start() was not called');
    return this.product;
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}
