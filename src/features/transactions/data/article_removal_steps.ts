import { defineDocumentIdStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { documentIdInput } from '../../../core/steps/step_input';
import { SystemArticleDeleteException } from '../../../core/utils/system_articles';
import { ARTICLE_KEY } from '../domain/article_access';
import { ArticleGoneException, ArticleInUseException } from '../domain/article_refusals';

/*
 * The removal of a revenue or an expense article, run on the server: a system article stays, and so does
 * one that payments of any status and month name (their re-post, lists and totals read it). The payments are
 * counted in the removal's own transaction, so a payment posted meanwhile either comes first and keeps the
 * article, or finds it gone and is refused. The screen sends the article's id alone.
 */

registerStepErrors({ ArticleInUseException, ArticleGoneException, SystemArticleDeleteException });

export interface ArticleRemovalInput {
  readonly articleId: string;
}

const articleIdInput = documentIdInput('articleId', 'Статья');

export const removeRevenueArticleStep = defineDocumentIdStep<ArticleRemovalInput, null>(
  'revenueArticle.remove',
  articleIdInput,
  [ARTICLE_KEY],
);

export const removeExpenseArticleStep = defineDocumentIdStep<ArticleRemovalInput, null>(
  'expenseArticle.remove',
  articleIdInput,
  [ARTICLE_KEY],
);

export const ARTICLE_REMOVAL_STEPS: readonly AnyStepContract[] = [removeRevenueArticleStep, removeExpenseArticleStep];
