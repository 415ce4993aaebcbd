/*
 * Holds the state behind a category's shop section and behind the marketplace catalogue.
 * `CategoryStoreCubit` must be started before its savers are used, since they take the company and
 * category ids from what `start` stored. After that, a watch on the document replaces the category
 * whenever a new version arrives. Most savers return undefined on success and a text for the user
 * on failure. `MarketCategoriesCubit` is independent and just loads the catalogue list.
 */
import {
  getMarketCategoriesUsecase,
  setCategoryImageUsecase,
  setCategoryMarketCategoryUsecase,
  setCategoryRelatedUsecase,
  setCategorySortUsecase,
  watchCategoryStoreUsecase,
} from '../../../../core/sls/catalogue_sl';
import type { ProcessedImage } from '../../../../core/services/image_pipeline/storage_image_service';
import { Cubit } from '../../../../core/state';
import { userMessage, failedToText } from '../../../../core/utils/user_message';
import { parseSortText } from '../../domain/category_store_rules';
import type { CategoryEntity } from '../../domain/entities/category_entity';
import {
  AttributeTemplatesNotAppliedException,
  type MarketCategoryEntity,
} from '../../domain/entities/market_category_entity';

/**
 * There is no error kind: a failed save is told through the saver's own result, and the category
 * stays on show.
 */
export type CategoryStoreState =
  { kind: 'initial' } | { kind: 'success'; category: CategoryEntity; market: readonly MarketCategoryEntity[] };

/** Saves a category's marketplace mapping; never fails. */
export async function saveMarketMapping(
  categoryId: string,
  companyId: string,
  marketCategoryId: string | undefined,
): Promise<{ message?: string; saved: boolean }> {
  try {
    await setCategoryMarketCategoryUsecase().call(categoryId, companyId, marketCategoryId);
    return { saved: true };
  } catch (e) {
    // Checked before the general case because the mapping itself was stored: the caller gets a
    // message and `saved: true` together.
    if (e instanceof AttributeTemplatesNotAppliedException) return { message: e.message, saved: true };
    return { message: failedToText('сохранить', e), saved: false };
  }
}

/** Watches one category document for its shop section. */
export class CategoryStoreCubit extends Cubit<CategoryStoreState> {
  private companyId = '';
  private category: CategoryEntity | undefined;
  private market: readonly MarketCategoryEntity[] = [];
  private subscription: (() => void) | null = null;

  constructor() {
    super({ kind: 'initial' });
  }

  private push(): void {
    // Before `start` there is no category, so nothing is emitted and the state stays initial.
    if (this.category) this.emit({ kind: 'success', category: this.category, market: this.market });
  }

  start(companyId: string, category: CategoryEntity): void {
    this.companyId = companyId;
    this.category = category;
    // Shows the category that was passed in at once, without waiting for the watch or the
    // catalogue.
    this.push();
    // Ends the watch of an earlier `start`, so the previous category cannot overwrite this one.
    this.subscription?.();
    this.subscription = watchCategoryStoreUsecase().call(
      companyId,
      category.id ?? '',
      (c) => {
        // A null from the watch is ignored, which leaves the last known category on screen.
        if (c) {
          this.category = c;
          this.push();
        }
      },
      () => {},
    );
    // Runs beside the watch. A failed load counts as an empty catalogue, so the category is shown
    // either way.
    void getMarketCategoriesUsecase()
      .call()
      .catch(() => [] as MarketCategoryEntity[])
      .then((list) => {
        this.market = list;
        this.push();
      });
  }

  private get categoryId(): string {
    return this.category?.id ?? '';
  }

  async saveSort(text: string): Promise<string | undefined> {
    try {
      // Parsing happens inside the try, so an error thrown by `parseSortText` also comes back as
      // text.
      await setCategorySortUsecase().call(this.categoryId, this.companyId, parseSortText(text));
      return undefined;
    } catch (e) {
      return failedToText('сохранить порядок', e);
    }
  }

  async setRelated(ids: readonly string[]): Promise<string | undefined> {
    const before = this.category;
    if (!before) return undefined;
    // The new ids are shown before the write finishes; if it fails, the catch below puts the
    // earlier category back.
    this.category = before.copyWith({ relatedCategoryIds: ids });
    this.push();
    try {
      await setCategoryRelatedUsecase().call(this.categoryId, this.companyId, ids);
      return undefined;
    } catch (e) {
      this.category = before;
      this.push();
      return failedToText('сохранить', e);
    }
  }

  setImage(image: ProcessedImage): Promise<void> {
    // A failure rejects here, unlike in `removeImage`, so the caller has to handle it.
    return setCategoryImageUsecase().call(this.categoryId, this.companyId, image);
  }

  async removeImage(): Promise<string | undefined> {
    try {
      await setCategoryImageUsecase().call(this.categoryId, this.companyId, null);
      return undefined;
    } catch (e) {
      return failedToText('убрать картинку', e);
    }
  }

  async setMarketCategory(marketCategoryId: string | undefined): Promise<string | undefined> {
    // `saved` is dropped, so a returned text does not prove that the mapping was refused: the
    // templates alone may have failed.
    return (await saveMarketMapping(this.categoryId, this.companyId, marketCategoryId)).message;
  }

  override close(): void {
    this.subscription?.();
    this.subscription = null;
    super.close();
  }
}

export type MarketCategoriesState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; list: readonly MarketCategoryEntity[] }
  | { kind: 'error'; errorMessage: string };

export const marketListOf = (s: MarketCategoriesState): readonly MarketCategoryEntity[] =>
  s.kind === 'success' ? s.list : [];

/** Loads the marketplace catalogue for one screen. */
export class MarketCategoriesCubit extends Cubit<MarketCategoriesState> {
  constructor() {
    super({ kind: 'initial' });
  }

  async load(): Promise<void> {
    // While loading, `marketListOf` gives an empty list, even if an earlier load had succeeded.
    this.emit({ kind: 'loading' });
    try {
      this.emit({ kind: 'success', list: await getMarketCategoriesUsecase().call() });
    } catch (e) {
      this.emit({ kind: 'error', errorMessage: userMessage(e, 'загрузить категорию') });
    }
  }
}
