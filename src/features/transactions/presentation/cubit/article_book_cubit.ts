// The faces of the article holders build on it, so the base lives in core/state.
export { ArticleBookCubit, type BookStateBase } from '../../../../core/state/article_book_cubit';
