import { createElement } from 'react';
import { FinancePermissionScreen } from '../../features/role_based_access_controll/presentation/widgets/permission_gate';
import {
  ArticleHistoryScreen,
  articleHistoryArgs,
} from '../../features/transactions/presentation/screens/article_history/article_history_screen';
import { ArticlesListScreen } from '../../features/transactions/presentation/screens/articles_list/articles_list_screen';

/** `/articles`: revenue articles for exactly true, expense articles otherwise. */
export function ArticlesListRoute({ extra }: { extra: unknown }) {
  return createElement(ArticlesListScreen, { revenue: extra === true });
}

/** `/article-history`: [article id, revenue flag], behind the right to see article histories. */
export function ArticleHistoryRoute({ extra }: { extra: unknown }) {
  const { articleId, revenue } = articleHistoryArgs(extra);
  return createElement(FinancePermissionScreen, {
    permission: 'Видеть историю статей',
    children: createElement(ArticleHistoryScreen, { key: `${articleId}:${revenue}`, articleId, revenue }),
  });
}
