// The core uses this rule too and imports no feature, so the rule lives in core/utils.
export {
  systemArticleCollection,
  systemArticleDoc,
  systemArticleById,
  isSystemArticleId,
  isBalanceCorrectionArticleId,
  defaultArticleAffectsProfit,
  normalizeArticleJson,
  guardArticleDelete,
  INVENTORY_WRITE_OFF_ID,
  INVENTORY_RECEIPT_ID,
  BALANCE_CORRECTION_REVENUE_ID,
  BALANCE_CORRECTION_EXPENSE_ID,
  INITIAL_EXPENSE_ID,
  INITIAL_REVENUE_ID,
  systemArticles,
  SystemArticleDeleteException,
} from '../../../core/utils/system_articles';
