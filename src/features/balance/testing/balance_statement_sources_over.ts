/*
 * Wires the balance statement's reads to one given database, so a test or benchmark can build the
 * statement without registering services. Balance closings and the owner balance check go through
 * one shared repository, the cashier history has its own, and the ledger and the month watch read
 * the database directly.
 */
import type { Firestore } from '../../../platform/firestore';
import { paymentMonthWatch } from '../../../core/state/payment_months_follower';
import { readCashierLedgerAll } from '../../../core/utils/cashier_ledger';
import { CashierRepoImpl } from '../../cashier/data/repositories/cashier_repo_impl';
import { FirebaseCashierDatasource } from '../../cashier/data/datasources/firebase_cashier_datasource';
import { GetFilteredCashierHistoryUsecase } from '../../cashier/domain/usecases/get_filtered_cashier_history_usecase';
import { BalanceRepositoryImpl } from '../data/balance_repository_impl';
import { FirebaseBalanceDatasource } from '../data/datasource/firebase_balance_datasource';
import { GetBalanceClosingUsecase } from '../domain/usecases/balance_usecases';
import {
  checkOwnerBalanceOver,
  type BalanceStatementSources,
} from '../presentation/cubit/balance_statement_cubit_sources';

/** The statement's sources straight over one database, the locator left out (tests, benchmarks). */
export function balanceStatementSourcesOver(db: Firestore): BalanceStatementSources {
  const repo = new BalanceRepositoryImpl(new FirebaseBalanceDatasource(db));
  const closing = new GetBalanceClosingUsecase(repo);
  const cashier = new GetFilteredCashierHistoryUsecase(new CashierRepoImpl(new FirebaseCashierDatasource(db)));
  return {
    // The arrow keeps the use case as the receiver; passing the bare method would lose its this.
    getBalanceClosing: (...a) => closing.call(...a),
    // The ledger reader takes the cashier before the company, the reverse of the order this source
    // is called with.
    readCashierLedger: (companyId, cashierId) => readCashierLedgerAll(db, cashierId, companyId),
    getCashierHistory: (c, d, f) => cashier.call(c, d, f),
    checkOwnerBalance: (c, ids, o, t) => checkOwnerBalanceOver(db, repo, c, ids, o, t),
    months: paymentMonthWatch(() => db),
  };
}
