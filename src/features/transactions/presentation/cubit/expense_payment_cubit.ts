import {
  cancelExpensePaymentUsecase,
  getFilteredExpensePaymentListUseCase,
  getExpensePaymentListUsecase,
  processExpensePaymentUsecase,
} from '../../../../core/sls/article_payment_sl';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ArticlePaymentActor } from '../../domain/article_payment_access';
import type {
  CancelExpensePaymentUsecase,
  GetFilteredExpensePaymentListUseCase,
  GetExpensePaymentListUsecase,
  ProcessExpensePaymentUsecase,
} from '../../domain/usecases/expense_payment_usecases';
import { ArticlePaymentHolder } from './article_payment_holder';
import type { WatchPaymentMonth } from './payment_months_follower';

export interface ExpensePaymentUsecases {
  list: () => Pick<GetExpensePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredExpensePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessExpensePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelExpensePaymentUsecase, 'call'>;
  /** The month buckets a followed list listens to; those of the app's database when absent. */
  months?: WatchPaymentMonth;
}

const defaultUsecases: ExpensePaymentUsecases = {
  list: getExpensePaymentListUsecase,
  filtered: getFilteredExpensePaymentListUseCase,
  process: processExpensePaymentUsecase,
  cancel: cancelExpensePaymentUsecase,
};

/** The app-wide holder of expense payments. */
export class ExpensePaymentCubit extends ArticlePaymentHolder {
  constructor(
    actor: () => ArticlePaymentActor | undefined = () => undefined,
    usecases: ExpensePaymentUsecases = defaultUsecases,
  ) {
    super({ op: 'Expense', loadAction: 'загрузить платежи расходов' }, actor, usecases);
  }

  getExpensePaymentList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    return this.loadList(companyId, options);
  }

  /** Posts the payment; gives it back when the posting succeeded, nothing when it failed (see the state). */
  processExpensePayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    return this.processPayment(companyId, payment);
  }

  /** Cancels the stored payment of that id; a failure is shown in the state and passed on to the caller. */
  cancelExpensePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.cancelPayment(companyId, payment);
  }
}
