import type { DocumentData, Firestore } from '../../../platform/firestore/types';
import { runStep } from '../../../core/steps/step';
import { CurrencyEntity } from '../domain/entities/currency_entity';
import type { CurrencyChange } from '../domain/currency_repo';

// The steps' contracts come in their own chunk when first used: the sign-in never changes a currency.
const currencySteps = () => import('./currency_steps');

/**
 * The company's currencies under `companies/{companyId}/currency/{code}`. Every change is a step: its
 * transaction, with the zero rows a new currency needs and the guard that keeps a currency that still holds
 * money, runs on the server (`currency/server/currency_transactions.ts`).
 */
export class FirebaseCurrencyDatasource {
  constructor(private readonly db: Firestore) {}

  private col(companyId: string, name: string) {
    return this.db.collection(`companies/${companyId}/${name}`);
  }

  /** At most 100 currencies, in code order. */
  async getCurrencyList(companyId: string): Promise<DocumentData[]> {
    const snap = await this.col(companyId, 'currency').limit(100).get();
    return snap.docs.map((d) => d.data());
  }

  /** Adds the currency with its zero rows, on the server. */
  async addCurrency(companyId: string, currency: CurrencyEntity): Promise<void> {
    const { addCurrencyStep } = await currencySteps();
    await runStep(this.db, addCurrencyStep, companyId, { currency: currency.toJson() });
  }

  /** Renames the currency, changes its symbol and, when the change has one, its rate, on the server. */
  async updateCurrency(companyId: string, code: string, change: CurrencyChange): Promise<void> {
    const { updateCurrencyStep } = await currencySteps();
    await runStep(this.db, updateCurrencyStep, companyId, {
      code,
      ...(change.name === undefined ? {} : { name: change.name }),
      ...(change.symbol === undefined ? {} : { symbol: change.symbol }),
      ...(change.rate === undefined ? {} : { rate: change.rate }),
    });
  }

  /** Makes `code` the main currency and re-expresses every stored rate against it, on the server. */
  async changeMainCurrency(companyId: string, code: string): Promise<void> {
    const { setMainCurrencyStep } = await currencySteps();
    await runStep(this.db, setMainCurrencyStep, companyId, { code });
  }

  /** Removes a currency that holds no money, with its zero rows, on the server. */
  async removeCurrency(companyId: string, code: string): Promise<void> {
    const { removeCurrencyStep } = await currencySteps();
    await runStep(this.db, removeCurrencyStep, companyId, { code });
  }
}
