import { addBrandUsecase, editBrandUsecase, getBrandListUsecase } from '../../../../core/sls/catalogue_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { BrandEntity } from '../../domain/entities/brand_entity';
import { userMessage } from '../../../../core/utils/user_message';

export type BrandState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; brandList: readonly BrandEntity[] }
  | { kind: 'error'; errorMessage: string };

export function brandListOf(state: BrandState): readonly BrandEntity[] {
  return state.kind === 'success' ? state.brandList : [];
}

const LOAD_ERROR = 'загрузить бренды';
const ADD_ERROR = 'добавить бренд';

/** The app-wide holder of the company's brands; remembers which company it last loaded. */
export class BrandCubit extends Cubit<BrandState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<BrandState>(this, (s) => this.emit(s));
  private requestedCompanyId: string | undefined;
  private runningLoad: Promise<void> | undefined;

  constructor() {
    super({ kind: 'initial' });
  }

  get brandList(): readonly BrandEntity[] {
    return brandListOf(this.state);
  }

  getBrandList(companyId: string): Promise<void> {
    this.requestedCompanyId = companyId;
    const load = this.load(companyId);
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

  private async load(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      this.requests.emitFor(t, { kind: 'success', brandList: await getBrandListUsecase().call(companyId) });
    } catch (e) {
      if (this.requestedCompanyId === companyId) this.requestedCompanyId = undefined;
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, LOAD_ERROR) });
    }
  }

  addBrand(companyId: string, brand: BrandEntity): Promise<BrandEntity | undefined> {
    return this.flights.singleFlight(`addBrand:${companyId}:${brand.id ?? ''}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await addBrandUsecase().call(companyId, brand);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, ADD_ERROR) });
        return undefined;
      }
      void this.getBrandList(companyId);
      return brand;
    });
  }

  /** Completes with null, or with the failure's text. */
  editBrand(companyId: string, id: string, brand: BrandEntity): Promise<string | null> {
    return this.flights.singleFlight(`editBrand:${companyId}:${id}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await editBrandUsecase().call(companyId, id, brand);
      } catch (e) {
        const message = userMessage(e, 'сохранить изменения');
        this.emit({ kind: 'error', errorMessage: message });
        return message;
      }
      void this.getBrandList(companyId);
      return null;
    });
  }
}
