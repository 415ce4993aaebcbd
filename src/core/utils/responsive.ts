import { createContext, useContext, useSyncExternalStore } from 'react';

/** Wide layout from this width up. */
export const DESKTOP_MIN_WIDTH = 1100;
/** Narrow layout below this width. Widths in between get the middle layout. */
export const MOBILE_MAX_WIDTH = 850;

export const Responsive = {
  isDesktop: (width: number): boolean => width >= DESKTOP_MIN_WIDTH,
  isMobile: (width: number): boolean => width < MOBILE_MAX_WIDTH,
};

function subscribeResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's width in CSS pixels; re-renders on resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerWidth,
    () => DESKTOP_MIN_WIDTH,
  );
}

/** The window's height in CSS pixels; re-renders on resize (a phone turned). */
export function useWindowHeight(): number {
  return useSyncExternalStore(
    subscribeResize,
    () => window.innerHeight,
    () => 900,
  );
}

/** The width screens lay out in; the desktop shell narrows it by its sidebar. */
export const ContentWidthContext = createContext<number | null>(null);

/** The one layout hook: the width this screen sees and the breakpoints on it. */
export function useResponsive(): { width: number; isDesktop: boolean; isMobile: boolean } {
  const windowWidth = useWindowWidth();
  const content = useContext(ContentWidthContext);
  const width = content ?? windowWidth;
  return { width, isDesktop: Responsive.isDesktop(width), isMobile: Responsive.isMobile(width) };
}

/** Whether the desktop shell shows its sidebar beside the screen. */
export const SidebarShownContext = createContext(false);

/**
 * Whether a screen draws the phone's own navigation (the home's tab bar and top bar): on content below the
 * wide layout, but never beside the shell's sidebar, which is that menu on a wide window even when the width
 * it leaves the page is below the wide layout's.
 */
export function usePhoneNavigation(): boolean {
  const sidebar = useContext(SidebarShownContext);
  const { isDesktop } = useResponsive();
  return !isDesktop && !sidebar;
}
