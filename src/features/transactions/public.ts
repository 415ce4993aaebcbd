// The face of this feature: what other features may import of it (they import nothing else).
export { articleStepsOf } from './data/article_steps';
export { articleCancelRefusal } from './domain/article_payment_access';
export { articleMoney } from './domain/entities/article_period_money';
export { ExpenseCubit } from './presentation/cubit/expense_cubit';
export { ExpensePaymentCubit } from './presentation/cubit/expense_payment_cubit';
export { RevenueCubit } from './presentation/cubit/revenue_cubit';
export { RevenuePaymentCubit } from './presentation/cubit/revenue_payment_cubit';
export { useStatyaLists } from './presentation/cubit/statya_lists';
export { AffectsProfitCard } from './presentation/widgets/affects_profit_card';
export { SystemArticleBadge } from './presentation/widgets/article_cards/article_badges';
