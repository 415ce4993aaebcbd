/*
 * Lays out the articles page and leaves state and loading to useArticlesList. The whole view
 * object goes to the bar actions, the toolbar and the content, so they work from the same kind,
 * search, group and month. The page itself decides only the conditional parts: the totals error
 * with its retry, the note on skipped records, the legend on wide layouts and the add button on
 * narrow ones. The scroll area carries the pull handlers, which lead back to the hook's loads.
 */
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { PullHint } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { FieldLoadError } from '../../../../../core/shared_widgets/field_load_error';
import { RefAddFab } from '../../../../../core/shared_widgets/ref/ref_list_kit';
import { AppColors } from '../../../../../core/themes/app_colors';
import { skippedNote } from '../../../domain/article_access';
import { Legend } from './articles_list_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { ArticlesBarActions, ArticlesContent, ArticlesToolbar } from './articles_list_blocks';
import { useArticlesList } from './use_articles_list';

export { pickableMonths } from './articles_list_blocks';

/** `/articles`: the articles of one kind with their figures for one month. */
export function ArticlesListScreen({ revenue: initialRevenue }: { readonly revenue: boolean }): ReactElement {
  // The prop only seeds the hook's state: a changed value on a mounted screen does not switch the
  // kind, which from then on changes through switchKind.
  const view = useArticlesList(initialRevenue);
  // mayAdd and addTip go together: without the right the button gets no handler and its label
  // carries the reason after "Статья — "; with it the tip is empty and the label is plain.
  const { wide, pull, totalsState, kind, addTip, mayAdd, add } = view;
  // The inner box needs minHeight 0 to shrink below its content and scroll within the 100vh
  // column. The error and the note stand above the content instead of replacing it, so articles
  // stay visible when only their figures failed.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title="Статьи" actions={<ArticlesBarActions view={view} />} />
      <Box
        {...pull.handlers}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', pt: wide ? 3 : 2, px: wide ? 3 : 2, pb: 12 }}
      >
        <PullHint distance={pull.distance} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 1200, mx: 'auto' }}>
          <ArticlesToolbar view={view} />
          {totalsState.error !== undefined ? (
            <FieldLoadError message={totalsState.error} onRetry={view.retryTotals} testId="articles-totals-error" />
          ) : null}
          {skippedNote(kind.skipped) !== undefined ? (
            <Typography role="note" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
              {skippedNote(kind.skipped)}
            </Typography>
          ) : null}
          <ArticlesContent view={view} />
          {wide ? <Legend /> : null}
        </Box>
      </Box>
      {!wide ? (
        <RefAddFab label={addTip !== '' ? `Статья — ${addTip}` : 'Статья'} onPressed={!mayAdd ? undefined : add} />
      ) : null}
    </Box>
  );
}
