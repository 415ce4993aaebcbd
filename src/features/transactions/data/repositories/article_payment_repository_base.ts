/*
 * Gives the revenue and expense payment repositories their shared path: lists go from the source
 * through `readArticlePayments`, while posts and cancellations pass straight through.
 */
import type { PaymentModel } from '../../../../core/utils/payment_model';
import type { ArticlePaymentSource } from '../datasources/article_payment_source';
import { readArticlePayments, type ArticlePaymentList } from './article_payment_reading';

/**
 * Takes the arguments from the source's own signature, so the list methods below follow a change
 * to it.
 */
type SourceArgs<K extends keyof ArticlePaymentSource> = Parameters<ArticlePaymentSource[K]>;

/** One side's article payments as records: the lists read into payments, posting and cancelling as they are. */
export class ArticlePaymentRepositoryBase {
  /**
   * Subclasses expose the methods below as fields holding unbound functions, so call them on the
   * repository object; detached, they lose `this.datasource`.
   */
  constructor(private readonly datasource: ArticlePaymentSource) {}

  /**
   * A failed fetch rejects the whole call; only a document that fails to parse is left out.
   */
  protected async monthPayments(companyId: string): Promise<ArticlePaymentList> {
    return readArticlePayments(await this.datasource.monthList(companyId));
  }

  protected async periodPayments(...args: SourceArgs<'periodList'>): Promise<ArticlePaymentList> {
    return readArticlePayments(await this.datasource.periodList(...args));
  }

  protected async warehousePayments(...args: SourceArgs<'warehouseList'>): Promise<ArticlePaymentList> {
    return readArticlePayments(await this.datasource.warehouseList(...args));
  }

  protected post(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.post(companyId, payment);
  }

  protected cancel(companyId: string, payment: PaymentModel): Promise<void> {
    return this.datasource.cancel(companyId, payment);
  }
}
