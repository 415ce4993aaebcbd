import AddIcon from '@mui/icons-material/Add';
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CheckIcon from '@mui/icons-material/Check';
import ClearIcon from '@mui/icons-material/Clear';
import FilterListIcon from '@mui/icons-material/FilterList';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { PullHint, usePullToRefresh } from '../../../../../core/shared_widgets/layout/pull_to_refresh';
import { RefAddFab, RefListError, RefListSkeleton } from '../../../../../core/shared_widgets/ref/ref_list_kit';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { useResponsive } from '../../../../../core/utils/responsive';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { capitalize } from '../../../domain/entities/article_period';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { ARTICLE_KEY, NO_ARTICLE_KEY_MESSAGE, skippedNote } from '../../../domain/article_access';
import { ArticlesListCubit } from '../../cubit/articles_list_cubit';
import { loadArticleLists, newArticleFor, useArticleKind } from './article_holders';
import { articleRoutes, editorRoute, groupsRoute } from './article_routes';
import { articleRowsOf, filterArticleRows, groupNamesOf, splitArticleRows, type ArticleRow } from './article_rows';
import { DesktopTable, Legend, MobileList, Segmented } from './articles_list_parts';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The current month and the eleven before it, newest first, each the 1st of its month. */
export function pickableMonths(now: Date = new Date()): Date[] {
  return Array.from({ length: 12 }, (_, i) => new Date(now.getFullYear(), now.getMonth() - i, 1));
}

const sheetOptions = {
  fullWidth: true,
  maxWidth: false as const,
  dialogProps: {
    sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
    slotProps: {
      paper: { sx: { m: 0, width: '100%', maxWidth: 560, maxHeight: '80vh', borderRadius: '18px 18px 0 0' } },
    },
  },
};

function SheetLine({
  label,
  checked,
  onTap,
}: {
  readonly label: string;
  readonly checked: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      onClick={onTap}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', p: '14px 20px', textAlign: 'left' }}
    >
      <Typography sx={{ fontSize: TypeSize.s15, fontWeight: checked ? 600 : 400 }}>{label}</Typography>
      {checked ? <CheckIcon sx={{ color: AppColors.accent, fontSize: TypeSize.s20 }} /> : null}
    </ButtonBase>
  );
}

/** `/articles`: the articles of one kind with their figures for one month. */
export function ArticlesListScreen({ revenue: initialRevenue }: { readonly revenue: boolean }): ReactElement {
  const [totalsCubit] = useState(() => new ArticlesListCubit());
  useEffect(() => () => totalsCubit.close(), [totalsCubit]);
  const totalsState = useCubitState(totalsCubit);
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const { isDesktop: wide } = useResponsive();
  const [revenue, setRevenue] = useState(initialRevenue);
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState<string | undefined>(undefined);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const kind = useArticleKind(revenue);

  const loadAll = () => {
    if (!shown.current || companyId === '') return;
    loadArticleLists(holders, companyId);
    if (currencyCubit.mainCurrencyOrNull === null) void currencyCubit.getCurrencyList(companyId);
    void totalsCubit.load(companyId);
  };
  useEffect(() => {
    loadAll();
    // loads once the user's company is known; later loads come from refresh and the pickers
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const pull = usePullToRefresh(loadAll);

  const groups = groupNamesOf(kind.categories);
  const rows = articleRowsOf(kind.articles);
  const filtered = filterArticleRows(rows, groups, group, search);
  const { regular, system } = splitArticleRows(filtered, totalsState.totals, currencies);

  const switchKind = (v: boolean) => {
    setRevenue(v);
    setGroup(undefined);
  };
  const openHistory = (row: ArticleRow) => void nav.safePush(articleRoutes.history, [row.id, revenue]);
  const openGroups = () => void nav.safePush(groupsRoute(revenue));
  const add = () => void nav.safePush(editorRoute(revenue), [newArticleFor(revenue), true]);
  const mayAdd = useCanSee(ARTICLE_KEY);
  const addTip = mayAdd ? '' : NO_ARTICLE_KEY_MESSAGE;

  const pickGroup = async () => {
    const answer = await showAppDialog<string>(
      (close) => (
        <Box sx={{ py: 1, overflow: 'auto' }} role="listbox" aria-label="Группы">
          <SheetLine label="Все группы" checked={group === undefined} onTap={() => close('')} />
          {[...groups].map(([id, name]) => (
            <SheetLine key={id} label={name} checked={group === id} onTap={() => close(id)} />
          ))}
        </Box>
      ),
      sheetOptions,
    );
    if (answer === undefined || !shown.current) return;
    setGroup(answer === '' ? undefined : answer);
  };
  const pickMonth = async () => {
    const current = totalsCubit.state.month;
    const answer = await showAppDialog<Date>(
      (close) => (
        <Box sx={{ py: 1, overflow: 'auto' }} role="listbox" aria-label="Месяц">
          {pickableMonths().map((m) => (
            <SheetLine
              key={m.getTime()}
              label={capitalize(ruMonthYear(m))}
              checked={m.getFullYear() === current.getFullYear() && m.getMonth() === current.getMonth()}
              onTap={() => close(m)}
            />
          ))}
        </Box>
      ),
      sheetOptions,
    );
    if (answer === undefined || !shown.current || companyId === '') return;
    void totalsCubit.load(companyId, answer);
  };

  const monthLabel = capitalize(ruMonthYear(totalsState.month));
  const groupLabel = group === undefined ? (wide ? 'Группа: все' : 'Группа') : (groups.get(group) ?? 'Группа');
  const searchField = (
    <TextField
      size="small"
      value={search}
      placeholder="Поиск статьи"
      onChange={(e) => setSearch(e.target.value)}
      sx={{ flex: 1, minWidth: 0, bgcolor: AppColors.white }}
      slotProps={{
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            search !== '' ? (
              <InputAdornment position="end">
                <Tooltip title="Сбросить поиск">
                  <IconButton aria-label="Сбросить поиск" size="small" onClick={() => setSearch('')}>
                    <ClearIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ) : undefined,
        },
      }}
    />
  );
  const groupButton = (
    <Button
      onClick={() => void pickGroup()}
      startIcon={<FilterListIcon />}
      sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40, flexShrink: 0, maxWidth: 220 }}
    >
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {groupLabel}
      </Box>
    </Button>
  );
  const toolbar = wide ? (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ width: 240, flexShrink: 0 }}>
        <Segmented value={revenue} onChanged={switchKind} />
      </Box>
      {searchField}
      {groupButton}
      <Button
        onClick={() => void pickMonth()}
        startIcon={<CalendarMonthOutlinedIcon />}
        sx={{ ...ButtonStyles.secondary({ height: 40 }), height: 40, flexShrink: 0 }}
      >
        {monthLabel}
      </Button>
    </Box>
  ) : (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Segmented value={revenue} onChanged={switchKind} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {searchField}
        {groupButton}
      </Box>
    </Box>
  );

  let content: ReactElement;
  if (kind.error !== undefined && rows.length === 0) content = <RefListError message={kind.error} onRetry={loadAll} />;
  else if (kind.loading && rows.length === 0) content = <RefListSkeleton />;
  else if (filtered.length === 0)
    content = (
      <Typography sx={{ textAlign: 'center', color: AppColors.mutedText, p: 4 }}>
        {rows.length > 0 ? 'Ничего не найдено' : 'Статей пока нет'}
      </Typography>
    );
  else {
    const listProps = {
      regular,
      system,
      groups,
      totals: totalsState.totals,
      totalsLoading: totalsState.loading,
      currencies,
      month: totalsState.month,
      onOpen: openHistory,
    };
    content = wide ? <DesktopTable {...listProps} revenue={revenue} /> : <MobileList {...listProps} />;
  }

  const barActions = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {!wide ? (
        <Tooltip title={`Месяц: ${monthLabel}`}>
          <IconButton
            aria-label={`Месяц: ${monthLabel}`}
            onClick={() => void pickMonth()}
            sx={{ color: AppColors.white }}
          >
            <CalendarMonthOutlinedIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <Tooltip title="Группы статей">
        <span>
          <IconButton aria-label="Группы статей" onClick={openGroups} sx={{ color: AppColors.white }}>
            <FolderOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
      {wide ? (
        <Tooltip title={addTip}>
          <span>
            <Button disabled={!mayAdd} onClick={add} startIcon={<AddIcon />} sx={ButtonStyles.headerGhost()}>
              Статья
            </Button>
          </span>
        </Tooltip>
      ) : null}
    </Box>
  );

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title="Статьи" actions={barActions} />
      <Box
        {...pull.handlers}
        sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: wide ? '24px 24px 96px' : '16px 16px 96px' }}
      >
        <PullHint distance={pull.distance} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 1200, mx: 'auto' }}>
          {toolbar}
          {totalsState.error !== undefined ? (
            <Typography role="alert" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
              {totalsState.error}
            </Typography>
          ) : null}
          {skippedNote(kind.skipped) !== undefined ? (
            <Typography role="note" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
              {skippedNote(kind.skipped)}
            </Typography>
          ) : null}
          {content}
          {wide ? <Legend /> : null}
        </Box>
      </Box>
      {!wide ? (
        <RefAddFab label={addTip !== '' ? `Статья — ${addTip}` : 'Статья'} onPressed={!mayAdd ? undefined : add} />
      ) : null}
    </Box>
  );
}
