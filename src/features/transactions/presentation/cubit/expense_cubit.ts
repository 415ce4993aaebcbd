import {
  addExpenseUsecase,
  deleteExpenseUsecase,
  editExpenseUsecase,
  getExpenseListUsecase,
} from '../../../../core/sls/transactions_sl';
import type { ExpenseEntity } from '../../domain/entities/expense_entity';
import type { BookStateBase } from './article_book_cubit';
import { ExpenseStatyaHolder } from '../../../../core/state/statya_holders';

export type ExpenseState = BookStateBase | { kind: 'success'; expenseList: readonly ExpenseEntity[]; skipped: number };

/** The articles of a state: the loaded list, or none while loading and after a failure. */
export function expenseListOf(state: ExpenseState): readonly ExpenseEntity[] {
  return state.kind === 'success' ? state.expenseList : [];
}

/** The app-wide holder of the company's expense articles ("Прочие расходы"). */
export class ExpenseCubit extends ExpenseStatyaHolder<ExpenseEntity, ExpenseState> {
  constructor() {
    super({ kind: 'initial' });
  }

  protected successOf(list: readonly ExpenseEntity[], skipped: number): ExpenseState {
    return { kind: 'success', expenseList: list, skipped };
  }

  get expenseList(): readonly ExpenseEntity[] {
    return expenseListOf(this.state);
  }

  getExpenseList(companyId: string): Promise<void> {
    return this.loadList(() => getExpenseListUsecase().call(companyId), 'загрузить статьи расходов');
  }

  /** Stores an article whose id the caller chose; resolves with it, or with undefined when the write failed. */
  addExpense(companyId: string, expense: ExpenseEntity): Promise<ExpenseEntity | undefined> {
    return this.change(
      `addExpense:${companyId}:${expense.id ?? ''}`,
      () => addExpenseUsecase().call(companyId, expense),
      () => this.getExpenseList(companyId),
      'добавить статью расходов',
      expense,
    );
  }

  async editExpense(companyId: string, id: string, expense: ExpenseEntity): Promise<void> {
    await this.change(
      `editExpense:${companyId}:${id}`,
      () => editExpenseUsecase().call(companyId, id, expense),
      () => this.getExpenseList(companyId),
      'изменить статью расходов',
      true,
    );
  }

  async deleteExpense(companyId: string, id: string): Promise<void> {
    await this.change(
      `deleteExpense:${companyId}:${id}`,
      () => deleteExpenseUsecase().call(companyId, id),
      () => this.getExpenseList(companyId),
      'удалить статью расходов',
      true,
    );
  }
}
