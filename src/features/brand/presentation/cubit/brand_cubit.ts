import { addBrandUsecase, editBrandUsecase, getBrandListUsecase } from '../../../../core/sls/catalogue_sl';
import { RefBookCubit, type RefBookState } from '../../../../core/state/ref_book_cubit';
import type { BrandEntity } from '../../domain/entities/brand_entity';

export type BrandState = RefBookState<'brandList', BrandEntity>;

export function brandListOf(state: BrandState): readonly BrandEntity[] {
  return state.kind === 'success' ? state.brandList : [];
}

/** The app-wide holder of the company's brands (never deleted); remembers which company it last loaded. */
export class BrandCubit extends RefBookCubit<BrandEntity, 'brandList'> {
  private requestedCompanyId: string | undefined;
  private runningLoad: Promise<void> | undefined;

  constructor() {
    super({
      listKey: 'brandList',
      loadAction: 'загрузить бренды',
      addAction: 'добавить бренд',
      flights: ['addBrand:', 'editBrand:', 'deleteBrand:'],
      read: (companyId) => getBrandListUsecase().call(companyId),
      add: (companyId, brand) => addBrandUsecase().call(companyId, brand),
      edit: (companyId, id, brand) => editBrandUsecase().call(companyId, id, brand),
    });
  }

  get brandList(): readonly BrandEntity[] {
    return this.records;
  }

  getBrandList(companyId: string): Promise<void> {
    this.requestedCompanyId = companyId;
    const load = this.loadList(companyId).then((loaded) => {
      if (!loaded && this.requestedCompanyId === companyId) this.requestedCompanyId = undefined;
    });
    this.runningLoad = load;
    return load.finally(() => {
      if (this.runningLoad === load) this.runningLoad = undefined;
    });
  }

  /** Loads the brands of a company unless they are already loaded or loading. */
  ensureBrandList(companyId: string): Promise<void> {
    if (companyId !== this.requestedCompanyId) return this.getBrandList(companyId);
    return this.runningLoad ?? Promise.resolve();
  }

  async addBrand(companyId: string, brand: BrandEntity): Promise<BrandEntity | undefined> {
    return (await this.addRecord(companyId, brand)) === null ? brand : undefined;
  }

  /** Completes with null, or with the failure's text. */
  editBrand(companyId: string, id: string, brand: BrandEntity): Promise<string | null> {
    return this.editRecord(companyId, id, brand);
  }
}
