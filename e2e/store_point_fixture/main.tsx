// A page with the store editor's point inputs in a routed screen, for the browser tests of the map and schedule.
import { Box } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../src/core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../src/core/navigation/app_route';
import { NavigatorContext } from '../../src/core/navigation/route_scope';
import { DialogHost } from '../../src/core/shared_widgets/app_dialog';
import { LabeledFormField } from '../../src/core/shared_widgets/cards/entity_cards';
import { NotifyHost } from '../../src/core/shared_widgets/notify';
import { WarehouseEntity } from '../../src/features/warehouse/domain/entities/warehouse_entity';
import { setMapTileUrl } from '../../src/features/warehouse/presentation/screens/map_settings';
import { usePointForm } from '../../src/features/warehouse/presentation/widgets/warehouse_screen/use_point_form';
import { WarehouseAddressFields } from '../../src/features/warehouse/presentation/widgets/warehouse_screen/warehouse_address_fields';
import { WarehousePointForm } from '../../src/features/warehouse/presentation/widgets/warehouse_screen/warehouse_point_form';
import {
  WarehouseFormCard,
  WarehousePointSection,
  WarehousePointSideColumn,
} from '../../src/features/warehouse/presentation/widgets/warehouse_screen/warehouse_point_section';

// No tile server in the tests: the maps draw without tiles.
setMapTileUrl('');

/**
 * Each render reads the same form twice, once for its validation message and once for the entity
 * it would save, and prints both as JSON in the "saved" element. A browser test can thus compare
 * the inputs on the map and schedule with the resulting store without saving anything.
 */
function PointScreen() {
  // The initializer runs once per mount, so the loaded form keeps its identity between renders.
  // Building it in the function body would replace it on every render and lose what was typed.
  const [form] = useState(() => {
    const f = new WarehousePointForm();
    f.load(WarehouseEntity.empty(), undefined);
    return f;
  });
  usePointForm(form);
  const [address, setAddress] = useState('');
  // An undefined message is printed as null below, because JSON.stringify would otherwise drop the
  // key.
  const message = form.validate(address);
  // The form is applied to a fresh empty entity on each render, so nothing from an earlier render
  // can linger in the printed result. In the JSON the geo key comes after the spread and so
  // replaces the one from toJson with a plain [latitude, longitude] pair, or null without a point.
  const saved = form.applyTo(WarehouseEntity.empty(), address);
  return (
    <Box sx={{ display: 'flex', gap: '24px', p: '16px', alignItems: 'flex-start' }}>
      <Box sx={{ flex: '7 1 0', display: 'flex', flexDirection: 'column', gap: '20px' }}>
        <WarehouseFormCard title="Адрес и контакты">
          <WarehouseAddressFields
            form={form}
            showGeoRow
            addressField={<LabeledFormField label="Адрес" value={address} onChange={setAddress} />}
          />
        </WarehouseFormCard>
        <WarehouseFormCard title="Точка продаж">
          <WarehousePointSection form={form} />
        </WarehouseFormCard>
        <pre data-testid="saved">
          {JSON.stringify({
            message: message ?? null,
            ...saved.toJson(),
            geo: saved.geo ? [saved.geo.latitude, saved.geo.longitude] : null,
          })}
        </pre>
      </Box>
      <Box sx={{ flex: '5 1 0' }}>
        <WarehousePointSideColumn form={form} />
      </Box>
    </Box>
  );
}

const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/point', () => <PointScreen />)];
/**
 * The memory router keeps its location apart from the browser's address, so the fixture opens the
 * same way whatever URL serves it.
 */
const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
  initialEntries: [INIT_LOCATION],
});
const navigator = new AppNavigator(router);
// Both hosts are siblings of the router: they share the navigator context but stay mounted when
// the route changes.
createRoot(document.getElementById('root')!).render(
  <NavigatorContext.Provider value={navigator}>
    <RouterProvider router={router} />
    <DialogHost />
    <NotifyHost />
  </NavigatorContext.Provider>,
);
// The point screen is reached by a real navigation from the initial empty screen, so it opens as a
// pushed route would, not as the router's first entry.
void navigator.go('/point');
