/*
 * Draws a fixed-height map preview with a status row beneath it, both decided by whether a point
 * was passed in. It holds no state: the caller owns the point, and taps go back through the two
 * optional callbacks. The map view loads lazily, so a fallback fills the same frame until it is
 * ready.
 */
import CloseIcon from '@mui/icons-material/Close';
import LocationOffIcon from '@mui/icons-material/LocationOff';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import MapOutlinedIcon from '@mui/icons-material/MapOutlined';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { Suspense, type ReactElement } from 'react';
import type { GeoPoint } from '../../../../../platform/firestore';
import { formatLatLng } from '../../screens/map_settings';
import { LazyMapView, MapFallback } from '../../screens/map_point_picker_screen';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** A small map of the point's label, with the pick and clear actions where given. */
export function WarehouseMapPreviewCard({
  geo,
  onPick,
  onClear,
}: {
  /**
   * Undefined means no label is set. The checks test the object itself, so a point at latitude 0
   * and longitude 0 still counts as set.
   */
  readonly geo: GeoPoint | undefined;
  /**
   * Leaving it out hides the button; its caption depends on whether a point exists.
   */
  readonly onPick?: () => void;
  /**
   * The clear button needs both this callback and a point, as there is nothing to clear otherwise.
   */
  readonly onClear?: () => void;
}): ReactElement {
  // The map's key is made of the coordinates, so moving the point mounts a new map centred on it
  // instead of updating the old one. The text's minWidth of 0 lets it shrink and be cut off, which
  // keeps the buttons inside the row.
  return (
    <Box
      data-testid="map-preview"
      sx={{
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '10px',
        overflow: 'hidden',
        background: AppColors.white,
      }}
    >
      <Box sx={{ height: 240, position: 'relative' }}>
        {geo ? (
          <Suspense fallback={<MapFallback />}>
            <LazyMapView
              key={`${geo.latitude},${geo.longitude}`}
              center={geo}
              zoom={16}
              point={geo}
              pinSize={40}
              interactive={false}
            />
          </Suspense>
        ) : (
          <Box
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: AppColors.mapPreviewSurface,
            }}
          >
            <MapOutlinedIcon sx={{ fontSize: TypeSize.s64, color: AppColors.mapPlaceholderIcon }} />
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.25, px: 1.5 }}>
        {geo ? (
          <LocationOnIcon sx={{ color: AppColors.success }} />
        ) : (
          <LocationOffIcon sx={{ color: AppColors.emptyStateIcon }} />
        )}
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s14 }}>
          {geo ? formatLatLng(geo.latitude, geo.longitude, 4) : 'Метка не поставлена'}
        </Typography>
        {geo && onClear ? (
          <Tooltip title="Убрать метку">
            <IconButton aria-label="Убрать метку" onClick={onClear}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {onPick ? (
          <Button variant="outlined" onClick={onPick}>
            {geo ? 'Изменить метку' : 'Поставить метку'}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
