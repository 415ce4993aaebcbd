import {
  addUnitUsecase,
  deleteUnitUsecase,
  editUnitUsecase,
  getUnitListUsecase,
} from '../../../../core/sls/catalogue_sl';
import { Cubit } from '../../../../core/state';
import { LatestRequest } from '../../../../core/utils/latest_request';
import { SingleFlight } from '../../../../core/utils/single_flight';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { ReferenceInUseException } from '../../domain/ref_book';
import { userMessage } from '../../../../core/utils/user_message';

export type UnitState =
  | { kind: 'initial' }
  | { kind: 'loading' }
  | { kind: 'success'; unitList: readonly UnitEntity[] }
  | { kind: 'error'; errorMessage: string };

/** The units of any state: the loaded list, or none. */
export function unitListOf(state: UnitState): readonly UnitEntity[] {
  return state.kind === 'success' ? state.unitList : [];
}

const LOAD_ERROR = 'загрузить единицы измерения';
const ADD_ERROR = 'добавить единицу измерения';

/** The app-wide holder of the company's units of measure. */
export class UnitCubit extends Cubit<UnitState> {
  private readonly flights = new SingleFlight();
  private readonly requests = new LatestRequest<UnitState>(this, (s) => this.emit(s));

  constructor() {
    super({ kind: 'initial' });
  }

  get unitList(): readonly UnitEntity[] {
    return unitListOf(this.state);
  }

  async getUnitList(companyId: string): Promise<void> {
    const t = this.requests.beginRequest();
    this.requests.emitFor(t, { kind: 'loading' });
    try {
      this.requests.emitFor(t, { kind: 'success', unitList: await getUnitListUsecase().call(companyId) });
    } catch (e) {
      this.requests.emitFor(t, { kind: 'error', errorMessage: userMessage(e, LOAD_ERROR) });
    }
  }

  /** Stores a unit whose id is set; completes with it once the database has it, or with nothing on failure. */
  addUnit(companyId: string, unit: UnitEntity): Promise<UnitEntity | undefined> {
    return this.flights.singleFlight(`addUnit:${companyId}:${unit.id ?? ''}`, async () => {
      this.emit({ kind: 'loading' });
      try {
        await addUnitUsecase().call(companyId, unit);
      } catch (e) {
        this.emit({ kind: 'error', errorMessage: userMessage(e, ADD_ERROR) });
        return undefined;
      }
      void this.getUnitList(companyId);
      return unit;
    });
  }

  /** Overwrites the unit; completes with null, or with the failure's text. */
  editUnit(companyId: string, id: string, unit: UnitEntity): Promise<string | null> {
    return this.flights.singleFlight(`editUnit:${companyId}:${id}`, () =>
      this.change(companyId, () => editUnitUsecase().call(companyId, id, unit)),
    );
  }

  /**
   * Deletes the unit; completes with null, or with the failure's text. A unit that products still use is
   * refused with its message and the list stays as it is.
   */
  deleteUnit(companyId: string, id: string): Promise<string | null> {
    return this.flights.singleFlight(`deleteUnit:${companyId}:${id}`, () =>
      this.change(companyId, () => deleteUnitUsecase().call(companyId, id)),
    );
  }

  private async change(companyId: string, write: () => Promise<void>): Promise<string | null> {
    const before = this.state;
    this.emit({ kind: 'loading' });
    try {
      await write();
    } catch (e) {
      if (e instanceof ReferenceInUseException) {
        this.emit(before);
        return e.message;
      }
      const message = userMessage(e, 'сохранить изменения');
      this.emit({ kind: 'error', errorMessage: message });
      return message;
    }
    void this.getUnitList(companyId);
    return null;
  }
}
