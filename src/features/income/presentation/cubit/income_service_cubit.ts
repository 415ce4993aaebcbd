import { RestorableCubit } from '../../../../core/state/document_cubits';
import type { IncomeServiceEntity } from '../../domain/entities/income_service_entity';

type Services = readonly IncomeServiceEntity[];

export type IncomeServiceState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'success'; readonly serviceList: Services };

/** The services of a state; empty outside success. */
export function serviceListOf(state: IncomeServiceState): Services {
  return state.kind === 'success' ? state.serviceList : [];
}

export function sameIncomeServiceState(a: IncomeServiceState, b: IncomeServiceState): boolean {
  if (a.kind !== b.kind) return false;
  const x = serviceListOf(a);
  const y = serviceListOf(b);
  return x.length === y.length && x.every((s, i) => s === y[i]);
}

/** The extra services of the receipt open in the editor, shared app-wide. */
export class IncomeServiceCubit extends RestorableCubit<IncomeServiceState> {
  constructor() {
    super({ kind: 'initial' });
  }

  get serviceList(): Services {
    return serviceListOf(this.state);
  }

  protected override emit(state: IncomeServiceState): void {
    if (sameIncomeServiceState(state, this.state)) return;
    super.emit(state);
  }

  private set(list: Services): void {
    this.emit({ kind: 'loading' });
    this.emit({ kind: 'success', serviceList: Object.freeze([...list]) });
  }

  async updateIncomeServiceItems(services: Services): Promise<void> {
    this.set(services);
  }

  async addIncomeServiceItems(service: IncomeServiceEntity): Promise<void> {
    this.set([...this.serviceList, service]);
  }

  /** Removes the service at `index` (from 0); a position outside the list throws and changes nothing. */
  removeIncomeServiceItem(index: number): void {
    const list = this.serviceList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length)
      throw new RangeError(`Нет услуги с номером ${index}`);
    this.set(list.filter((_, i) => i !== index));
  }

  override restoreState(savedState: IncomeServiceState): void {
    if (this.isClosed) return;
    super.restoreState(savedState);
  }
}
