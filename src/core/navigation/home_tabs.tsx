import { BottomNavigation, BottomNavigationAction, Box, Stack } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { Cubit } from '../state/cubit';
import { useCubitState } from '../state/hooks';
import { appSections } from './home_sections';
import { usePageCovered } from './route_scope';
import { SectionAppBar } from './section_app_bar';
import { SectionGridView, SectionIcon, SectionListView } from './section_catalogue_views';

class TabHolder extends Cubit<number> {
  select(i: number) {
    this.emit(i);
  }
}

/** The selected home tab; kept for the process. */
export const HomeTabs_currentTab = new TabHolder(0);

const TAB_GUARD = 'homeTabGuard';
/** The router's key of a history entry; the guard entry carries the home entry's key. */
const entryOf = (state: unknown) => (state as { key?: unknown } | null)?.key;
const isTabGuard = (state: unknown) => !!state && (state as Record<string, unknown>)[TAB_GUARD] === true;

/** The tabbed home of phones and tablets: the dashboard first, then the section grids and the list. */
export function HomeTabs({ homeBody, onScan }: { homeBody: ReactNode; onScan: () => void }) {
  const current = useCubitState(HomeTabs_currentTab);
  const onTabs = current !== 0;
  const covered = usePageCovered();
  useEffect(() => {
    // Back on another tab selects the first one instead of leaving the screen: one guard entry stands for
    // all the other tabs, so switching between them adds nothing to the history.
    // While a page covers the home (the home rebuilt underneath it), the current entry is that page's:
    // the home's entry is read, and its guard added, only once the home is on top again.
    if (!onTabs || covered) return;
    const home = entryOf(history.state);
    if (!isTabGuard(history.state)) history.pushState({ ...(history.state as object), [TAB_GUARD]: true }, '');
    const onPop = () => {
      // Only a step back onto the home entry itself; a page above it going back stays out of this.
      if (!isTabGuard(history.state) && entryOf(history.state) === home) HomeTabs_currentTab.select(0);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [onTabs, covered]);
  const select = (v: number) => {
    // Back to the first tab by the bar: the guard entry is no longer needed.
    if (v === 0 && isTabGuard(history.state)) history.back();
    HomeTabs_currentTab.select(v);
  };
  return (
    <Stack sx={{ height: '100vh', width: '100%', overflow: 'hidden' }}>
      <SectionAppBar onScan={onScan} />
      <Box sx={{ flex: 1, overflow: 'hidden', position: 'relative' }}>
        {appSections.map((s, i) => (
          <Box
            key={s.id}
            data-testid={`home-tab-${s.id}`}
            sx={{ position: 'absolute', inset: 0, overflow: 'auto', display: i === current ? 'block' : 'none' }}
          >
            {i === 0 ? homeBody : s.id === 'more' ? <SectionListView section={s} /> : <SectionGridView section={s} />}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        showLabels
        value={current}
        onChange={(_, v: number) => select(v)}
        sx={{ width: '100%', minWidth: 0, flex: '0 0 auto' }}
      >
        {appSections.map((s, i) => (
          <BottomNavigationAction
            key={s.id}
            // Five actions at their default 80 px minimum overflow a narrow phone; they share the width instead.
            sx={{ minWidth: 0, px: 0.5 }}
            label={s.title}
            icon={<SectionIcon name={i === current ? s.selectedIcon : s.icon} />}
          />
        ))}
      </BottomNavigation>
    </Stack>
  );
}
