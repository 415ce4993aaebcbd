import {
  addAdditionalServicesUsecase,
  deleteAdditionalServiceUsecase,
  editAdditionalServiceUsecase,
  getAdditionalServiceListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { userMessage } from '../../../../core/utils/user_message';

export type AdditionalServicesState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; additionalServicesList: readonly AdditionalServicesEntity[] }
  | { kind: 'error'; errorMessage: string };

export function additionalServicesListOf(state: AdditionalServicesState): readonly AdditionalServicesEntity[] {
  return state.kind === 'success' ? state.additionalServicesList : [];
}

const ERROR = 'загрузить дополнительные услуги';

/** The app-wide holder of the company's extra services. */
export class AdditionalServicesCubit extends Cubit<AdditionalServicesState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<AdditionalServicesState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  get additionalServicesList(): readonly AdditionalServicesEntity[] {
    return additionalServicesListOf(this.state);
  }

  async getAdditionalServicesList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      const list = await getAdditionalServiceListUsecase().call(companyId);
      this.requests.emitFor(t, { kind: 'success', additionalServicesList: list });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, ERROR) });
    }
  }

  /** Completes with true once the database has the service, false when it refused it. */
  addAdditionalServices(companyId: string, service: AdditionalServicesEntity): Promise<boolean> {
    return this.flights.singleFlight(`addAdditionalServices:${companyId}:${service.id ?? ''}`, async () => {
      const error = await this.change(companyId, () => addAdditionalServicesUsecase().call(companyId, service));
      return error === null;
    });
  }

  editAdditionalServices(companyId: string, id: string, service: AdditionalServicesEntity): Promise<string | null> {
    return this.flights.singleFlight(`editAdditionalServices:${companyId}:${id}`, () =>
      this.change(companyId, () => editAdditionalServiceUsecase().call(companyId, id, service)),
    );
  }

  deleteAdditionalServices(companyId: string, id: string): Promise<string | null> {
    return this.flights.singleFlight(`deleteAdditionalServices:${companyId}:${id}`, () =>
      this.change(companyId, () => deleteAdditionalServiceUsecase().call(companyId, id)),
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
    void this.getAdditionalServicesList(companyId);
    return null;
  }
}
