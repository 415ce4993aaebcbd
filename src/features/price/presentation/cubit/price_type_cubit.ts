import {
  addPriceTypeUsecase,
  deletePriceTypeUsecase,
  editPriceTypeUsecase,
  getPriceTypeListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { PriceTypeEntity } from '../../domain/entities/price_type_entity';
import { userMessage } from '../../../../core/utils/user_message';

export type PriceTypeState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; priceTypeList: readonly PriceTypeEntity[] }
  | { kind: 'error'; errorMessage: string };

export function priceTypeListOf(state: PriceTypeState): readonly PriceTypeEntity[] {
  return state.kind === 'success' ? state.priceTypeList : [];
}

const ERROR = 'загрузить типы цен';

/** The app-wide holder of the company's price types, built-ins included. */
export class PriceTypeCubit extends Cubit<PriceTypeState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<PriceTypeState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  get priceTypeList(): readonly PriceTypeEntity[] {
    return priceTypeListOf(this.state);
  }

  async getPriceTypeList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      this.requests.emitFor(t, { kind: 'success', priceTypeList: await getPriceTypeListUsecase().call(companyId) });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, ERROR) });
    }
  }

  /** Completes with null once the database has the type, or with the failure's text. */
  addPriceType(companyId: string, entity: PriceTypeEntity): Promise<string | null> {
    return this.flights.singleFlight(`addPriceType:${companyId}:${entity.id ?? ''}`, () =>
      this.change(companyId, () => addPriceTypeUsecase().call(companyId, entity)),
    );
  }

  editPriceType(companyId: string, id: string, entity: PriceTypeEntity): Promise<string | null> {
    return this.flights.singleFlight(`editPriceType:${companyId}:${id}`, () =>
      this.change(companyId, () => editPriceTypeUsecase().call(companyId, id, entity)),
    );
  }

  deletePriceType(companyId: string, id: string): Promise<string | null> {
    return this.flights.singleFlight(`deletePriceType:${companyId}:${id}`, () =>
      this.change(companyId, () => deletePriceTypeUsecase().call(companyId, id)),
    );
  }

  private async change(companyId: string, write: () => Promise<void>): Promise<string | null> {
    this.emit({ kind: 'loading' });
    try {
      await write();
    } catch (e) {
      const message = userMessage(e, 'сохранить изменения');
      this.emit({ kind: 'error', errorMessage: message });
      return message;
    }
    void this.getPriceTypeList(companyId);
    return null;
  }
}
