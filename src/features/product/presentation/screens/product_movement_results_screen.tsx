/*
 * Searches for the documents that moved the chosen products and shows them as a list that can be
 * narrowed by kind and text. The cubit holds the filter, the results and the state; movementView
 * derives from that state nearly everything drawn here. The screen keeps only the typed text and
 * the highlighted chip, and passes each change of them on to the cubit. A search starts from the
 * filter given on mount or from the popup, which three places on the screen can open.
 */
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Badge,
  Box,
  Button,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  LinearProgress,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import { ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../core/state';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import {
  DocumentTypeInfo,
  ProductMovementFilterEntity,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import { ProductCubit } from '../cubit/product_cubit';
import { ProductDocumentMovementCubit, movementView } from '../cubit/product_document_movement_cubit';
import { DocumentMovementItemWidget, argb } from '../widgets/document_movement_item';
import { showProductMovementFilterPopup } from './product_movement/product_movement_filter_popup';
import { AppColors } from '../../../../core/themes/app_colors';
import { PullHint, usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';

export { MAX_TRACKED } from './product_movement/product_movement_filter_popup';

/** Every document that moved the chosen products, with kind chips, text search and statistics. */
export function ProductMovementResultsScreen({ filter }: { filter?: ProductMovementFilterEntity }): ReactElement {
  const cubit = useCubit(ProductDocumentMovementCubit);
  const state = useCubitState(cubit);
  const products = useCubit(ProductCubit);
  const companyId = useCompanyId();
  // Derived anew on each render and never stored, so texts, counts and rows come from the same
  // state.
  const v = movementView(state);
  // The typed text and the chosen chip exist here for display, while the cubit does the narrowing.
  // Whoever changes one must tell the other, as the search bar, the chips and clearAll do. null
  // stands for all kinds.
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<DocumentType | null>(null);
  // Runs once, on mount, and needs both the company and the filter by then. Opened without a
  // filter, the screen starts no search here. Later filters come through openFilter, so a changed
  // `filter` prop does not start another search.
  useEffect(() => {
    if (companyId && filter) void cubit.searchProductMovements(companyId, filter);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // While shown, the rows follow the stored documents: one posted or cancelled elsewhere changes at once.
  useEffect(() => (companyId ? cubit.followList(companyId) : undefined), [cubit, companyId]);
  // The popup is seeded from the cubit's current filter, not from the prop, which is read only on
  // mount. Closing it resolves to undefined, so the results on screen stay and no search is
  // started.
  const openFilter = async () => {
    const applied = await showProductMovementFilterPopup(cubit.currentFilter, products);
    if (applied && companyId) void cubit.searchProductMovements(companyId, applied);
  };
  // Shared by the menu action, the pull gesture and the retry button after an error. Without a
  // company it does nothing.
  const refresh = () => companyId && cubit.refresh(companyId);
  const pull = usePullToRefresh(() => void refresh());
  const exportRows = () => {
    if (!v.canExport) return notify.show('Нет данных для экспорта');
    const rows = cubit.getExportData();
    notify.show(`Экспорт ${rows.length} записей (функция в разработке)`, {
      durationMs: 24 * 3600 * 1000,
      action: { label: 'OK', onPress: () => notify.hide() },
    });
  };
  // Empties the field and the chip together with the cubit's search. Clearing only the cubit would
  // leave the old text and highlight above a list they no longer describe. It is used by the reset
  // button and by the empty search result.
  const clearAll = () => {
    setQuery('');
    setKind(null);
    cubit.clearSearch();
  };
  // `t` is null for the "all" chip, which therefore needs the key 'all' of its own. `color` must
  // have the form #RRGGBB: the chosen chip appends 1F as an alpha byte for its background, so
  // "#112233" becomes "#1122331F", about 12% opaque.
  const chip = (t: DocumentType | null, label: string, count: number, color: string) => (
    <Chip
      key={t ?? 'all'}
      label={v.countsShown ? `${label} ${count}` : label}
      onClick={() => {
        // Not a toggle: pressing the chosen chip again passes the same kind. The way back to all
        // kinds is the "Все" chip, which passes null, or clearAll.
        setKind(t);
        cubit.filterByDocumentType(t);
      }}
      variant={kind === t ? 'filled' : 'outlined'}
      sx={{
        borderColor: kind === t ? color : AppColors.outline,
        borderWidth: kind === t ? 2 : 1,
        color,
        background: kind === t ? `${color}1F` : AppColors.white,
      }}
    />
  );
  // The outer box is positioned so that the floating button stays in its corner while the inner
  // box scrolls. In the body, the initial, loading and error states are tested before the row
  // count, because an empty list only means "no movements" once a search has finished. An empty
  // list then splits again: with an active search it offers to clear that, otherwise to change the
  // filters. Row keys join kind and id, so ids need to be unique only within one kind.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <AppNavBar
        title="Движения товаров"
        actions={
          <Tooltip title="Фильтры">
            <IconButton onClick={() => void openFilter()}>
              <Badge variant="dot" color="primary" invisible={!v.isFiltered}>
                <TuneIcon />
              </Badge>
            </IconButton>
          </Tooltip>
        }
        iconActions={[
          { icon: <RefreshIcon />, label: 'Обновить', onPressed: () => void refresh() },
          { icon: <DownloadIcon />, label: 'Экспорт', onPressed: exportRows },
        ]}
        bottom={v.isLoading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box
        sx={{ p: 2, overflowY: 'auto', flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5 }}
        {...pull.handlers}
      >
        <PullHint distance={pull.distance} />
        <ListSearchBar
          hint="Поиск по документам, товарам, пользователям..."
          value={query}
          onChange={(text) => {
            // The field shows this local copy, so the typed text appears whatever the cubit does
            // with the search.
            setQuery(text);
            // an emptied field clears the search
            cubit.searchInResults(text);
          }}
        />
        {v.hasData ? (
          <Box>
            <Typography variant="body2">Фильтр по типу:</Typography>
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5 }}>
              {chip(null, 'Все', v.totalDocumentCount, AppColors.mutedText)}
              {v.availableDocumentTypes.map((t) =>
                chip(
                  t,
                  DocumentTypeInfo.getInfo(t).shortTitle,
                  v.getDocumentCount(t),
                  argb(DocumentTypeInfo.getInfo(t).color),
                ),
              )}
            </Box>
          </Box>
        ) : null}
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            p: 1.5,
            background: AppColors.white,
            borderRadius: '12px',
            border: `1px solid ${AppColors.cardBorder}`,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{v.statusText}</Typography>
            <Typography variant="body2">{v.resultsInfoText}</Typography>
            {v.hasData && v.statisticsSummary !== null ? (
              <Typography variant="body2" color="text.secondary">
                {v.statisticsSummary}
              </Typography>
            ) : null}
            {v.warning ? (
              <Typography variant="body2" sx={{ color: AppColors.amber }}>
                {v.warning}
              </Typography>
            ) : null}
          </Box>
          {v.showingFilteredResults ? (
            <Button color="error" onClick={clearAll}>
              Сбросить
            </Button>
          ) : null}
        </Box>
        {state.kind === 'initial' ? (
          <Placeholder
            title="Настройте фильтры"
            text="Выберите товары и период для отслеживания движений"
            action="Открыть фильтры"
            onAction={() => void openFilter()}
          />
        ) : state.kind === 'loading' ? (
          <Box sx={{ textAlign: 'center' }}>
            <CircularProgress />
            <Typography>Ищем движения товаров...</Typography>
          </Box>
        ) : state.kind === 'error' ? (
          <Placeholder
            title="Ошибка загрузки"
            text={state.message}
            action="Повторить"
            onAction={() => void refresh()}
          />
        ) : v.displayedResults.length === 0 ? (
          v.isSearchActive ? (
            <Placeholder
              title="Ничего не найдено"
              text="Попробуйте изменить поисковый запрос"
              action="Очистить поиск"
              onAction={clearAll}
            />
          ) : (
            <Placeholder
              title="Нет движений"
              text="По выбранным фильтрам нет движений товаров"
              action="Изменить фильтры"
              onAction={() => void openFilter()}
            />
          )
        ) : (
          <Box>
            {v.displayedResults.map((r) => (
              <DocumentMovementItemWidget
                key={`${r.documentType}:${r.id}`}
                result={r}
                query={v.searchQuery}
                productIds={v.currentFilter.productIds}
              />
            ))}
          </Box>
        )}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void openFilter()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <TrackChangesIcon sx={{ mr: 1 }} />
        Отследить товары
      </Fab>
    </Box>
  );
}

/**
 * Fills the list's place when there are no rows. The caller picks the way out: the filter popup
 * before a search or when nothing moved, a refresh after an error, clearAll when a text search
 * finds nothing.
 */
function Placeholder(props: { title: string; text: string; action: string; onAction: () => void }): ReactElement {
  return (
    <Box sx={{ textAlign: 'center', py: 4 }}>
      <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
      <Typography color="text.secondary">{props.text}</Typography>
      <Button onClick={props.onAction} sx={{ mt: 1 }}>
        {props.action}
      </Button>
    </Box>
  );
}
