import { Box } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useCubitState } from '../../state/hooks';
import { ContentWidthContext, DESKTOP_MIN_WIDTH, SidebarShownContext, useWindowWidth } from '../../utils/responsive';
import { useCompanyMenu } from './company_menu_slot';
import { SidebarCollapse } from './sidebar_collapse';
import { SidebarRegistry } from './sidebar_registry';
import { AppColors } from '../../themes/app_colors';
import { aboveLostLine, LOST_LINE_ROOM } from '../layout/visible_height';

export const SIDEBAR_EXPANDED_WIDTH = 260;
export const SIDEBAR_COLLAPSED_WIDTH = 72;

/** The company-choice screens never show the sidebar. */
export const COMPANY_CHOICE_PATHS: ReadonlySet<string> = new Set([
  '/company_select_screen',
  '/company_register_screen',
  '/company_connect_screen',
  '/company_register_success_screen',
  '/company_connect_success_screen',
]);

/** Whether the sidebar shows: a wide window, a signed-in user of a company, not a company-choice screen. */
export function sidebarShows(windowWidth: number, hasCompanyUser: boolean, path: string): boolean {
  return windowWidth >= DESKTOP_MIN_WIDTH && hasCompanyUser && !COMPANY_CHOICE_PATHS.has(path);
}

export function sidebarWidth(shows: boolean, collapsed: boolean): number {
  if (!shows) return 0;
  return collapsed ? SIDEBAR_COLLAPSED_WIDTH : SIDEBAR_EXPANDED_WIDTH;
}

function readPath(navigator: AppNavigator): string {
  try {
    return navigator.currentPath;
  } catch {
    return '';
  }
}

/** The current path, re-read once after the frame of any burst of route changes. */
function useCurrentPath(navigator: AppNavigator): string {
  const [path, setPath] = useState(() => readPath(navigator));
  useEffect(() => {
    let pending = false;
    let alive = true;
    const unsubscribe = navigator.router.subscribe(() => {
      if (pending) return;
      pending = true;
      requestAnimationFrame(() => {
        pending = false;
        if (alive) setPath(readPath(navigator));
      });
    });
    return () => {
      alive = false;
      unsubscribe();
    };
  }, [navigator]);
  return path;
}

/**
 * Frames the whole routed interface: on a wide window, for a user of a company, the company menu sits as a
 * fixed sidebar on the left and the content sees the window width minus the sidebar.
 */
export function DesktopShell({
  navigator,
  hasCompanyUser,
  children,
}: {
  navigator: AppNavigator;
  /** A signed-in user whose company id is not empty. */
  hasCompanyUser: boolean;
  children: ReactNode;
}) {
  const windowWidth = useWindowWidth();
  const path = useCurrentPath(navigator);
  const collapsed = useCubitState(SidebarCollapse);
  const renderMenu = useCompanyMenu();
  const shows = renderMenu !== null && sidebarShows(windowWidth, hasCompanyUser, path);
  const width = sidebarWidth(shows, collapsed);

  useEffect(() => {
    void SidebarCollapse.load();
  }, []);
  useEffect(() => {
    SidebarRegistry.setGlobal(shows);
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'row', width: '100%', minHeight: '100vh' }}>
      <Box
        component="nav"
        sx={{
          width,
          flex: `0 0 ${width}px`,
          position: 'sticky',
          top: 0,
          height: aboveLostLine('100vh'),
          overflow: 'hidden',
          // the menu draws white on ink, as the drawer does
          backgroundColor: AppColors.ink,
        }}
      >
        {shows && renderMenu?.({ currentPath: path, form: 'sidebar' })}
      </Box>
      {/* room under a page the window scrolls: its end can be brought above the connection-lost line */}
      <Box sx={{ flex: 1, minWidth: 0, pb: LOST_LINE_ROOM }}>
        <SidebarShownContext.Provider value={shows}>
          <ContentWidthContext.Provider value={windowWidth - width}>{children}</ContentWidthContext.Provider>
        </SidebarShownContext.Provider>
      </Box>
    </Box>
  );
}
