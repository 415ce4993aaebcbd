import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import type { DocumentSnapshot } from '../../../../platform/firestore';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { AttentionDocsCubit, friendlyQueryError, type AttentionSale } from '../cubit/attention_docs_cubit';
import { AttentionDocsRows, attentionHeader } from '../widgets/attention_docs_card';
import { AppColors } from '../../../../core/themes/app_colors';

const PAGE = 30;

/** Every posted sale of the last 30 days with an unpaid rest, page by page. */
export function AttentionDocsScreen() {
  const auth = useCubit(AuthHolder);
  const authState = useCubitState(auth);
  const companyId = authState.kind === 'authenticated' ? authState.currentUser.companyId : '';
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  const [docs, setDocs] = useState<AttentionSale[]>([]);
  const [count, setCount] = useState<number | null>(null);
  const [loading, setLoading] = useState(false);
  const [hasMore, setHasMore] = useState(true);
  const [error, setError] = useState<string>();
  const cursor = useRef<DocumentSnapshot | null>(null);
  const generation = useRef(0);
  const busy = useRef(false);
  const alive = useRef(true);

  const loadMore = useCallback(async () => {
    if (busy.current || companyId === '') return;
    const gen = generation.current;
    busy.current = true;
    setLoading(true);
    setError(undefined);
    try {
      let q = AttentionDocsCubit.query(firebaseFirestore(), companyId).limit(PAGE);
      if (cursor.current) q = q.startAfter(cursor.current);
      const page = await q.get();
      if (!alive.current || gen !== generation.current) return;
      setDocs((d) => [...d, ...page.docs.map(AttentionDocsCubit.parse).filter((x): x is AttentionSale => x !== null)]);
      if (page.docs.length > 0) cursor.current = page.docs[page.docs.length - 1];
      setHasMore(page.docs.length === PAGE);
    } catch (e) {
      if (alive.current && gen === generation.current) setError(friendlyQueryError(e));
    } finally {
      if (gen === generation.current) {
        busy.current = false;
        if (alive.current) setLoading(false);
      }
    }
  }, [companyId]);

  const refresh = useCallback(async () => {
    generation.current++;
    busy.current = false;
    cursor.current = null;
    setDocs([]);
    setCount(null);
    setError(undefined);
    setHasMore(true);
    setLoading(false);
    if (companyId === '') return;
    const gen = generation.current;
    AttentionDocsCubit.query(firebaseFirestore(), companyId)
      .count()
      .get()
      .then((c) => {
        if (alive.current && gen === generation.current) setCount(c.data().count ?? null);
      })
      .catch(() => {});
    await loadMore();
  }, [companyId, loadMore]);

  useEffect(() => {
    alive.current = true;
    void refresh();
    return () => {
      alive.current = false;
    };
  }, [refresh]);

  const pull = usePullToRefresh(() => void refresh());
  const rest = count !== null && count > docs.length ? count - docs.length : null;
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
