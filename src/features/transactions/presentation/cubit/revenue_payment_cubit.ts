import {
  cancelRevenuePaymentUsecase,
  getFilteredRevenuePaymentListUseCase,
  getRevenuePaymentListUsecase,
  processRevenuePaymentUsecase,
} from '../../../../core/sls/article_payment_sl';
import type { HistoryFilter } from '../../../../core/shared_widgets/history_filter/history_filter';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ArticlePaymentActor } from '../../domain/article_payment_access';
import type {
  CancelRevenuePaymentUsecase,
  GetFilteredRevenuePaymentListUseCase,
  GetRevenuePaymentListUsecase,
  ProcessRevenuePaymentUsecase,
} from '../../domain/usecases/revenue_payment_usecases';
import { ArticlePaymentHolder } from './article_payment_holder';
import type { WatchPaymentMonth } from './payment_months_follower';

export interface RevenuePaymentUsecases {
  list: () => Pick<GetRevenuePaymentListUsecase, 'call'>;
  filtered: () => Pick<GetFilteredRevenuePaymentListUseCase, 'call'>;
  process: () => Pick<ProcessRevenuePaymentUsecase, 'call'>;
  cancel: () => Pick<CancelRevenuePaymentUsecase, 'call'>;
  /** The month buckets a followed list listens to; those of the app's database when absent. */
  months?: WatchPaymentMonth;
}

const defaultUsecases: RevenuePaymentUsecases = {
  list: getRevenuePaymentListUsecase,
  filtered: getFilteredRevenuePaymentListUseCase,
  process: processRevenuePaymentUsecase,
  cancel: cancelRevenuePaymentUsecase,
};

/** The app-wide holder of revenue payments. */
export class RevenuePaymentCubit extends ArticlePaymentHolder {
  constructor(
    actor: () => ArticlePaymentActor | undefined = () => undefined,
    usecases: RevenuePaymentUsecases = defaultUsecases,
  ) {
    super({ op: 'Revenue', loadAction: 'загрузить платежи доходов' }, actor, usecases);
  }

  getRevenuePaymentList(companyId: string, options: { filter?: HistoryFilter } = {}): Promise<void> {
    return this.loadList(companyId, options);
  }

  /** Posts the payment; gives it back when the posting succeeded, nothing when it failed (see the state). */
  processRevenuePayment(companyId: string, payment: PaymentModel): Promise<PaymentModel | undefined> {
    return this.processPayment(companyId, payment);
  }

  /** Cancels the stored payment of that id; a failure is shown in the state and passed on to the caller. */
  cancelRevenuePayment(companyId: string, payment: PaymentModel): Promise<void> {
    return this.cancelPayment(companyId, payment);
  }
}
