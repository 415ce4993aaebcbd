/*
 * Puts the cashier repository interface in front of the Firestore data source, so callers depend
 * on the interface alone. Each method hands back the source's promise or awaits it without
 * catching, so failures reach the caller as the source threw them. It keeps no state besides the
 * source.
 */
import { firebaseCashierDatasource } from '../../../../core/sls/cashier_sl';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { UserEntity } from '../../../../core/entities/user_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CashierEntity } from '../../domain/entities/cashier_entity';
import type { CashierRepo } from '../../domain/repositories/cashier_repo';
import type { FirebaseCashierDatasource } from '../datasources/firebase_cashier_datasource';

/** The arguments of a method, as the repository declares them. */
type RepoArgs<K extends keyof CashierRepo> = Parameters<CashierRepo[K]>;

/** Forwards to the data source unchanged; only the desk list is turned into records. */
export class CashierRepoImpl implements CashierRepo {
  /**
   * The default is evaluated only when no source is passed, so giving one avoids the shared
   * service lookup altogether.
   */
  constructor(private readonly source: FirebaseCashierDatasource = firebaseCashierDatasource()) {}

  getCashier(companyId: string, cashierId: string): Promise<CashierEntity | undefined> {
    return this.source.getCashier(companyId, cashierId);
  }

  async getCashierList(companyId: string): Promise<CashierEntity[]> {
    const rows = await this.source.getCashierList(companyId);
    // The source lists plain rows, while its getCashier already builds an entity, so only the list
    // needs this conversion.
    return rows.map((r) => new CashierEntity(r));
  }

  addCashier(companyId: string, user: UserEntity, currencies: readonly CurrencyEntity[]): Promise<void> {
    return this.source.addCashier(companyId, user, currencies);
  }

  /**
   * Leaving out `bucket` makes the source search by the id alone; an id that names no month is
   * then found only in the last three.
   */
  getPaymentById(companyId: string, paymentId: string, bucket?: string): Promise<PaymentModel | undefined> {
    return this.source.getPaymentById(companyId, paymentId, bucket);
  }

  encashCashier(responsibleUserId: string, companyId: string, payment: PaymentModel): Promise<void> {
    // The source does not send `responsibleUserId` with the step, so changing it here does not
    // change who answers for a shortage.
    return this.source.encashCashier(responsibleUserId, companyId, payment);
  }

  /**
   * Without `seenUpdatedAt` the step gets no stamp to compare, so a change made since the screen
   * loaded is not refused on that ground.
   */
  cancelEncashment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.source.cancelEncashment(companyId, paymentId, seenUpdatedAt);
  }

  deleteEncashment(companyId: string, paymentId: string): Promise<PaymentModel> {
    return this.source.deleteEncashment(companyId, paymentId);
  }

  getEncashmentShortage(companyId: string, encashmentId: string): Promise<PaymentModel | undefined> {
    return this.source.getEncashmentShortage(companyId, encashmentId);
  }

  makeCashierToUserPayment(...args: RepoArgs<'makeCashierToUserPayment'>): Promise<PaymentModel> {
    // The arguments are passed on by position, and several neighbours are plain strings, so a
    // swapped order in the interface or the source would still compile.
    return this.source.makeCashierToUserPayment(...args);
  }

  updateCashierToUserPayment(...args: RepoArgs<'updateCashierToUserPayment'>): Promise<PaymentModel> {
    return this.source.updateCashierToUserPayment(...args);
  }

  cancelCashierToUserPayment(companyId: string, paymentId: string, seenUpdatedAt?: Date): Promise<PaymentModel> {
    return this.source.cancelCashierToUserPayment(companyId, paymentId, seenUpdatedAt);
  }

  getFilteredCashierHistory(...args: RepoArgs<'getFilteredCashierHistory'>): Promise<PaymentModel[]> {
    // The same array is returned, so `unreadableIds` is still on it at run time although this
    // return type does not show it.
    return this.source.getFilteredCashierHistory(...args);
  }

  getCompanyPayouts(...args: RepoArgs<'getCompanyPayouts'>): Promise<PaymentModel[]> {
    return this.source.getCompanyPayouts(...args);
  }

  deleteCashier(companyId: string, cashierId: string): Promise<void> {
    return this.source.deleteCashier(companyId, cashierId);
  }
}
