/*
 * Keeps the brand list for the screens and sends reads, additions and edits through the use cases.
 * On top of the shared reference book it tracks loads: `getBrandList` notes the company and the
 * running promise, and `ensureBrandList` uses both to avoid a second load.
 */
import { addBrandUsecase, editBrandUsecase, getBrandListUsecase } from '../../../../core/sls/catalogue_sl';
import { namedRefBook } from '../../../../core/state/named_ref_book';
import type { RefBookState } from '../../../../core/state/ref_book_cubit';
import { BrandEntity } from '../../domain/entities/brand_entity';

export type BrandState = RefBookState<'brandList', BrandEntity>;

/** The app-wide holder of the company's brands (never deleted); remembers which company it last loaded. */
export class BrandCubit extends namedRefBook({
  names: { list: 'brandList', add: 'addBrand', edit: 'editBrand' },
  failures: { load: 'загрузить бренды', add: 'добавить бренд' },
  flights: ['addBrand:', 'editBrand:', 'deleteBrand:'],
  stored: { collection: 'brand', read: (_id, data) => BrandEntity.fromJson(data) },
  useCases: { read: getBrandListUsecase, add: addBrandUsecase, edit: editBrandUsecase },
}) {
  private requestedCompanyId: string | undefined;
  private runningLoad: Promise<void> | undefined;

  getBrandList(companyId: string): Promise<void> {
    this.requestedCompanyId = companyId;
    const load = this.loadList(companyId).then((loaded) => {
      // An unsuccessful load forgets its company so that the next ensure tries again. The
      // comparison protects a newer request: if A fails after B was asked for, B stays.
      if (!loaded && this.requestedCompanyId === companyId) this.requestedCompanyId = undefined;
    });
    this.runningLoad = load;
    return load.finally(() => {
      // A load that was overtaken must not clear the promise of the one that replaced it.
      if (this.runningLoad === load) this.runningLoad = undefined;
    });
  }

  /** Loads the brands of a company unless they are already loaded or loading. */
  ensureBrandList(companyId: string): Promise<void> {
    if (companyId !== this.requestedCompanyId) return this.getBrandList(companyId);
    return this.runningLoad ?? Promise.resolve();
  }

  /**
   * A null from `addRecord` counts as success, and the caller then gets back the very brand it
   * passed in.
   */
  async addBrand(companyId: string, brand: BrandEntity): Promise<BrandEntity | undefined> {
    return (await this.addRecord(companyId, brand)) === null ? brand : undefined;
  }
}

export const brandListOf = BrandCubit.listOf;
