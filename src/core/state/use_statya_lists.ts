import type { StatyaListSource, StatyaNameContext } from '../utils/statya_name';
import type { HolderType } from './holder_registry';
import { useCubit } from './holder_scope';
import { useCubitState } from './hooks';
import { useFollowedBooks } from './use_followed_books';
import { ExpenseStatyaHolder, RevenueStatyaHolder } from './statya_holders';

function statusOf(kind: string): StatyaListSource['status'] {
  return kind === 'success' ? 'loaded' : (kind as StatyaListSource['status']);
}

/** The article name lookup over the app-wide article holders. */
export function statyaContextOf(
  revenue: RevenueStatyaHolder,
  expense: ExpenseStatyaHolder,
  companyId: string | undefined,
): StatyaNameContext {
  return {
    companyId,
    revenue: {
      status: statusOf(revenue.state.kind),
      list: revenue.revenueList.map((a) => ({ id: a.id ?? '', name: a.name })),
      load: (c) => void revenue.getRevenueList(c),
    },
    expense: {
      status: statusOf(expense.state.kind),
      list: expense.expenseList.map((a) => ({ id: a.id ?? '', name: a.name })),
      load: (c) => void expense.getExpenseList(c),
    },
  };
}

/**
 * Article names for a screen: redrawn when either article list changes; loads a list not read yet, and follows
 * both stored lists while shown, so an article added or renamed on another device is named here at once. The
 * faces are looked up with their states left open (a face's own state type cannot be read from its class).
 */
export function useStatyaLists(companyId: string | undefined): StatyaNameContext {
  const revenue = useCubit(RevenueStatyaHolder as HolderType<RevenueStatyaHolder>);
  const expense = useCubit(ExpenseStatyaHolder as HolderType<ExpenseStatyaHolder>);
  useCubitState(revenue);
  useCubitState(expense);
  useFollowedBooks(revenue, expense);
  return statyaContextOf(revenue, expense, companyId);
}
