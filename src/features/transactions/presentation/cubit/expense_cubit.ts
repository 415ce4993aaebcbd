/*
 * Supplies the expense article book with its use cases, texts and stored-document reader, and
 * leaves the work to the inherited holder. Public methods only forward to the base, which calls
 * back into the functions given to the constructor. `successOf` wraps the resulting list in a
 * state, and `expenseList` reads it from there.
 */
import {
  addExpenseUsecase,
  deleteExpenseUsecase,
  editExpenseUsecase,
  getExpenseListUsecase,
} from '../../../../core/sls/transactions_sl';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { normalizeArticleJson } from '../../domain/system_articles';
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
    super(
      { kind: 'initial' },
      {
        keys: ['addExpense:', 'editExpense:', 'deleteExpense:'],
        actions: [
          'загрузить статьи расходов',
          'добавить статью расходов',
          'изменить статью расходов',
          'удалить статью расходов',
        ],
        // Each operation looks up its use case when it runs, so constructing the cubit does not
        // yet need them.
        read: (companyId) => getExpenseListUsecase().call(companyId),
        // Here the company id comes first, unlike in the category use cases, so the arguments pass
        // through in the same order.
        add: (companyId, expense) => addExpenseUsecase().call(companyId, expense),
        edit: (companyId, id, expense) => editExpenseUsecase().call(companyId, id, expense),
        remove: (companyId, id) => deleteExpenseUsecase().call(companyId, id),
        stored: {
          collection: 'expenses',
          // The document id is spread first, so an `id` field inside the data wins over it;
          // without one the document's own id is used. Normalizing comes before parsing, so the
          // entity is built from the adjusted fields.
          read: (id, data) => ExpenseEntity.fromJson(normalizeArticleJson({ id, ...data })),
        },
      },
    );
  }

  protected successOf(list: readonly ExpenseEntity[], skipped: number): ExpenseState {
    return { kind: 'success', expenseList: list, skipped };
  }

  get expenseList(): readonly ExpenseEntity[] {
    return expenseListOf(this.state);
  }

  getExpenseList(companyId: string): Promise<void> {
    return this.loadBook(companyId);
  }

  addExpense(companyId: string, expense: ExpenseEntity): Promise<ExpenseEntity | string> {
    return this.addToBook(companyId, expense);
  }

  /**
   * `null` is a possible result here, so callers should compare with it explicitly instead of
   * expecting the edited article back.
   */
  editExpense(companyId: string, id: string, expense: ExpenseEntity): Promise<string | null> {
    return this.editInBook(companyId, id, expense);
  }

  deleteExpense(companyId: string, id: string): Promise<string | null> {
    return this.removeFromBook(companyId, id);
  }
}
