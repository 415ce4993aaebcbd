import { firebaseExpenseCategoryDatasource } from '../../../../core/sls/transactions_sl';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import type { ExpenseCategoryRepository } from '../../domain/expense_category_repository';

export class ExpenseCategoryRepositoryImpl implements ExpenseCategoryRepository {
  constructor(private readonly datasource = firebaseExpenseCategoryDatasource()) {}

  /** One unreadable document fails the whole list. */
  async getExpenseCategoryList(companyId: string): Promise<ExpenseCategoryEntity[]> {
    return (await this.datasource.getExpenseCategoryList(companyId)).map((m) => ExpenseCategoryEntity.fromJson(m));
  }
  addExpenseCategory(companyId: string, category: ExpenseCategoryEntity): Promise<void> {
    return this.datasource.addExpenseCategoryDoc(companyId, category);
  }
  setExpenseCategory(companyId: string, id: string, category: ExpenseCategoryEntity): Promise<void> {
    return this.datasource.updateExpenseCategory(companyId, id, category);
  }
  removeExpenseCategory(companyId: string, id: string): Promise<void> {
    return this.datasource.removeExpenseCategory(companyId, id);
  }
}
