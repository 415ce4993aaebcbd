import { useCallback, useEffect, useRef } from 'react';
import { useHostBusy, useIsShown } from '../../../../../core/state/use_host_busy';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { BillUsage } from '../../../../../core/utils/product_movement_validator';
import { useSafeNavigation, type SafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { RoleCubit, currentUserHasPermission } from '../../../../role_based_access_controll/public';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { AmountEntity } from '../../../../../core/entities/amount_entity';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { StoreOrderEntity } from '../../../../store_orders/public';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import type { OutcomeCancellationResult, OutcomePosted } from '../../../domain/entities/outcome_operation_results';
import type { OutcomePaymentsByAllocations } from '../../../domain/entities/outcome_payments_entity';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit } from '../../cubit/new_outcome_service_cubit';
import { NewPaymentCubit } from '../../cubit/new_payment_cubit';
import type { OutcomeFields } from '../outcome_fields';
import { useOutcomeSalesHolder } from './sales_holder';
import { newFirebaseNewOutcomeDatasource } from '../../../../../core/sls/new_outcome_sl';
import type { SellerPercentsSet } from '../../../data/seller_percent_steps';
import { errorMessageOf } from '../../../../../core/utils/user_message';

/** What the workflow buttons call of the sale state holder. */
export interface OutcomeSalesHolder {
  readonly outcomeList: readonly NewOutcomeEntity[];
  editOutcome(companyId: string, id: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void>;
  newAddOutcome(companyId: string, sale: NewOutcomeEntity, opened?: NewOutcomeEntity): Promise<void>;
  executeOrderTransaction(
    lines: readonly NewOutcomeCartEntity[],
    companyId: string,
    sale: NewOutcomeEntity,
    opened?: NewOutcomeEntity,
  ): Promise<string>;
  deleteOutcome(companyId: string, id: string): Promise<void>;
  cancelProvide(companyId: string, sale: NewOutcomeEntity, userId: string): Promise<OutcomeCancellationResult>;
  createOutcomeWithBillUsages(
    billUsages: readonly BillUsage[],
    companyId: string,
    sale: NewOutcomeEntity,
  ): Promise<OutcomePosted>;
  getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity>;
  getOutcomePaymentsByAllocations(
    companyId: string,
    sale: NewOutcomeEntity,
    options?: { forceRefresh?: boolean },
  ): Promise<OutcomePaymentsByAllocations>;
}

/** Everything a workflow button reads or calls, gathered once per host render. */
export interface WorkflowEnv {
  readonly fields: OutcomeFields;
  readonly outcome: NewOutcomeEntity;
  readonly isEdit: boolean;
  readonly currentUser: UserEntity | undefined;
  readonly companyId: string;
  readonly sales: OutcomeSalesHolder;
  readonly cart: NewOutcomeCartCubit;
  readonly services: NewOutcomeServiceCubit;
  readonly deliveries: NewOutcomeDeliveryCubit;
  readonly payments: NewPaymentCubit;
  readonly clients: ClientHolder;
  readonly users: UsersHolder;
  readonly warehouses: WarehouseHolder;
  readonly currencyCubit: CurrencyHolder;
  readonly products: ProductHolder;
  readonly nav: SafeNavigation;
  /** Whether the screen is still shown. */
  readonly isShown: () => boolean;
  /** The client's balances as the screen shows them; waits for the first snapshot, rejects when it failed. */
  readonly shownBalances: () => Promise<AmountEntity[]>;
  /** The sale screen reloads the sale after a change of its payments. */
  readonly onPaymentsChanged: () => void;
  /** The shop order the sale was made from, as the screen watches it; null without one. */
  readonly storeOrder: StoreOrderEntity | null;
  /** Whether the user may read colleagues' salary percents; without it the posting judges the seller's. */
  readonly seesSalaries?: () => Promise<boolean>;
  /** Which of the seller's bonus percents are set, answered by the server for a user who cannot read them. */
  readonly sellerPercents?: (sellerId: string) => Promise<SellerPercentsSet>;
  /** Runs a step of the button's own flow on the sale (post, cancel): the screen does not read the sale again under it. */
  readonly ownStep?: OwnStepRunner;
  /** Told the record a save or an order stored under the sale's id (its stamp is the stored one now). */
  readonly onStored?: (record: NewOutcomeEntity) => void;
  /**
   * The sale as the editor read it, or last stored or took it in: what a save tells its changes from. Not the
   * shown sale, whose currency and price type are the ones chosen now.
   */
  readonly opened?: () => NewOutcomeEntity;
}

/**
 * What the editor holds of the sale being edited: its form, lines, services and deliveries, the books they name,
 * and the shop order it watches (null: none or not read; left out: the source does not watch it, and the
 * delivery charge is the one the stored sale carries).
 */
export type OutcomeDraftSource = Pick<
  WorkflowEnv,
  'fields' | 'outcome' | 'cart' | 'services' | 'deliveries' | 'clients' | 'warehouses' | 'currencyCubit' | 'products'
> &
  Partial<Pick<WorkflowEnv, 'storeOrder'>>;

/** How the screen runs the steps its own flows make on the sale. */
export type OwnStepRunner = <T>(run: () => Promise<T>) => Promise<T>;

/** Runs `run` as a step of the screen's own flow; without a screen that asks, just runs it. */
export function runOwnStep<T>(env: WorkflowEnv, run: () => Promise<T>): Promise<T> {
  return env.ownStep ? env.ownStep(run) : run();
}

export function currenciesOf(env: Pick<WorkflowEnv, 'currencyCubit'>): readonly CurrencyEntity[] {
  return currencyListOf(env.currencyCubit.state);
}

/** How long a press waits for the client's balances to arrive before it gives up. */
const BALANCES_WAIT_MS = 15000;

export const BALANCES_FAILED_MESSAGE = 'Не удалось загрузить баланс клиента';
export const BALANCES_LATE_MESSAGE = 'Баланс клиента ещё не загрузился. Повторите попытку.';

/**
 * The client's balance rows as the screen last received them. Until the first snapshot arrives nothing is
 * known (an empty list would read as "no balances" and refuse the posting as changed meanwhile), so a reader
 * waits for it; a failed subscription is a failure of the reader, never a list.
 */
export class ClientBalancesWatch {
  private state: 'loading' | 'ready' | 'failed' = 'loading';
  private list: AmountEntity[] = [];
  private error: unknown = null;
  private waiters: { resolve: (v: AmountEntity[]) => void; reject: (e: unknown) => void }[] = [];

  constructor(private readonly waitMs = BALANCES_WAIT_MS) {}

  /** A new client or company: what was received belongs to the previous one. */
  restart(): void {
    this.state = 'loading';
    this.list = [];
    this.error = null;
  }

  received(list: AmountEntity[]): void {
    this.state = 'ready';
    this.list = list;
    this.error = null;
    this.settle();
  }

  failed(e: unknown): void {
    this.state = 'failed';
    this.error = e;
    this.settle();
  }

  /** The balances shown now; waits for the first snapshot; rejects when the subscription failed. */
  current(): Promise<AmountEntity[]> {
    if (this.state === 'ready') return Promise.resolve([...this.list]);
    if (this.state === 'failed') return Promise.reject(this.failure());
    return new Promise((resolve, reject) => {
      const waiter = { resolve, reject };
      this.waiters.push(waiter);
      setTimeout(() => {
        const i = this.waiters.indexOf(waiter);
        if (i < 0) return;
        this.waiters.splice(i, 1);
        reject(new Error(BALANCES_LATE_MESSAGE));
      }, this.waitMs);
    });
  }

  private failure(): Error {
    const e = this.error;
    return new Error(`${BALANCES_FAILED_MESSAGE}: ${errorMessageOf(e)}`, { cause: e });
  }

  private settle(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) {
      if (this.state === 'ready') w.resolve([...this.list]);
      else w.reject(this.failure());
    }
  }
}

/** Watches the client's balance rows, as the sale screen shows them. */
function useClientBalances(companyId: string, clientId: string): () => Promise<AmountEntity[]> {
  const watch = useRef<ClientBalancesWatch | null>(null);
  watch.current ??= new ClientBalancesWatch();
  useEffect(() => {
    const w = watch.current;
    if (!w) return;
    w.restart();
    // no client chosen: nothing is owed to or by anyone
    if (companyId === '' || clientId === '') return w.received([]);
    return firebaseFirestore()
      .collection(`companies/${companyId}/balances`)
      .where('ownerType', '==', 'client')
      .where('ownerId', '==', clientId)
      .onSnapshot(
        (snap) => {
          const list: AmountEntity[] = [];
          for (const d of snap.docs) {
            const c = d.get('currencyId');
            const a = d.get('amount');
            if (typeof c === 'string') list.push(new AmountEntity(c, typeof a === 'number' ? a : 0));
          }
          w.received(list);
        },
        (e) => w.failed(e),
      );
  }, [companyId, clientId]);
  return useCallback(() => (watch.current as ClientBalancesWatch).current(), []);
}

export function useWorkflowEnv(
  fields: OutcomeFields,
  outcome: NewOutcomeEntity,
  isEdit: boolean,
  clientId: string,
  onPaymentsChanged: () => void,
  storeOrder: StoreOrderEntity | null = null,
  isScreenShown?: () => boolean,
  ownStep?: OwnStepRunner,
  onStored?: (record: NewOutcomeEntity) => void,
  opened?: () => NewOutcomeEntity,
): WorkflowEnv {
  const ownShown = useIsShown();
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const currentUser = auth.currentUser;
  const companyId = currentUser?.companyId ?? '';
  const env: WorkflowEnv = {
    fields,
    outcome,
    isEdit,
    currentUser,
    companyId,
    sales: useOutcomeSalesHolder(),
    cart: useCubit(NewOutcomeCartCubit),
    services: useCubit(NewOutcomeServiceCubit),
    deliveries: useCubit(NewOutcomeDeliveryCubit),
    payments: useCubit(NewPaymentCubit),
    clients: useCubit(ClientHolder),
    users: useCubit(UsersHolder),
    warehouses: useCubit(WarehouseHolder),
    currencyCubit: useCubit(CurrencyHolder),
    products: useCubit(ProductHolder),
    nav: useSafeNavigation(),
    isShown: isScreenShown ?? ownShown,
    shownBalances: useClientBalances(companyId, clientId.trim()),
    onPaymentsChanged,
    storeOrder,
    seesSalaries: () => currentUserHasPermission(auth, roles, PermissionKeys.employee),
    sellerPercents: (sellerId) => newFirebaseNewOutcomeDatasource().sellerPercentsSet(companyId, sellerId),
    ownStep,
    onStored,
    opened,
  };
  return env;
}

export { useHostBusy, useIsShown };
