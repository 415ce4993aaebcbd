import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import FilterAltIcon from '@mui/icons-material/FilterAlt';
import FilterAltOffIcon from '@mui/icons-material/FilterAltOff';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import TuneIcon from '@mui/icons-material/Tune';
import {
  Badge,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  Fab,
  IconButton,
  InputAdornment,
  LinearProgress,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../app_bars/app_nav_bar';
import { DocColors } from './doc_colors';
import { DocNote } from './doc_page_cards';
import { DocumentEmptyState } from './document_list_shell';
import { PullHint, usePullToRefresh } from '../layout/pull_to_refresh';
import { HScrollHint } from '../scroll_hint/h_scroll_hint';
import { ButtonStyles } from '../../themes/button_styles';
import { useResponsive } from '../../utils/responsive';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

export type FilteredQuickPeriod = 'today' | 'week' | 'month' | 'last30Days';

const quickPeriods: readonly { label: string; type: FilteredQuickPeriod }[] = [
  { label: 'Сегодня', type: 'today' },
  { label: 'Эта неделя', type: 'week' },
  { label: 'Этот месяц', type: 'month' },
  { label: '30 дней', type: 'last30Days' },
];

function ModeSwitch({
  idMode,
  phone,
  onMode,
}: {
  readonly idMode: boolean;
  readonly phone: boolean;
  readonly onMode: (idMode: boolean) => void;
}): ReactElement {
  const segment = (id: boolean, icon: ReactNode, label: string) => (
    <ButtonBase
      aria-pressed={idMode === id}
      onClick={() => onMode(id)}
      sx={{
        gap: 0.75,
        px: 1.5,
        height: 32,
        fontSize: TypeSize.s13,
        fontWeight: 500,
        borderRadius: '6px',
        background: idMode === id ? AppColors.accent : 'transparent',
        color: idMode === id ? DocColors.white : DocColors.ink,
      }}
    >
      {icon}
      {label}
    </ButtonBase>
  );
  return (
    <Box sx={{ display: 'flex', gap: 0.25, p: 0.25, border: `1px solid ${DocColors.outline}`, borderRadius: '8px' }}>
      {segment(false, <SearchIcon sx={{ fontSize: TypeSize.s16 }} />, phone ? 'Все' : 'По всем полям')}
      {segment(true, <LocalOfferOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />, phone ? 'ID' : 'По ID документа')}
    </Box>
  );
}

function QuickChip({ label, onTap }: { readonly label: string; readonly onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{
        height: 32,
        px: 1.5,
        borderRadius: '16px',
        border: `1px solid ${DocColors.outline}`,
        background: DocColors.white,
        color: AppColors.accent,
        fontSize: TypeSize.s13,
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** What the page shows of a filter holder's state. */
export interface FilteredDocumentsView {
  readonly kind: 'initial' | 'loading' | 'error' | 'success';
  /** The error text (error state). */
  readonly message?: string;
  /** A note above the list (success state): documents that could not be read. */
  readonly note?: string;
  readonly searchQuery: string;
  /** How many documents the search and the page's own switches leave. */
  readonly shownCount: number;
  readonly isLoading: boolean;
  readonly isSearchActive: boolean;
  readonly isFiltered: boolean;
  readonly showingFilteredResults: boolean;
  readonly statusText: string;
  readonly resultsInfoText: string;
}

/** The figures a filter holder's state view gives (the receipts' and the sales' alike). */
export interface FilteredStateFigures {
  readonly searchQuery: string;
  readonly isLoading: boolean;
  readonly isSearchActive: boolean;
  readonly isFiltered: boolean;
  readonly showingFilteredResults: boolean;
  readonly statusText: string;
  readonly resultsInfoText: string;
}

/** The page's view of a filter holder's state: its kind, error text, note and figures. */
export function filteredDocumentsView(
  state: { readonly kind: FilteredDocumentsView['kind']; readonly message?: string },
  x: FilteredStateFigures,
  shownCount: number,
  note: string | null | undefined,
): FilteredDocumentsView {
  return {
    kind: state.kind,
    message: state.kind === 'error' ? state.message : undefined,
    note: state.kind === 'success' ? (note ?? undefined) : undefined,
    searchQuery: x.searchQuery,
    shownCount,
    isLoading: x.isLoading,
    isSearchActive: x.isSearchActive,
    isFiltered: x.isFiltered,
    showingFilteredResults: x.showingFilteredResults,
    statusText: x.statusText,
    resultsInfoText: x.resultsInfoText,
  };
}

export interface FilteredDocumentsPageProps {
  readonly view: FilteredDocumentsView;
  /** The placeholder of the all-fields search. */
  readonly searchPlaceholder: string;
  /** The side margins on phones and on wider windows. */
  readonly margins: { readonly mobile: string; readonly wide: string };
  /** Runs once when the page opens. */
  readonly onOpen: () => void;
  readonly onRefresh: () => Promise<void>;
  readonly onSearch: (text: string) => void;
  readonly onSearchById: (id: string) => void;
  readonly onClearSearch: () => void;
  readonly onQuick: (period: FilteredQuickPeriod) => void;
  readonly onShowFilter: () => void;
  readonly onCreateNew: () => void;
  /** Chips after the quick periods (a switch of the page's own). */
  readonly extraChips?: ReactNode;
  /** The documents left: cards on phones, a table otherwise. */
  readonly renderList: (mobile: boolean, documentIdMode: boolean) => ReactNode;
}

/**
 * The documents that match a filter, searched inside what was loaded. The filter, the list and the search
 * live in the document's app-wide holder; the page keeps only its two search fields and the mode.
 */
export function FilteredDocumentsPage(props: FilteredDocumentsPageProps): ReactElement {
  const { view: x, onShowFilter: showFilterDialog, onCreateNew: createNew } = props;
  const { isMobile } = useResponsive();
  const [text, setText] = useState('');
  const [idText, setIdText] = useState('');
  const [idMode, setIdMode] = useState(false);
  const textRef = useRef<HTMLInputElement | null>(null);
  const idRef = useRef<HTMLInputElement | null>(null);

  useEffect(() => {
    props.onOpen();
    // every opening loads once
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = props.onRefresh;
  // the pull's own indicator stays until its reload has finished
  const [pulling, setPulling] = useState(false);
  const pull = usePullToRefresh(() => {
    setPulling(true);
    void refresh().finally(() => setPulling(false));
  });
  const performSearch = (value: string) => {
    if (idMode) props.onSearchById(value);
    else props.onSearch(value);
  };
  const clearSearchAndFields = () => {
    setText('');
    setIdText('');
    props.onClearSearch();
  };
  const quick = props.onQuick;
  const chooseMode = (mode: boolean) => {
    setIdMode(mode);
    clearSearchAndFields();
  };

  const searchField = (
    mode: 'id' | 'text',
    value: string,
    onValue: (v: string) => void,
    placeholder: string,
    label: string,
    icon: ReactNode,
  ) => (
    <TextField
      key={mode}
      inputRef={mode === 'id' ? idRef : textRef}
      fullWidth
      size="small"
      value={value}
      placeholder={placeholder}
      onChange={(e) => {
        onValue(e.target.value);
        performSearch(e.target.value);
      }}
      onKeyDown={(e) => e.key === 'Enter' && performSearch(value)}
      slotProps={{
        htmlInput: { enterKeyHint: 'search', 'aria-label': label },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment:
            value !== '' ? (
              <InputAdornment position="end">
                <IconButton aria-label="Очистить" size="small" onClick={clearSearchAndFields}>
                  <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
                </IconButton>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
  const field = idMode
    ? searchField(
        'id',
        idText,
        setIdText,
        'Введите ID документа...',
        'ID документа',
        <LocalOfferOutlinedIcon sx={{ fontSize: TypeSize.s18, color: DocColors.muted }} />,
      )
    : searchField(
        'text',
        text,
        setText,
        props.searchPlaceholder,
        'Поиск',
        <SearchIcon sx={{ fontSize: TypeSize.s18, color: DocColors.muted }} />,
      );

  const searchCard = (
    <Box sx={{ background: DocColors.white, border: `1px solid ${DocColors.cardBorder}`, borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: '10px 12px' }}>
        <SearchIcon sx={{ color: AppColors.accent }} />
        {!isMobile ? (
          <Typography sx={{ fontSize: TypeSize.s14, color: DocColors.muted }}>Режим поиска:</Typography>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <ModeSwitch idMode={idMode} phone={isMobile} onMode={chooseMode} />
      </Box>
      <Divider />
      <Box sx={{ p: '10px 12px' }}>{field}</Box>
    </Box>
  );

  const statusIcon = x.isSearchActive ? <SearchIcon /> : x.isFiltered ? <FilterAltIcon /> : <FilterAltOffIcon />;
  const statusCard = (
    <Box
      sx={{
        background: AppColors.foundSummaryTint,
        border: `1px solid ${AppColors.foundSummaryBorder}`,
        borderRadius: '10px',
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          data-testid="status-square"
          sx={{
            width: 34,
            height: 34,
            borderRadius: '8px',
            flexShrink: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: DocColors.white,
            background: x.showingFilteredResults ? AppColors.accent : AppColors.greyText,
            '& .MuiSvgIcon-root': { fontSize: TypeSize.s20 },
          }}
        >
          {statusIcon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500 }} data-testid="filter-status-text">
            {x.statusText}
          </Typography>
          <Typography
            noWrap
            sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}
            data-testid="filter-results-text"
          >
            {x.resultsInfoText}
          </Typography>
        </Box>
        {x.showingFilteredResults ? (
          <Tooltip title="Сбросить">
            <IconButton
              aria-label="Сбросить"
              onClick={clearSearchAndFields}
              sx={{ width: 34, height: 34, color: AppColors.danger }}
            >
              <CloseIcon />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      {x.isFiltered ? (
        <Box sx={{ mt: 1.5 }} data-testid="quick-row">
          <HScrollHint fadeColor={AppColors.foundSummaryTint}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              {quickPeriods.map((p) => (
                <QuickChip key={p.type} label={p.label} onTap={() => quick(p.type)} />
              ))}
              {props.extraChips}
            </Box>
          </HScrollHint>
        </Box>
      ) : null}
    </Box>
  );

  let area: ReactNode;
  if (x.kind === 'initial')
    area = (
      <DocumentEmptyState
        icon={<FilterAltIcon />}
        title="Настройте фильтры"
        message="Выберите параметры для поиска документов"
        actions={[
          <Button key="f" startIcon={<TuneIcon />} onClick={showFilterDialog} sx={ButtonStyles.primary({ height: 40 })}>
            Открыть фильтры
          </Button>,
        ]}
      />
    );
  else if (x.kind === 'loading')
    area = (
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          height: '100%',
        }}
      >
        <CircularProgress />
        <Typography sx={{ color: DocColors.muted }}>Загружаем документы...</Typography>
      </Box>
    );
  else if (x.kind === 'error')
    area = (
      <DocumentEmptyState
        icon={<ErrorOutlineIcon />}
        title="Ошибка загрузки"
        message={x.message ?? ''}
        actions={[
          <Button
            key="r"
            startIcon={<RefreshIcon />}
            onClick={() => void refresh()}
            sx={ButtonStyles.primary({ height: 40 })}
          >
            Повторить
          </Button>,
        ]}
      />
    );
  else {
    if (x.shownCount === 0)
      area = x.isSearchActive ? (
        <DocumentEmptyState
          icon={<SearchOffIcon />}
          title="Ничего не найдено"
          message="Попробуйте изменить поисковый запрос"
          actions={[
            <Button
              key="c"
              startIcon={<CloseIcon />}
              onClick={clearSearchAndFields}
              sx={ButtonStyles.secondary({ height: 40 })}
            >
              Очистить поиск
            </Button>,
          ]}
        />
      ) : (
        <DocumentEmptyState
          icon={<Inventory2OutlinedIcon />}
          title="Нет документов"
          message="По выбранным фильтрам нет документов"
          actions={[
            <Button
              key="f"
              startIcon={<TuneIcon />}
              onClick={showFilterDialog}
              sx={ButtonStyles.secondary({ height: 40 })}
            >
              Изменить фильтры
            </Button>,
          ]}
        />
      );
    else if (isMobile) area = <Box sx={{ pt: 1 }}>{props.renderList(true, idMode)}</Box>;
    else area = props.renderList(false, idMode);
  }

  const margin = isMobile ? props.margins.mobile : props.margins.wide;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar
        title="Отфильтрованные документы"
        actionCount={2}
        actions={
          <>
            <Tooltip title="Обновить">
              <IconButton aria-label="Обновить" onClick={() => void refresh()} sx={{ color: 'inherit' }}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <Tooltip title="Фильтры">
              <IconButton aria-label="Фильтры" onClick={showFilterDialog} sx={{ color: 'inherit', mr: 1 }}>
                <Badge variant="dot" color="error" invisible={!x.isFiltered} data-testid="filters-dot">
                  <TuneIcon />
                </Badge>
              </IconButton>
            </Tooltip>
          </>
        }
      />
      <Box sx={{ height: 2 }}>{x.isLoading ? <LinearProgress sx={{ height: 2 }} /> : null}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: `12px ${margin} 0`, flexShrink: 0 }}>
        {searchCard}
        {statusCard}
        {x.kind === 'success' && x.note ? <DocNote kind="amber" text={x.note} /> : null}
      </Box>
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', p: `12px ${margin} 88px` }}
        {...pull.handlers}
      >
        <PullHint distance={pull.distance} />
        {pulling ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }} data-testid="pull-refreshing">
            <CircularProgress size={20} />
          </Box>
        ) : null}
        {area}
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={createNew}
        sx={{ position: 'fixed', right: 24, bottom: 24, textTransform: 'none', gap: 1 }}
      >
        <AddIcon />
        Новый документ
      </Fab>
    </Box>
  );
}
