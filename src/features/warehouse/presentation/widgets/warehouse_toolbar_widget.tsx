/*
 * Draws a button that opens a menu of sort options and reports the chosen one to the parent. The
 * only state kept here is whether the menu is open; the current option comes in as a prop, so the
 * highlight moves only when the parent passes a new value.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import SortByAlphaIcon from '@mui/icons-material/SortByAlpha';
import SortIcon from '@mui/icons-material/Sort';
import TrendingDownIcon from '@mui/icons-material/TrendingDown';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { ButtonBase, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { sortOptionLabels, sortOptionValues, type SortOption } from '../../../../core/constants/sort_option';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Keyed by the full `SortOption` type, so adding an option without an icon fails to compile. Both
 * name orders share one icon and differ only by label.
 */
const icons: Record<SortOption, ReactNode> = {
  nameAsc: <SortByAlphaIcon fontSize="small" />,
  nameDesc: <SortByAlphaIcon fontSize="small" />,
  quantityAsc: <TrendingUpIcon fontSize="small" />,
  quantityDesc: <TrendingDownIcon fontSize="small" />,
  lowStockFirst: <WarningAmberIcon fontSize="small" />,
  highStockFirst: <CheckCircleOutlineIcon fontSize="small" />,
};

/** The sort menu of a store's product list; the sorting itself belongs to the screen. */
export function WarehouseToolbar({
  onSortSelected,
  currentSort,
}: {
  readonly onSortSelected: (option: SortOption) => void;
  readonly currentSort: SortOption;
}): ReactElement {
  // The ref is null during the first render, which does no harm because the menu starts closed. By
  // the time a click opens it, the button is mounted and can anchor the menu.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip title="Сортировать">
        <ButtonBase
          ref={anchor}
          onClick={() => setOpen(true)}
          sx={{
            height: 38,
            px: 1.5,
            gap: 0.75,
            borderRadius: '19px',
            background: AppColors.white,
            border: `1px solid ${AppColors.toolbarBorder}`,
          }}
        >
          <SortIcon fontSize="small" />
          <Typography sx={{ fontSize: TypeSize.s14 }}>Сортировка</Typography>
        </ButtonBase>
      </Tooltip>
      <Menu
        anchorEl={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      >
        {sortOptionValues.map((o) => {
          // Undefined leaves the theme's own colour on the options that are not selected.
          const color = o === currentSort ? AppColors.accent : undefined;
          return (
            <MenuItem
              key={o}
              selected={o === currentSort}
              sx={{ minHeight: 48 }}
              onClick={() => {
                // The menu closes on every choice, and the callback also fires when the current
                // option is picked again, so the parent must accept an unchanged value.
                setOpen(false);
                onSortSelected(o);
              }}
            >
              <ListItemIcon sx={{ color }}>{icons[o]}</ListItemIcon>
              <ListItemText sx={{ color }}>{sortOptionLabels[o]}</ListItemText>
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}
