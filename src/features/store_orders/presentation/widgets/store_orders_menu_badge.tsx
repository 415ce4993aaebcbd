import { Badge, Box } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { useCubitState } from '../../../../core/state';
import { storeOrderNewCount } from '../alerts/store_order_new_count';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Past this the label says "99+": a longer number would crowd the entry's title. */
const SHOWN_COUNT_MAX = 99;

/** The count of new shop orders beside the menu's orders entry; nothing while there are none. */
export function StoreOrdersMenuBadge(): ReactElement | null {
  const count = useCubitState(storeOrderNewCount);
  if (count < 1) return null;
  return (
    <Box
      component="span"
      aria-label={`Новых заказов: ${count}`}
      sx={{
        minWidth: 22,
        height: 20,
        px: 0.75,
        boxSizing: 'border-box',
        borderRadius: '10px',
        bgcolor: AppColors.danger,
        color: AppColors.white,
        fontSize: TypeSize.s12,
        fontWeight: 700,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count > SHOWN_COUNT_MAX ? `${SHOWN_COUNT_MAX}+` : count}
    </Box>
  );
}

/** A dot on the icon of the collapsed menu while there are new orders: the rail has no room for a number. */
export function StoreOrdersRailBadge({ children }: { readonly children: ReactNode }): ReactElement {
  const count = useCubitState(storeOrderNewCount);
  return (
    <Badge variant="dot" color="error" invisible={count < 1}>
      {children}
    </Badge>
  );
}
