import type { Firestore, Unsubscribe } from '../../../../platform/firestore';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ClientHolder } from '../../../../core/state/client_holder';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { accrueSalaryUseCase, accrueTaskRewardUsecase } from '../../../../core/sls/balance_sl';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { createUserLedger } from '../../../../core/utils/employee_steps';
import { BalanceRepositoryImpl } from '../../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../../data/datasource/firebase_balance_datasource';
import type { BalanceRepo } from '../../domain/balance_repository';
import { AccrueSalaryUseCase, AccrueTaskRewardUsecase } from '../../domain/usecases/balance_usecases';
import type { OwnerNamesBook } from './counterparty_balance_cubit';

/** What the live balances holder reads and writes through. */
export interface CounterpartyBalanceSources extends Pick<BalanceRepo, 'accrueSalary' | 'accrueTaskReward'> {
  readonly balances: CounterpartyBalances;
  /** Opens the employee's missing zero rows, on the server. */
  openEmployeeRows(companyId: string, userId: string): Promise<void>;
}

export function counterpartyBalanceSources(): CounterpartyBalanceSources {
  return {
    balances: new CounterpartyBalances(firebaseFirestore()),
    accrueSalary: (...a) => accrueSalaryUseCase().call(...a),
    accrueTaskReward: (r) => accrueTaskRewardUsecase().call(r),
    openEmployeeRows: (companyId, userId) => createUserLedger(firebaseFirestore(), companyId, userId),
  };
}

/** The same sources straight over one database, the locator left out (tests). */
export function counterpartyBalanceSourcesOver(db: Firestore): CounterpartyBalanceSources {
  const repo = new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db));
  const salary = new AccrueSalaryUseCase(repo);
  const reward = new AccrueTaskRewardUsecase(repo);
  return {
    balances: new CounterpartyBalances(db),
    accrueSalary: (...a) => salary.call(...a),
    accrueTaskReward: (r) => reward.call(r),
    openEmployeeRows: (companyId, userId) => createUserLedger(db, companyId, userId),
  };
}

/** What a counterparty holder shows of its cards: its state's kind, the cards once loaded, and its changes. */
interface CardHolder {
  readonly state: { readonly kind: string };
  readonly cards: readonly unknown[];
  subscribe(listener: () => void): Unsubscribe;
}

/** A counterparty holder as a book of owners' cards: its cards once loaded. */
function cardBook(ownerType: OwnerType, holder: CardHolder): OwnerNamesBook {
  return {
    ownerType,
    list: () => (holder.state.kind === 'success' ? holder.cards : undefined),
    subscribe: (listener) => holder.subscribe(listener),
  };
}

/** The book, or none where the holder is not among the app-wide ones (a registry of a few holders). */
function bookOf(make: () => OwnerNamesBook): OwnerNamesBook[] {
  try {
    return [make()];
  } catch {
    return [];
  }
}

/** The app-wide holders the owners' names are read again from when they land changed cards. */
export function ownerNameBooks(holders: HolderLookup): () => readonly OwnerNamesBook[] {
  return () => [
    ...bookOf(() => cardBook(OwnerType.client, holders.get(ClientHolder))),
    ...bookOf(() => cardBook(OwnerType.supplier, holders.get(SupplierHolder))),
    ...bookOf(() => cardBook(OwnerType.partner, holders.get(PartnerHolder))),
    ...bookOf(() => {
      const users = holders.get(UsersHolder);
      return { ownerType: OwnerType.user, list: () => users.state.usersList, subscribe: (l) => users.subscribe(l) };
    }),
  ];
}
