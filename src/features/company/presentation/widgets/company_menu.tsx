/*
 * Draws the company menu in one of three forms, chosen from what `useCompanyMenuState` returns. No
 * state yet gives a spinner, a folded bar gives the icon rail, and otherwise the header, groups
 * and foot are stacked. The blocks share that one state object, so they agree on the open page and
 * the permissions.
 */
import { Box, CircularProgress, Stack } from '@mui/material';
import type { CompanyMenuArgs } from '../../../../core/shared_widgets/desktop_shell/company_menu_slot';
import { CompanyMenuFoot, CompanyMenuGroups, CompanyMenuHeader, CompanyMenuRail } from './company_menu_blocks';
import { FocusRing } from '../../../../core/themes/focus_ring';
import { useCompanyMenuState } from './use_company_menu_state';

/**
 * Takes the first letters of the first two words: "anna  maria lee" gives "AM", "anna" gives "A",
 * a blank name "?".
 */
export function profileInitials(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return (words[0].charAt(0) + (words.length > 1 ? words[1].charAt(0) : '')).toUpperCase();
}

/** The company menu: the side bar of wide windows and the panel of the app bars' menu button. */
export function CompanyMenu(args: CompanyMenuArgs) {
  const menu = useCompanyMenuState(args);
  if (!menu) {
    return (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={24} />
      </Box>
    );
  }
  const initials = profileInitials(menu.fullName);
  if (menu.collapsed) return <CompanyMenuRail menu={menu} initials={initials} />;
  return (
    <Stack sx={{ height: '100%', color: 'white', ...FocusRing.onDarkSurface }} data-testid="company-menu">
      <CompanyMenuHeader menu={menu} />
      <CompanyMenuGroups menu={menu} />
      <CompanyMenuFoot menu={menu} initials={initials} />
    </Stack>
  );
}
