import { useCubit, useCubitState } from '../../../../core/state';
import type { StatyaListSource, StatyaNameContext } from '../../../../core/utils/statya_name';
import { ExpenseCubit, expenseListOf, type ExpenseState } from './expense_cubit';
import { RevenueCubit, revenueListOf, type RevenueState } from './revenue_cubit';

function statusOf(kind: string): StatyaListSource['status'] {
  return kind === 'success' ? 'loaded' : (kind as StatyaListSource['status']);
}

/** The article name lookup over the app-wide article holders. */
export function statyaContextOf(
  revenue: RevenueCubit,
  expense: ExpenseCubit,
  companyId: string | undefined,
  states: { revenue: RevenueState; expense: ExpenseState } = { revenue: revenue.state, expense: expense.state },
): StatyaNameContext {
  return {
    companyId,
    revenue: {
      status: statusOf(states.revenue.kind),
      list: revenueListOf(states.revenue).map((a) => ({ id: a.id ?? '', name: a.name })),
      load: (c) => void revenue.getRevenueList(c),
    },
    expense: {
      status: statusOf(states.expense.kind),
      list: expenseListOf(states.expense).map((a) => ({ id: a.id ?? '', name: a.name })),
      load: (c) => void expense.getExpenseList(c),
    },
  };
}

/** Article names for a screen: redrawn when either article list changes; loads a list not read yet. */
export function useStatyaLists(companyId: string | undefined): StatyaNameContext {
  const revenue = useCubit(RevenueCubit);
  const expense = useCubit(ExpenseCubit);
  const rs = useCubitState(revenue);
  const es = useCubitState(expense);
  return statyaContextOf(revenue, expense, companyId, { revenue: rs, expense: es });
}
