import { deleteCashierUsecase, getCashierListUsecase, getCashierUsecase } from '../../../../core/sls/cashier_sl';
import { documentFlightKey } from '../../../../core/utils/document_flight_keys';
import { SingleFlight } from '../../../../core/utils/single_flight';
import { StoredBookFollower, storedBookWatch } from '../../../../core/utils/stored_book_follower';
import { Cubit } from '../../../../core/state/cubit';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import { CashierMessages, cashierListOf, type CashierListState } from './cashier_state';
import { caughtText } from '../../../../core/utils/user_message';

/** The company's cash desks, every one of them (removed employees' desks flagged `isDeleted`). */
export class CashierListCubit extends Cubit<CashierListState> {
  private readonly flights = new SingleFlight();
  private readonly live = new StoredBookFollower<CashierEntity>(
    storedBookWatch({
      collection: 'cashier',
      read: (id, data) =>
        new CashierEntity({
          id: typeof data.id === 'string' ? data.id : id,
          name: typeof data.name === 'string' ? data.name : '',
          isDeleted: data.isDeleted === true,
        }),
    }),
    (cashierList) => {
      // the stored desks after a commit; a load still running lands its own list
      if (this.state.kind !== 'loading') this.emit({ kind: 'success', cashierList });
    },
  );

  constructor() {
    super({ kind: 'initial' });
  }

  /** Follows the stored desks while a screen that picks from them is shown; gives the stop. */
  followStored(): () => void {
    return this.live.follow();
  }

  override close(): void {
    this.live.close();
    super.close();
  }

  get cashierList(): readonly CashierEntity[] {
    return cashierListOf(this.state);
  }

  /** Loads the list; a failure is shown in the state and reaches the caller. */
  async getCashierList(companyId: string): Promise<readonly CashierEntity[]> {
    this.live.setCompany(companyId);
    this.emit({ kind: 'loading' });
    try {
      const cashierList = Object.freeze([...(await getCashierListUsecase().call(companyId))]);
      this.emit({ kind: 'success', cashierList });
      return cashierList;
    } catch (e) {
      this.emit({ kind: 'error', message: `${CashierMessages.listFailed}${caughtText(e)}` });
      throw e;
    }
  }

  /** Re-reads one desk into a loaded list: replaces it or appends it. */
  async refreshCashier(companyId: string, cashierId: string): Promise<void> {
    if (this.state.kind !== 'success') return;
    try {
      const cashier = await getCashierUsecase().call(companyId, cashierId);
      if (!cashier || this.state.kind !== 'success') return;
      const list = [...this.state.cashierList];
      const at = list.findIndex((c) => c.id === cashier.id);
      if (at >= 0) list[at] = cashier;
      else list.push(cashier);
      this.emit({ kind: 'success', cashierList: Object.freeze(list) });
    } catch (e) {
      console.warn('CashierListCubit.refreshCashier error: ', e);
    }
  }

  /** Deletes a desk that holds no money; a loaded list drops it once the database confirmed. */
  deleteCashier(companyId: string, cashierId: string): Promise<void> {
    return this.flights.singleFlight(documentFlightKey('deleteCashier', companyId, cashierId), async () => {
      await deleteCashierUsecase().call(companyId, cashierId);
      if (this.state.kind === 'success')
        this.emit({
          kind: 'success',
          cashierList: Object.freeze(this.state.cashierList.filter((c) => c.id !== cashierId)),
        });
    });
  }
}
