/** Where the article screens lead, by kind. */
export const articleRoutes = {
  revenueEditor: '/revenue-screen',
  expenseEditor: '/expense-screen',
  revenueGroups: '/revenue-category-list',
  expenseGroups: '/expense-category-list',
  revenuePayment: '/revenue-payment',
  expensePayment: '/expense-payment',
  revenuePaymentDetail: '/revenue-payment-detail',
  expensePaymentDetail: '/expense-payment-detail',
  history: '/article-history',
} as const;

/**
 * In this helper and the three below, true picks the revenue path and false the expense path, the
 * same meaning as the flag of the list's kind switch. The history path has no helper because both
 * kinds share a single route.
 */
export const editorRoute = (revenue: boolean) => (revenue ? articleRoutes.revenueEditor : articleRoutes.expenseEditor);
export const groupsRoute = (revenue: boolean) => (revenue ? articleRoutes.revenueGroups : articleRoutes.expenseGroups);
export const paymentRoute = (revenue: boolean) =>
  revenue ? articleRoutes.revenuePayment : articleRoutes.expensePayment;
export const paymentDetailRoute = (revenue: boolean) =>
  revenue ? articleRoutes.revenuePaymentDetail : articleRoutes.expensePaymentDetail;
