/*
 * Shows the signed-in company's sales that still have an unpaid rest, with a header that states
 * their count. The list hook owns the documents, the paging and the errors; the screen passes it
 * the company id and draws what it returns. The toolbar button and the pull gesture both start the
 * list again through refresh, while the button at the bottom adds the next page through loadMore.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { useAttentionDocsList } from './use_attention_docs_list';
import { AttentionDocsRows, attentionHeader } from '../widgets/attention_docs_card';
import { AppColors } from '../../../../core/themes/app_colors';

/** Every posted sale of the last 30 days with an unpaid rest, page by page. */
export function AttentionDocsScreen() {
  const auth = useCubit(AuthHolder);
  const authState = useCubitState(auth);
  // Until the user is authenticated the hook gets an empty company id.
  const companyId = authState.kind === 'authenticated' ? authState.currentUser.companyId : '';
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const { docs, count, loading, hasMore, error, loadMore, refresh } = useAttentionDocsList(companyId);

  const pull = usePullToRefresh(() => void refresh());
  // How many documents are still to be loaded, or null when the count is unknown or not above what
  // is already shown. With a count of 23 and 20 rows the button offers 3 more; with null it
  // appears without a number.
  const rest = count !== null && count > docs.length ? count - docs.length : null;
  // The order of the cases below the rows matters. An error comes first and leaves the loaded rows
  // in place; its retry goes on with the next page if there are rows and starts over if there are
  // none. Loading comes before the empty case, so the text saying there are no debtors does not
  // appear while a request is still running.
  return (
    <Stack sx={{ height: '100vh' }}>
      <AppBarWithArrowBack
        title="Требуют внимания"
        actions={
          <Tooltip title="Обновить">
            <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Stack spacing={2} sx={{ p: 2 }}>
          <Typography>{attentionHeader(count)}</Typography>
          {docs.length > 0 && (
            <Box sx={{ bgcolor: 'white', border: `1px solid ${AppColors.panelBorder}`, borderRadius: '10px', px: 2 }}>
              <AttentionDocsRows docs={docs} currencies={currencies} />
            </Box>
          )}
          {error ? (
            <Stack spacing={1} sx={{ alignItems: 'center' }}>
              <Typography sx={{ color: AppColors.danger, textAlign: 'center', whiteSpace: 'pre-line' }}>
                {error}
              </Typography>
              <Button onClick={() => void (docs.length > 0 ? loadMore() : refresh())}>Повторить</Button>
            </Stack>
          ) : loading ? (
            <CircularProgress sx={{ alignSelf: 'center' }} />
          ) : docs.length === 0 ? (
            <Typography sx={{ color: 'text.secondary' }}>Должников нет</Typography>
          ) : hasMore ? (
            <Button variant="outlined" onClick={() => void loadMore()}>
              {rest !== null ? `Показать ещё (${rest})` : 'Показать ещё'}
            </Button>
          ) : null}
        </Stack>
      </Box>
    </Stack>
  );
}
