// Filled once the article holders are in the application; see the merge of the articles feature.
import type { ArticleOption, ArticleSide } from './article_payment_logic';

/** What the payment forms read of one side's article holder. */
export interface ArticleSource {
  /** False while the holder is not in its success state. */
  readonly ready: boolean;
  readonly list: readonly ArticleOption[];
  load(companyId: string): void;
  /** The payload that opens the side's article editor on a new article. */
  newArticlePayload(): unknown;
  /** The id of the article an editor closed with, or none when it closed without one. */
  createdArticleId(result: unknown): string | undefined;
}

export function useArticleSource(side: ArticleSide): ArticleSource {
  void side;
  return {
    ready: false,
    list: [],
    load: () => undefined,
    newArticlePayload: () => undefined,
    createdArticleId: () => undefined,
  };
}

export const ARTICLE_EDITOR: Readonly<Record<ArticleSide, string>> = {
  revenue: '/revenue-screen',
  expense: '/expense-screen',
};
