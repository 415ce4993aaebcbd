import type { Firestore } from '../../../../platform/firestore';
import { accrueSalaryUseCase, accrueTaskRewardUsecase } from '../../../../core/sls/balance_sl';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { createUserLedger } from '../../../../core/utils/employee_steps';
import { BalanceRepositoryImpl } from '../../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../../data/datasource/firebase_balance_datasource';
import type { BalanceRepo } from '../../domain/balance_repository';
import { AccrueSalaryUseCase, AccrueTaskRewardUsecase } from '../../domain/usecases/balance_usecases';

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
