/*
 * Draws the parts around the catalogue list: the count line with its buttons, the empty, error and
 * loading states, and the "Ещё" menu. The components load and change no data themselves; what they
 * show comes in through props, and clicks go back through the caller's callbacks. The one piece of
 * state held here is the element that the menu is anchored to.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import FilterListOffRounded from '@mui/icons-material/FilterListOffRounded';
import ImportExportRounded from '@mui/icons-material/ImportExportRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import LocalFireDepartmentOutlined from '@mui/icons-material/LocalFireDepartmentOutlined';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PieChartOutline from '@mui/icons-material/PieChartOutlineOutlined';
import PriceChangeOutlined from '@mui/icons-material/PriceChangeOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import RouteOutlined from '@mui/icons-material/RouteOutlined';
import {
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** "Показано N из M товаров", the selection toggle and, when something is filtered out, the reset. */
export function ProductStatsBar(props: {
  /**
   * Compared with `all` to decide whether something is filtered out: 12 of 40 brings up the reset
   * button, while 40 of 40 hides it.
   */
  shown: number;
  all: number;
  isSelectMode: boolean;
  onToggleSelectMode: () => void;
  onResetFilters: () => void;
  showToggle?: boolean;
  /** The card footer counts and toggles only. */
  showReset?: boolean;
}): ReactElement {
  // `?? true` makes the toggle and the reset appear when their flags are omitted, so a caller has
  // to pass false to hide them. Even when allowed, the reset waits until fewer products are shown
  // than exist.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', minHeight: 40 }}>
      <Typography variant="body2" data-testid="shown-count" sx={{ color: 'text.secondary' }}>
        {`Показано ${props.shown} из ${props.all} товаров`}
      </Typography>
      {(props.showToggle ?? true) && (
        <Button
          size="small"
          startIcon={props.isSelectMode ? <CloseRounded /> : <ChecklistRounded />}
          onClick={props.onToggleSelectMode}
        >
          {props.isSelectMode ? 'Отменить выбор' : 'Выбрать товары'}
        </Button>
      )}
      {(props.showReset ?? true) && props.shown < props.all && (
        <Button size="small" startIcon={<FilterAltOffOutlined />} onClick={props.onResetFilters}>
          Сбросить фильтры
        </Button>
      )}
    </Box>
  );
}

/** Nothing passes the filters. */
export function ProductEmptyBody({ onResetFilters }: { onResetFilters: () => void }): ReactElement {
  // The reset is offered here without comparing counts, because this body stands for a list that
  // the filters have emptied.
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Box
        sx={{
          width: 56,
          height: 56,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          bgcolor: AppColors.highSurface,
          color: 'text.secondary',
        }}
      >
        <FilterListOffRounded />
      </Box>
      <Typography>Нет товаров, соответствующих выбранным фильтрам</Typography>
      <Button startIcon={<FilterAltOffOutlined />} onClick={onResetFilters}>
        Сбросить фильтры
      </Button>
    </Box>
  );
}

/**
 * The message is printed as it comes after the "Ошибка загрузки" prefix, so the caller has to pass
 * text fit for the user.
 */
export function ProductErrorView({ message, onRetry }: { message: string; onRetry: () => void }): ReactElement {
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      <Typography color="error">{`Ошибка загрузки: ${message}`}</Typography>
      <Button variant="contained" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

export function ProductLoadingView(): ReactElement {
  return (
    <Box sx={{ p: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <CircularProgress />
      <Typography>Загрузка списка товаров...</Typography>
    </Box>
  );
}

/**
 * One row of the menu. The label also serves as the React key, so it has to be unique within its
 * group.
 */
interface MoreEntry {
  readonly label: string;
  readonly icon: ReactNode;
  readonly run: () => void;
}

/** The catalogue's "Ещё" menu; phones get a short menu since their toolbar carries the rest. */
export function ProductMoreMenu(props: {
  withImport: boolean;
  /**
   * Drops four entries: export, repricing and the two refreshes of everything and of stocks. Their
   * callbacks are still required props, although nothing calls them in this mode.
   */
  compact: boolean;
  /** Drawn on the dark app bar. */
  onDark?: boolean;
  onExport: () => void;
  onPriceAdjust: () => void;
  onRefreshAll: () => void;
  onRefreshStocks: () => void;
  onMovements: () => void;
  onImport: () => void;
  onRefreshHot: () => void;
  onBreakdown: () => void;
  onInfo: () => void;
}): ReactElement {
  // The clicked button, or null while the menu is closed, so no separate open flag is needed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Holds three entries in the full menu with import, and none in a compact menu without it. The
  // divider below depends on that length, so an empty group does not leave a line at the top.
  const first: MoreEntry[] = [
    ...(props.compact
      ? []
      : [
          { label: 'Экспорт', icon: <FileDownloadOutlined />, run: props.onExport },
          { label: 'Переоценка', icon: <PriceChangeOutlined />, run: props.onPriceAdjust },
        ]),
    ...(props.withImport
      ? [{ label: 'Импорт товаров из Excel', icon: <ImportExportRounded />, run: props.onImport }]
      : []),
  ];
  // Four entries stay in both modes and the full menu puts two refreshes ahead of them, so this
  // group is not empty and the menu has something to show even when `first` has nothing.
  const second: MoreEntry[] = [
    ...(props.compact
      ? []
      : [
          { label: 'Обновить', icon: <RefreshRounded />, run: props.onRefreshAll },
          { label: 'Обновить остатки', icon: <Inventory2Outlined />, run: props.onRefreshStocks },
        ]),
    { label: 'Обновить горячий список товаров', icon: <LocalFireDepartmentOutlined />, run: props.onRefreshHot },
    { label: 'Горячие / холодные / удалённые товары', icon: <PieChartOutline />, run: props.onBreakdown },
    { label: 'Движение товаров', icon: <RouteOutlined />, run: props.onMovements },
    { label: 'Информация о товарах', icon: <InfoOutlined />, run: props.onInfo },
  ];
  const item = (e: MoreEntry) => (
    <MenuItem
      key={e.label}
      sx={{ height: 48 }}
      onClick={() => {
        // Closing comes before the action, so the menu does not stay open over a dialog or screen
        // that the callback may bring up, and it closes even if the callback throws.
        setAnchor(null);
        e.run();
      }}
    >
      <ListItemIcon sx={{ minWidth: 30, '& svg': { fontSize: TypeSize.s18 } }}>{e.icon}</ListItemIcon>
      {e.label}
    </MenuItem>
  );
  // The two groups go into Menu as plain arrays with the divider between them. MUI's Menu does not
  // accept a fragment as a child, so wrapping a group in one would disturb its keyboard focus
  // handling.
  return (
    <>
      <Tooltip title="Ещё">
        <IconButton
          aria-label="Ещё"
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={props.onDark ? { color: AppColors.white } : undefined}
        >
          <MoreVertRounded />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {first.map(item)}
        {first.length > 0 && <Divider />}
        {second.map(item)}
      </Menu>
    </>
  );
}
