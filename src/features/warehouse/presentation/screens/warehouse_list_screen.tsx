/*
 * Shows the company's stores to members with the store list permission: a filterable card grid on
 * narrow screens, a searchable table on desktop. The page loads the list through the warehouse
 * cubit when it opens or is uncovered, and WarehouseListWidget turns the cubit's state into a
 * spinner, an error, an empty view or one of the two layouts. Filters and search live in the
 * layouts and work on the loaded list without a new load. Tapping a store travels up through
 * onOpen to the page, which alone navigates. A banner above the list warns about employees
 * assigned to more than one store.
 */
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';
import AddIcon from '@mui/icons-material/Add';
import ErrorIcon from '@mui/icons-material/Error';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { usePageCovered } from '../../../../core/navigation/route_scope';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { DocumentEmptyState } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { FilterChoiceChip, ListSearchBar } from '../../../../core/shared_widgets/inputs/input_components';
import { useElementWidth } from '../../../../core/shared_widgets/layout/use_element_width';
import { useCubit, useCubitState } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { CategoryCubit } from '../../../category/public';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { useCompanyId, useUserId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseEntity } from '../../domain/entities/warehouse_entity';
import { todayHours } from '../../domain/entities/work_schedule';
import { WarehouseCubit, type WarehouseState } from '../cubits/warehouse_cubit';
import {
  cardTitleSize,
  desktopRows,
  gridColumns,
  publicFilterChipLabel,
  staffConflictLines,
  WAREHOUSE_DESKTOP_FILTERS,
  WAREHOUSE_PUBLIC_FILTERS,
  WarehouseDesktopFilter,
  type WarehousePublicFilter,
} from './warehouse_list_logic';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

/**
 * The loading hook sits in WarehouseListPage and not here, so no store list is requested from this
 * screen until the gate renders its children.
 */
export function WarehouseListScreen(): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.storeList} noAccess={<NoPermissionScreen />}>
      <WarehouseListPage />
    </PermissionGate>
  );
}

/** Loads the store list on opening and on every return from a covering page, never on a mere redraw. */
export function useWarehouseListLoad(cubit: WarehouseCubit, companyId: string): void {
  // The flag is a dependency of the effect below, so both covering and uncovering the page rerun
  // it; the guard lets only the uncovered case load.
  const covered = usePageCovered();
  useEffect(() => {
    // An empty companyId loads nothing; once the id arrives the effect runs again, since it is a
    // dependency too.
    if (!covered && companyId) void cubit.getWarehouseList(companyId);
  }, [covered, companyId, cubit]);
}

function WarehouseListPage(): ReactElement {
  const cubit = useCubit(WarehouseCubit);
  const categories = useCubit(CategoryCubit);
  // This subscription redraws the page on each new state, which also refreshes the banner: that
  // one reads cubit.warehouseList directly and not the state.
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const { isDesktop } = useResponsive();

  useWarehouseListLoad(cubit, companyId);
  // A store saved on another device shows here without a reload.
  useFollowedBooks(cubit);

  // The categories are awaited before the store screen opens, so navigation starts only after that
  // load ends. Without a company the load is skipped and the screen opens at once. The second
  // payload value is true for a new store; opening one from the list passes false.
  const add = async () => {
    if (companyId) await categories.getCategoryList(companyId);
    await nav.safePush('/warehouse_screen', [WarehouseEntity.empty(), true]);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title="Список магазинов"
        actions={
          isDesktop ? (
            <Button variant="contained" startIcon={<AddIcon />} sx={{ height: 40 }} onClick={() => void add()}>
              Склад
            </Button>
          ) : (
            <Tooltip title="Добавить склад">
              <IconButton aria-label="Добавить склад" onClick={() => void add()} sx={{ color: 'inherit' }}>
                <AddIcon />
              </IconButton>
            </Tooltip>
          )
        }
        actionCount={1}
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', p: 2, gap: 1.5 }}>
        <StaffConflictBanner warehouses={cubit.warehouseList} />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <WarehouseListWidget
            state={state}
            isDesktop={isDesktop}
            onOpen={(w) => void nav.safePush('/warehouse_screen', cardScreenPayload(w, false))}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Takes the whole loaded list, not the filtered one, so a chip or a search in the layout below
 * cannot hide a conflict.
 */
function StaffConflictBanner({ warehouses }: { readonly warehouses: readonly WarehouseEntity[] }): ReactElement | null {
  const usersCubit = useCubit(UsersHolder);
  // Called for its subscription only. The names are read from the holder on the next line, and
  // without this call the banner would keep "Сотрудник" for users who arrive after the first draw.
  useCubitState(usersCubit);
  const lines = staffConflictLines(warehouses, usersCubit.users);
  // No employee in two or more stores means no banner at all, not an empty frame.
  if (lines.length === 0) return null;
  const ink = stampPalettes.amber.ink;
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        gap: 1.25,
        p: 1.5,
        border: `1px solid ${stampPalettes.amber.frame}`,
        background: AppColors.closedTint,
        borderRadius: '10px',
        color: ink,
      }}
    >
      <WarningAmberIcon sx={{ color: ink }} />
      <Box>
        <Typography sx={{ fontWeight: 600, color: ink }}>Сотрудник прописан в нескольких магазинах</Typography>
        {lines.map((l) => (
          <Typography key={l} sx={{ fontSize: TypeSize.s13_5, color: ink }}>
            {l}
          </Typography>
        ))}
        <Typography sx={{ fontSize: TypeSize.s12_5, mt: 0.5, color: ink }}>
          Откройте магазин и оставьте сотрудника только в одном — иначе его касса учитывается в деньгах нескольких
          магазинов.
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state of its own and draws what it is given. The switch has no default, so under strict
 * checks a new state kind without a case here is a type error instead of a blank page.
 */
export function WarehouseListWidget({
  state,
  isDesktop,
  onOpen,
}: {
  readonly state: WarehouseState;
  readonly isDesktop: boolean;
  readonly onOpen: (w: WarehouseEntity) => void;
}): ReactElement {
  switch (state.kind) {
    case 'initial':
      return <Centered>Список магазинов</Centered>;
    case 'loading':
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Загрузка магазинов" />
        </Box>
      );
    case 'error':
      return (
        <CenteredColumn>
          <ErrorIcon sx={{ color: stampPalettes.red.ink, fontSize: TypeSize.s40 }} />
          <Typography sx={{ fontWeight: 600 }}>Ошибка загрузки магазинов</Typography>
          <Typography sx={{ color: AppColors.faintText, textAlign: 'center' }}>{state.errorMessage}</Typography>
        </CenteredColumn>
      );
    case 'success': {
      // The ids are optional in the state; a missing list counts as nothing unreadable.
      const unreadable = state.unreadableIds ?? [];
      // a store whose card cannot be read is not in the list: it says so, never shows the list as empty
      const note =
        unreadable.length > 0 ? (
          <Typography role="alert" sx={{ mb: 1.5, fontSize: TypeSize.s13, color: AppColors.danger }}>
            {unreadableDocumentsText(unreadable)}
          </Typography>
        ) : null;
      // Three outcomes: no stores and no unreadable ids gives the empty view, no stores but two
      // unreadable ids gives the note alone, and a list with unreadable ids gives the note above
      // the layout.
      if (state.warehouseList.length === 0) return note ?? <EmptyListWidget />;
      return (
        <>
          {note}
          {isDesktop ? (
            <WideLayout all={state.warehouseList} onOpen={onOpen} />
          ) : (
            <NarrowLayout all={state.warehouseList} onOpen={onOpen} />
          )}
        </>
      );
    }
  }
}

/**
 * Children are typed as plain text because they go straight into a Typography; the flex growth
 * needs a flex column as the parent.
 */
function Centered({ children }: { readonly children: string }): ReactElement {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: AppColors.faintText }}>{children}</Typography>
    </Box>
  );
}

/**
 * Stands for a company with no stores, unlike the texts of the layouts, which mean that a filter
 * or search matched nothing.
 */
export function EmptyListWidget(): ReactElement {
  return (
    <CenteredColumn>
      <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s72, color: AppColors.emptyStateIcon }} />
      <Typography sx={{ fontWeight: 600 }}>No warehouses available</Typography>
      <Typography sx={{ color: AppColors.faintText }}>Tap + to add a new warehouse</Typography>
    </CenteredColumn>
  );
}

/**
 * Uses the green of stampPalettes, like the stamp in the table's "Сайт" column, so a public store
 * looks alike in both layouts.
 */
export function PublicPointBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 0.75,
        py: 0.25,
        borderRadius: '10px',
        fontSize: TypeSize.s11_5,
        fontWeight: 600,
        color: stampPalettes.green.ink,
        background: AppColors.openTint,
        border: `1px solid ${stampPalettes.green.frame}`,
      }}
    >
      <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
      На сайте
    </Box>
  );
}

/**
 * Gets a list that is never empty, because WarehouseListWidget handles that case first. An empty
 * result here therefore comes from 'public' or 'hidden', and two texts are enough.
 */
function NarrowLayout({
  all,
  onOpen,
}: {
  readonly all: readonly WarehouseEntity[];
  readonly onOpen: (w: WarehouseEntity) => void;
}): ReactElement {
  // Lives as long as the layout is mounted. When the state passes through 'loading', the spinner
  // takes the layout's place and the choice starts again at 'all'.
  const [filter, setFilter] = useState<WarehousePublicFilter>('all');
  // Repeats the rules of WarehousePublicFilter, which the chip counts use. The two must change
  // together, or a chip would promise a number of cards that the grid does not show.
  const shown = all.filter((w) => (filter === 'public' ? w.isPublic : filter === 'hidden' ? !w.isPublic : true));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        {WAREHOUSE_PUBLIC_FILTERS.map((f) => (
          <FilterChoiceChip
            key={f}
            label={publicFilterChipLabel(f, all)}
            selected={filter === f}
            onTap={() => setFilter(f)}
          />
        ))}
      </Box>
      {shown.length === 0 ? (
        <Centered>{filter === 'public' ? 'Нет магазинов, видимых покупателям' : 'Нет скрытых магазинов'}</Centered>
      ) : (
        <WarehouseGridWidget warehouses={shown} onOpen={onOpen} />
      )}
    </Box>
  );
}

/**
 * The card key is the store's id, so a card follows its store when the filter changes; a store
 * without an id falls back to its position.
 */
export function WarehouseGridWidget({
  warehouses,
  onOpen,
}: {
  readonly warehouses: readonly WarehouseEntity[];
  readonly onOpen: (w: WarehouseEntity) => void;
}): ReactElement {
  // Measures the grid itself and not the window, so side panels and padding count. At 640 it has 3
  // columns and at 600 it has 2.
  const [ref, width] = useElementWidth();
  // The zero minimum in minmax lets a column shrink below its longest word; with a bare 1fr a long
  // store name could widen its column.
  return (
    <Box
      ref={ref}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${gridColumns(width)}, minmax(0, 1fr))`,
        gap: 1.5,
        overflowY: 'auto',
        minHeight: 0,
      }}
    >
      {warehouses.map((w, i) => (
        <WarehouseCardWidget key={w.id ?? `i${i}`} warehouse={w} onOpen={onOpen} />
      ))}
    </Box>
  );
}

export function WarehouseCardWidget({
  warehouse,
  onOpen,
}: {
  readonly warehouse: WarehouseEntity;
  readonly onOpen: (w: WarehouseEntity) => void;
}): ReactElement {
  // Here the window width counts, unlike the column count, which follows the grid. A window of
  // 1000 gives the title size s22.
  const { width } = useResponsive();
  // The relative position anchors the badge, which is placed absolutely in the corner and so does
  // not push the centred name aside.
  return (
    <ButtonBase
      onClick={() => onOpen(warehouse)}
      sx={{
        position: 'relative',
        aspectRatio: '1.1',
        p: 1.5,
        borderRadius: '12px',
        border: `1px solid ${AppColors.outline}`,
        background: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {warehouse.isPublic ? (
        <Box sx={{ position: 'absolute', top: 8, right: 8 }}>
          <PublicPointBadge />
        </Box>
      ) : null}
      <Typography
        sx={{
          fontWeight: 700,
          textAlign: 'center',
          fontSize: TypeSize[cardTitleSize(width)],
          ...lineClampSx(3),
          wordBreak: 'break-word',
        }}
      >
        {warehouse.name}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The labels carry no keys that tie them to cells: WideLayout returns its cells in this order, so
 * a column added or moved here needs the same change there.
 */
const COLUMNS = [
  { label: 'Название', flex: 3 },
  { label: 'Тип', width: 100 },
  { label: 'Адрес', flex: 3 },
  { label: 'Сайт', width: 110 },
  { label: 'Город', width: 140 },
  { label: 'Сегодня', width: 150 },
] as const;

function Cell({ text }: { readonly text: string }): ReactElement {
  // An exact match with the dash that orDash returns; a different dash character there would lose
  // the muted colour.
  const muted = text === '—';
  return (
    <Typography noWrap sx={{ fontSize: TypeSize.s14, color: muted ? AppColors.faintText : undefined }}>
      {text}
    </Typography>
  );
}

/**
 * Missing, empty and blank values all become a dash, and other text comes back trimmed: " Ош "
 * reads "Ош".
 */
const orDash = (v: string | undefined) => {
  const t = (v ?? '').trim();
  return t === '' ? '—' : t;
};

/**
 * Filter and search combine: a store must pass the chip first and then match the text in its name,
 * public name, address or city.
 */
function WideLayout({
  all,
  onOpen,
}: {
  readonly all: readonly WarehouseEntity[];
  readonly onOpen: (w: WarehouseEntity) => void;
}): ReactElement {
  const [filter, setFilter] = useState<WarehouseDesktopFilter>('all');
  const [search, setSearch] = useState('');
  // Recomputed only when the list, chip or text changes. A new array reference in the state counts
  // as a change, an edit inside the same array does not.
  const rows = useMemo(() => desktopRows(all, filter, search), [all, filter, search]);
  // One moment is shared by all rows of a draw, so their hours for today agree. It moves on only
  // when the layout is drawn again, as no timer runs here.
  const now = new Date();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
        <Box sx={{ width: 360 }}>
          <ListSearchBar value={search} onChange={setSearch} hint="Поиск склада" />
        </Box>
        {WAREHOUSE_DESKTOP_FILTERS.map((f) => (
          <FilterChoiceChip
            key={f}
            label={WarehouseDesktopFilter[f].label}
            selected={filter === f}
            onTap={() => setFilter(f)}
          />
        ))}
      </Box>
      {rows.length === 0 ? (
        <DocumentEmptyState icon={<SearchOffIcon />} title="Ничего не найдено" />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DocumentTable
            columns={COLUMNS}
            rowCount={rows.length}
            onRowTap={(i) => onOpen(rows[i])}
            cellsBuilder={(i) => {
              // The index points into the filtered rows, as it does in onRowTap. Reading from all
              // instead would show or open another store as soon as a filter hides a row.
              const w = rows[i];
              return [
                <Cell key="n" text={w.name} />,
                <Cell key="k" text={w.kindLabel} />,
                <Cell key="a" text={orDash(w.address)} />,
                w.isPublic ? (
                  <StampBadge key="s" text="На сайте" palette={stampPalettes.green} />
                ) : (
                  <Cell key="s" text="—" />
                ),
                <Cell key="c" text={orDash(w.city)} />,
                <Cell key="t" text={todayHours(w.schedule, now)} />,
              ];
            }}
          />
        </Box>
      )}
    </Box>
  );
}
