/*
 * Draws the page of client levels behind a permission check. The body passes the signed-in user's
 * company to the shared cubit and shows one of four views of its state: a spinner, an error with a
 * retry button, a table on desktop or cards on narrower screens. Table and cards open the same
 * dialog for a level, and a map from price type id to name is handed down to both. The table alone
 * counts clients and lets rows be dragged, storing the new order through the cubit.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import {
  Box,
  Button,
  Card,
  CircularProgress,
  IconButton,
  ListItemButton,
  ListItemText,
  Stack,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useMemo, useState, type DragEvent, type ReactElement, type ReactNode } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { PriceTypeCubit, priceTypeListOf } from '../../../price/public';
import { RoleCubit, PermissionGate, currentUserHasPermission } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { formatPercent, levelStockText } from '../../domain/client_level_rules';
import { LevelAccess, type ClientLevelEntity } from '../../domain/entities/client_level_entity';
import { ClientLevelsCubit } from '../cubit/client_levels_cubit';
import { ClientLevelDialog } from '../widgets/client_level_dialog';
import { clientCountsByLevel, movedLevels } from '../widgets/client_level_form';
import { failedToText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';

/**
 * Shared by cards and table; the table adds a sentence about dragging, which the cards do not
 * offer.
 */
const EXPLANATION =
  'Уровень определяет доступ к ценам в магазине (свой тип цены или без доступа), кэшбек и как показываются остатки. Новые клиенты и гости получают уровень по умолчанию.';
const EMPTY = 'Уровней пока нет';

/** The page "Уровни клиентов": the company's levels, their order and the level dialog. */
export function ClientLevelsScreen(): ReactElement {
  const auth = useCubit(AuthHolder);
  // Without a signed-in user the gate is given an empty id.
  const user = auth.currentUser;
  return (
    <PermissionGate userId={user?.id ?? ''} permission={PermissionKeys.clientLevels} noAccess={<NoPermissionScreen />}>
      <ClientLevelsBody />
    </PermissionGate>
  );
}

/**
 * A component apart from the screen, so its hooks, and with them the watch call, run only when the
 * gate renders it.
 */
function ClientLevelsBody(): ReactElement {
  const auth = useCubit(AuthHolder);
  const roles = useCubit(RoleCubit);
  const cubit = useCubit(ClientLevelsCubit);
  const state = useCubitState(cubit);
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const priceTypes = priceTypeListOf(useCubitState(priceTypeCubit));
  // the level dialog's price-type picker shows the types as stored now
  useFollowedBooks(priceTypeCubit);
  // Decides both the shape of the add button and the choice between table and cards.
  const { isDesktop } = useResponsive();
  // Empty while no company is known; watch ignores an empty id.
  const companyId = auth.currentUser?.companyId ?? '';

  // There is no dependency list on purpose of keeping up to date: the effect runs after each
  // render and hands over the current company and a fresh permission check. Repeating it is cheap,
  // as watch keeps its listener when the company is unchanged. The check itself is called only
  // when old levels need their stock display filled in.
  useEffect(() => {
    cubit.watch(companyId, () => currentUserHasPermission(auth, roles, PermissionKeys.clientLevels));
  });

  // Types without an id are left out, as no level could refer to them. The memo keeps the same map
  // until the price types change.
  const names = useMemo(() => {
    const m = new Map<string, string>();
    for (const p of priceTypes) if (p.id) m.set(p.id, p.name);
    return m;
  }, [priceTypes]);

  // Without a level the dialog creates a new one, with a level it edits that one. The dialog gets
  // the cubit itself, so it can follow changes that arrive while it is open.
  const edit = (level?: ClientLevelEntity) =>
    void showAppDialog(
      (close) => <ClientLevelDialog companyId={companyId} level={level} cubit={cubit} close={() => close()} />,
      { maxWidth: 'sm' },
    );

  // Both buttons wrap the call in an arrow function. Passing edit directly would hand it the click
  // event as the level to edit.
  const action = isDesktop ? (
    <Button variant="contained" startIcon={<AddIcon />} onClick={() => edit()}>
      Уровень
    </Button>
  ) : (
    <Tooltip title="Новый уровень">
      <IconButton color="inherit" aria-label="Новый уровень" onClick={() => edit()}>
        <AddIcon />
      </IconButton>
    </Tooltip>
  );

  let body: ReactNode;
  // The order of these branches matters. Loaded is tested first, so a retry, which sets it to
  // false, replaces the error with the spinner. The error view is for a failure with no levels in
  // hand; when earlier levels are still held, the list stays on screen.
  if (!state.loaded) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (state.errorMessage && state.levels.length === 0) {
    // A failed read is never shown as an empty list.
    body = (
      <Stack sx={{ alignItems: 'center', gap: 2, p: 6 }} role="alert">
        <Typography color="error">Не удалось загрузить уровни: {state.errorMessage}</Typography>
        <Button variant="outlined" onClick={() => cubit.retry()}>
          Повторить
        </Button>
      </Stack>
    );
  } else if (isDesktop) {
    // The table also takes the cubit and the company id, because it stores a new order itself.
    body = (
      <LevelsTable
        levels={state.levels}
        unreadableIds={state.unreadableIds}
        names={names}
        companyId={companyId}
        cubit={cubit}
        onEdit={edit}
      />
    );
  } else {
    body = <LevelsList levels={state.levels} unreadableIds={state.unreadableIds} names={names} onEdit={edit} />;
  }

  return (
    <Stack sx={{ minHeight: '100vh' }} data-testid="client-levels-screen">
      <AppBarWithArrowBack title="Уровни клиентов" actions={action} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{body}</Box>
    </Stack>
  );
}

/**
 * A dash stands for a level without access to prices and for one with no price type set. If the
 * type's id is not in the map, for instance because the price types have not arrived yet, the id
 * is shown instead of a name.
 */
function priceTypeText(level: ClientLevelEntity, names: ReadonlyMap<string, string>): string {
  if (level.access !== LevelAccess.price) return '—';
  if (!level.priceTypeId) return '—';
  return names.get(level.priceTypeId) ?? level.priceTypeId;
}

function DefaultTag(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        ml: 1,
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        bgcolor: AppColors.accentContainer,
        color: AppColors.accent,
        fontSize: TypeSize.s12,
      }}
    >
      По умолчанию
    </Box>
  );
}

/** The levels stored but not readable, named; while there are some the list never says there are none. */
function UnreadableNote({ ids }: { ids: readonly string[] }): ReactElement | null {
  // Nothing is drawn when all levels could be read, so callers can place the note without a
  // condition.
  if (ids.length === 0) return null;
  return (
    <Typography role="alert" sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>
      {unreadableDocumentsText(ids)}
    </Typography>
  );
}

/**
 * The form for narrow screens: a whole card is the button that opens the dialog, and price,
 * cashback and stock display are joined into one line below the name.
 */
function LevelsList({
  levels,
  unreadableIds,
  names,
  onEdit,
}: {
  levels: readonly ClientLevelEntity[];
  unreadableIds: readonly string[];
  /**
   * Price type id to name, used by priceTypeText for the line under the level's name.
   */
  names: ReadonlyMap<string, string>;
  onEdit: (l: ClientLevelEntity) => void;
}): ReactElement {
  // The empty text needs both lists to be empty. With no readable level and one unreadable, only
  // the note above it appears.
  return (
    <Stack sx={{ maxWidth: 840, mx: 'auto', p: 2, gap: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {EXPLANATION}
      </Typography>
      <UnreadableNote ids={unreadableIds} />
      {levels.length === 0 && unreadableIds.length === 0 && (
        <Typography sx={{ textAlign: 'center', py: 3 }}>{EMPTY}</Typography>
      )}
      {levels.map((l, i) => (
        <Card key={l.id ?? `#${i}`} variant="outlined">
          <ListItemButton onClick={() => onEdit(l)}>
            <ListItemText
              primary={
                <>
                  {l.name}
                  {l.isDefault && <DefaultTag />}
                </>
              }
              secondary={[
                l.access === LevelAccess.price ? `Цена: ${priceTypeText(l, names)}` : 'Без доступа к ценам',
                `кэшбек ${formatPercent(l.cashbackPercent)}`,
                levelStockText(l),
              ].join(' · ')}
            />
            <ChevronRightIcon />
          </ListItemButton>
        </Card>
      ))}
    </Stack>
  );
}

/**
 * Nine columns shared by the header and the rows: drag handle, name, price type, cashback, a 16px
 * gap, access, stock, clients, edit button. Cells are placed in order, so the empty spans in
 * header and rows must stay or the later cells shift left. The name column has a minimum of 0,
 * which lets a long name be cut off instead of widening the grid.
 */
const CELLS = '32px minmax(0,1fr) 160px 90px 16px 110px 190px 90px 100px';

/**
 * The desktop form. Rows are addressed by their index in levels, both for the drag state and for
 * the target of a drop.
 */
function LevelsTable({
  levels,
  unreadableIds,
  names,
  companyId,
  cubit,
  onEdit,
}: {
  levels: readonly ClientLevelEntity[];
  unreadableIds: readonly string[];
  names: ReadonlyMap<string, string>;
  companyId: string;
  cubit: ClientLevelsCubit;
  /**
   * Called by a click on the row as well as by its button.
   */
  onEdit: (l: ClientLevelEntity) => void;
}): ReactElement {
  const clientHolder = useCubit(ClientHolder);
  // the counts follow clients added or moved to another level on another device
  useFollowedBooks(clientHolder);
  const clients = clientListOf(useCubitState(clientHolder));
  // Counted again only when the clients or the levels change, not on each render during a drag. A
  // level missing from the counts, or one without an id, is shown with 0.
  const counts = useMemo(() => clientCountsByLevel(clients, levels), [clients, levels]);
  // Index of the row being dragged, null when there is none. It also dims that row and tells the
  // other rows whether a drop concerns them.
  const [dragging, setDragging] = useState<number | null>(null);

  // The drop handler does not wait for this promise, so a failure has to be caught here or it
  // would go unhandled. The cubit has by then put the old order back, which leaves only the
  // message to show.
  const reorder = async (oldIndex: number, newIndex: number) => {
    try {
      await cubit.reorder(companyId, movedLevels(levels, oldIndex, newIndex));
    } catch (e) {
      notify.error(failedToText('сохранить порядок', e));
    }
  };

  // Cashback and client count are aligned right, like the cells below them.
  const head = (text: string, align: 'left' | 'right' = 'left') => (
    <Typography variant="caption" color="text.secondary" sx={{ textAlign: align }}>
      {text}
    </Typography>
  );

  return (
    <Stack sx={{ maxWidth: 1160, mx: 'auto', p: 2, gap: 1.5 }}>
      <Typography variant="body2" color="text.secondary">
        {`${EXPLANATION} Порядок — перетаскиванием.`}
      </Typography>
      <UnreadableNote ids={unreadableIds} />
      <Box
        sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', overflow: 'hidden' }}
        data-testid="levels-table"
      >
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: CELLS,
            alignItems: 'center',
            minHeight: 40,
            px: 1,
            bgcolor: AppColors.shadedSurface,
          }}
        >
          <span />
          {head('Уровень')}
          {head('Тип цены')}
          {head('Кэшбек', 'right')}
          <span />
          {head('Доступ')}
          {head('Остатки')}
          {head('Клиентов', 'right')}
          <span />
        </Box>
        {levels.length === 0 && unreadableIds.length === 0 && <Typography sx={{ p: 2 }}>{EMPTY}</Typography>}
        {levels.map((l, i) => (
          <Box
            key={l.id ?? `#${i}`}
            role="row"
            data-testid={`level-row-${l.id ?? i}`}
            onClick={() => onEdit(l)}
            onDragOver={(e: DragEvent) => {
              // The browser allows a drop only where dragover is cancelled. Doing that only during
              // a drag of a row keeps files or text dragged in from elsewhere from being accepted.
              if (dragging !== null) e.preventDefault();
            }}
            onDrop={(e: DragEvent) => {
              // Keeps the browser from acting on the dropped data itself.
              e.preventDefault();
              // A row dropped on itself changes nothing, and its dragend event then clears the
              // index.
              if (dragging === null || dragging === i) return;
              // The index is copied before the state is cleared, since the reorder below still
              // needs it.
              const from = dragging;
              setDragging(null);
              // Moving down passes i + 1, moving up passes i, so the dragged row takes the place
              // of the one it is dropped on. Row 0 dropped on row 2 asks for 3; row 2 dropped on
              // row 0 asks for 0.
              void reorder(from, from < i ? i + 1 : i);
            }}
            sx={{
              display: 'grid',
              gridTemplateColumns: CELLS,
              alignItems: 'center',
              minHeight: 52,
              px: 1,
              borderTop: `1px solid ${AppColors.cardBorder}`,
              cursor: 'pointer',
              opacity: dragging === i ? 0.5 : 1,
            }}
          >
            <Box
              draggable
              aria-label={`Переместить «${l.name}»`}
              onDragStart={(e: DragEvent) => {
                e.dataTransfer.effectAllowed = 'move';
                // Only the handle is draggable, so a drag begins there and not on the rest of the
                // row. Its dragend clears the index also when the drag is given up outside the
                // rows.
                setDragging(i);
              }}
              onDragEnd={() => setDragging(null)}
              onClick={(e) => e.stopPropagation()}
              sx={{ cursor: 'grab', display: 'flex', color: 'text.secondary' }}
            >
              <DragIndicatorIcon fontSize="small" />
            </Box>
            <Typography noWrap>
              {l.name}
              {l.isDefault && <DefaultTag />}
            </Typography>
            <Typography noWrap variant="body2">
              {priceTypeText(l, names)}
            </Typography>
            <Typography variant="body2" sx={{ textAlign: 'right' }}>
              {formatPercent(l.cashbackPercent)}
            </Typography>
            <span />
            <Typography variant="body2">{l.access === LevelAccess.price ? 'Цены' : 'Без доступа'}</Typography>
            <Typography
              variant="body2"
              sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {levelStockText(l).replace('Остатки: ', '')}
            </Typography>
            <Typography variant="body2" sx={{ textAlign: 'right' }}>
              {(l.id && counts.get(l.id)) || 0}
            </Typography>
            <Box sx={{ textAlign: 'right' }}>
              <Button
                size="small"
                onClick={(e) => {
                  // The button lies inside the clickable row. Without this, one click would call
                  // onEdit twice and open two dialogs.
                  e.stopPropagation();
                  onEdit(l);
                }}
              >
                Изменить
              </Button>
            </Box>
          </Box>
        ))}
      </Box>
    </Stack>
  );
}
