/*
 * Draws the bar above a store's card: its title, the button that edits or saves, a refresh icon
 * and a thin progress line while loading. It keeps no state of its own; mode and loading come in
 * as props and clicks go back through callbacks.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, LinearProgress } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EditAndSaveIconButtons } from '../../../../core/shared_widgets/inputs/input_components';
import { useResponsive } from '../../../../core/utils/responsive';
import type { WarehouseEntity } from '../../domain/entities/warehouse_entity';

/** "Новый магазин", "Изменение: " and the label in edit mode, or the label; the kind stands in for no name. */
export function warehouseCardTitle(warehouse: WarehouseEntity, isNew: boolean, isEditing: boolean): string {
  // A new store wins over edit mode, so its title never gets the "Изменение: " prefix.
  if (isNew) return 'Новый магазин';
  // The || also replaces an empty name, which ?? would let through as a blank title.
  const label = warehouse.name || warehouse.kindLabel;
  return isEditing ? `Изменение: ${label}` : label;
}

export interface WarehouseAppBarProps {
  readonly warehouse: WarehouseEntity;
  readonly isNew: boolean;
  readonly isEditing: boolean;
  readonly isLoading: boolean;
  readonly onSave: () => void;
  readonly onEdit: () => void;
  readonly onRefresh: () => void;
}

export function WarehouseAppBar(p: WarehouseAppBarProps): ReactElement {
  const { isMobile } = useResponsive();
  // One slot holds the main action: icons on mobile, otherwise a single button that is either save
  // or edit, so both are never offered together.
  const primary = isMobile ? (
    <EditAndSaveIconButtons editing={p.isEditing} onEdit={p.onEdit} onSave={p.onSave} />
  ) : p.isEditing ? (
    <Button variant="contained" sx={{ height: 40 }} onClick={p.onSave}>
      Сохранить
    </Button>
  ) : (
    <Button variant="outlined" sx={{ height: 40 }} startIcon={<EditOutlinedIcon />} onClick={p.onEdit}>
      Изменить
    </Button>
  );
  return (
    <Box>
      <AppNavBar
        title={warehouseCardTitle(p.warehouse, p.isNew, p.isEditing)}
        actions={primary}
        iconActions={[{ icon: <RefreshIcon />, label: 'Обновить', onPressed: p.onRefresh }]}
      />
      {p.isLoading ? <LinearProgress sx={{ height: 2 }} /> : null}
    </Box>
  );
}
