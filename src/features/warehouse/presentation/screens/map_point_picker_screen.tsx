/*
 * Lets the user put one point on a full-screen map and gives it back as a GeoPoint. A tap in the
 * lazily loaded map passes through onTap into the screen's own state, and that state feeds the
 * pin, the coordinate banner and the "Готово" button. Nothing reaches the caller before "Готово";
 * leaving by the close button calls close with no value. The static show function wraps the screen
 * in a full-screen dialog and turns that close call into a promise.
 */
import { Box, Button, Paper, Typography } from '@mui/material';
import { lazy, Suspense, useState, type ReactElement } from 'react';
import type { StoreCountry } from '../../../../core/constants/store_country';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { GeoPoint } from '../../../../platform/firestore';
import { formatLatLng } from './map_settings';
import type { LatLng } from './map_view';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { CloseButton } from '../../../../core/shared_widgets/buttons/close_button';

// The map library is fetched only when a map is shown.
export const LazyMapView = lazy(() => import('./map_view'));

/**
 * Fills its parent just as the map will, so the layout does not jump when the lazily fetched map
 * replaces it.
 */
export function MapFallback(): ReactElement {
  return <Box sx={{ width: '100%', height: '100%', background: AppColors.mapPlaceholder }} />;
}

/** The full-screen map on which the point's label is set by a tap. */
export function MapPointPickerScreen({
  country,
  initial,
  close,
}: {
  /**
   * Supplies the starting centre when there is no earlier point.
   */
  readonly country: StoreCountry;
  readonly initial: GeoPoint | undefined;
  /**
   * Called with a point to confirm it, and without one to leave the choice unmade.
   */
  readonly close: (p?: GeoPoint) => void;
}): ReactElement {
  // The initial point counts as already chosen, so "Готово" is enabled from the start when there
  // is one. Each tap replaces the point; nothing here clears it again.
  const [point, setPoint] = useState<LatLng | undefined>(initial);
  // Derived from the props and not from the tapped point, so a tap moves the pin while the centre
  // stays. An existing point opens close up at zoom 16, the country's coordinates wider at 12.
  const center = initial ?? { latitude: country.latitude, longitude: country.longitude };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar
        title="Метка на карте"
        leading={<CloseButton onClose={() => close()} sx={{ color: 'inherit' }} />}
        actions={
          <Button
            color="inherit"
            disabled={!point}
            onClick={() => point && close(new GeoPoint(point.latitude, point.longitude))}
          >
            Готово
          </Button>
        }
        actionCount={1}
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }} data-testid="map-picker">
        <Suspense fallback={<MapFallback />}>
          <LazyMapView
            center={center}
            zoom={initial ? 16 : 12}
            point={point}
            pinSize={44}
            interactive
            onTap={setPoint}
          />
        </Suspense>
        <Paper
          elevation={2}
          sx={{ position: 'absolute', top: 12, left: 12, right: 12, zIndex: 1000, p: 1.25, textAlign: 'center' }}
        >
          <Typography data-testid="map-picker-banner">
            {point ? formatLatLng(point.latitude, point.longitude, 6) : 'Нажмите на карту, чтобы поставить метку'}
          </Typography>
        </Paper>
        {point ? (
          <Paper
            elevation={2}
            sx={{
              position: 'absolute',
              bottom: 40,
              left: '50%',
              transform: 'translateX(-50%)',
              zIndex: 1000,
              py: 1,
              px: 1.5,
              pointerEvents: 'none',
            }}
          >
            <Typography sx={{ fontSize: TypeSize.s13 }}>Нажмите на карту, чтобы переставить метку</Typography>
          </Paper>
        ) : null}
      </Box>
    </Box>
  );
}

/** Opens the picker; the chosen point, or none when the user leaves without choosing. */
MapPointPickerScreen.show = (country: StoreCountry, initial: GeoPoint | undefined): Promise<GeoPoint | undefined> =>
  showAppDialog<GeoPoint>((close) => <MapPointPickerScreen country={country} initial={initial} close={close} />, {
    dialogProps: { fullScreen: true },
  });
