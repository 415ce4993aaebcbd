import { lazyScreens, type AppRoute } from '../core/navigation/app_route';
import { sectionRoutePermissions } from '../core/navigation/home_sections';

const gates = lazyScreens(() => import('./screens/users'));

/**
 * The route table with each screen of a keyed section wrapped in the gate of its key, so that a typed
 * address or an old link is refused as the hidden menu entry is; other routes are kept as they are.
 */
export function gateSectionRoutes(
  routes: readonly AppRoute[],
  keys: Readonly<Record<string, string>> = sectionRoutePermissions,
): AppRoute[] {
  return routes.map((route) => {
    const key = keys[route.path];
    const build = route.build;
    if (key === undefined || !build) return route;
    return {
      ...route,
      build: (args) => <gates.SectionScreenGate permission={key}>{build(args)}</gates.SectionScreenGate>,
    };
  });
}
