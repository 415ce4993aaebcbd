/*
 * Draws the search card, the status card and the list area of a filtered documents page. None of
 * these blocks holds state: the search texts, the mode and the refs come from the page hook, the
 * figures and texts from the view, and user actions go back through callbacks. Typing travels from
 * the field to the hook's setter and then to its search, and the result returns as a new view.
 * That view sets the status card's texts and icon and decides which state the list area shows.
 */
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
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { DocColors } from './doc_colors';
import { DocumentEmptyState } from './document_list_shell';
import { HScrollHint } from '../scroll_hint/h_scroll_hint';
import { ButtonStyles } from '../../themes/button_styles';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import type { FilteredDocumentsPageProps, FilteredDocumentsView, FilteredQuickPeriod } from './filtered_documents_page';
import type { FilteredDocumentsPageState } from './use_filtered_documents_page';
/**
 * Chips appear in this order. The type serves both as the React key and as the value handed to the
 * quick filter callback, so each entry needs a type of its own.
 */
const quickPeriods: readonly { label: string; type: FilteredQuickPeriod }[] = [
  { label: 'Сегодня', type: 'today' },
  { label: 'Эта неделя', type: 'week' },
  { label: 'Этот месяц', type: 'month' },
  { label: '30 дней', type: 'last30Days' },
];

export function ModeSwitch({
  idMode,
  phone,
  onMode,
}: {
  readonly idMode: boolean;
  readonly phone: boolean;
  readonly onMode: (idMode: boolean) => void;
}): ReactElement {
  // Each segment stands for one boolean and is lit when idMode equals it, so exactly one of the
  // two is pressed at any time. A click on the segment already lit still calls onMode, which in
  // this page also clears the search.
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
  // On a phone the labels shrink to "Все" and "ID", which leaves room for the switch beside the
  // search icon in one row.
  return (
    <Box sx={{ display: 'flex', gap: 0.25, p: 0.25, border: `1px solid ${DocColors.outline}`, borderRadius: '8px' }}>
      {segment(false, <SearchIcon sx={{ fontSize: TypeSize.s16 }} />, phone ? 'Все' : 'По всем полям')}
      {segment(true, <LocalOfferOutlinedIcon sx={{ fontSize: TypeSize.s16 }} />, phone ? 'ID' : 'По ID документа')}
    </Box>
  );
}

export function QuickChip({ label, onTap }: { readonly label: string; readonly onTap: () => void }): ReactElement {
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

/** The search mode switch and the one search field of the chosen mode. */
export function SearchCard({
  page,
  searchPlaceholder,
}: {
  /**
   * The whole result of the page hook, since the card needs the texts, setters, refs and search
   * functions of one and the same instance.
   */
  readonly page: FilteredDocumentsPageState;
  readonly searchPlaceholder: string;
}): ReactElement {
  const { isMobile, idMode, text, setText, idText, setIdText, textRef, idRef, performSearch, clearSearchAndFields } =
    page;
  // Builds the field for either mode from the same markup. The key is the mode, so a switch
  // unmounts one input and mounts the other instead of reusing a single DOM input with a swapped
  // ref and value. Enter repeats the search with the value as rendered, and the clearing cross
  // exists only while the field has text.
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
        // Searches with the event's text and not with value, because the setter above takes effect
        // at the next render. When "12" becomes "123", value here is still "12" and the search
        // would lag one keystroke behind.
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
  // Only the field of the current mode is rendered, each one bound to its own text and setter, so
  // an ID never lands in the all-fields text.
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
        searchPlaceholder,
        'Поиск',
        <SearchIcon sx={{ fontSize: TypeSize.s18, color: DocColors.muted }} />,
      );

  return (
    <Box sx={{ background: DocColors.white, border: `1px solid ${DocColors.cardBorder}`, borderRadius: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25, px: 1.5 }}>
        <SearchIcon sx={{ color: AppColors.accent }} />
        {!isMobile ? (
          <Typography sx={{ fontSize: TypeSize.s14, color: DocColors.muted }}>Режим поиска:</Typography>
        ) : null}
        <Box sx={{ flex: 1 }} />
        <ModeSwitch idMode={idMode} phone={isMobile} onMode={page.chooseMode} />
      </Box>
      <Divider />
      <Box sx={{ py: 1.25, px: 1.5 }}>{field}</Box>
    </Box>
  );
}

/** What the filter and the search leave, with the quick periods and the page's own chips. */
export function StatusCard({
  view: x,
  onClear,
  onQuick: quick,
  extraChips,
}: {
  readonly view: FilteredDocumentsView;
  readonly onClear: () => void;
  readonly onQuick: (period: FilteredQuickPeriod) => void;
  /**
   * Shown inside the quick row, after the period chips, so these too disappear when the view is
   * not filtered.
   */
  readonly extraChips?: ReactNode;
}): ReactElement {
  // An active search takes precedence over a filter: with both on, the magnifier is shown. The
  // colour of the square and the reset button follow showingFilteredResults instead, a separate
  // flag, so a change to one of them does not carry over to the other.
  const statusIcon = x.isSearchActive ? <SearchIcon /> : x.isFiltered ? <FilterAltIcon /> : <FilterAltOffIcon />;
  return (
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
            <IconButton aria-label="Сбросить" onClick={onClear} sx={{ width: 34, height: 34, color: AppColors.danger }}>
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
              {extraChips}
            </Box>
          </HScrollHint>
        </Box>
      ) : null}
    </Box>
  );
}

/** The list area: the first hint, the loading, the error, nothing found, or the documents. */
export function DocumentsArea({
  view: x,
  isMobile,
  idMode,
  onShowFilter: showFilterDialog,
  onRefresh: refresh,
  onClear: clearSearchAndFields,
  renderList,
}: {
  readonly view: FilteredDocumentsView;
  readonly isMobile: boolean;
  readonly idMode: boolean;
  readonly onShowFilter: () => void;
  /**
   * Returns a promise, but the retry button discards it with void. Progress and failure reach this
   * area through the next view's kind, not through the call's result.
   */
  readonly onRefresh: () => Promise<void>;
  readonly onClear: () => void;
  /**
   * Called only for a loaded view with at least one document, so it need not draw an empty state.
   * Its first argument picks the phone layout and its second passes on the search mode.
   */
  readonly renderList: FilteredDocumentsPageProps['renderList'];
}): ReactElement {
  // Exactly one branch below fills this. The kind is tested before the count, so a view that is
  // still loading with shownCount 0 shows the spinner and not "Нет документов".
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
    // Reached only for the success kind. A count of zero has two explanations, and each gets its
    // own way out: with a search active the button clears the search, otherwise it opens the
    // filter dialog. If a filter loads 5 documents and a search leaves 0 of them, the user is
    // therefore offered to drop the search and keeps the filter.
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
    else if (isMobile) area = <Box sx={{ pt: 1 }}>{renderList(true, idMode)}</Box>;
    else area = renderList(false, idMode);
  }
  // The fragment turns whatever renderList gave, which as a ReactNode may be a string, an array or
  // null, into the ReactElement this component promises to return.
  return <>{area}</>;
}
