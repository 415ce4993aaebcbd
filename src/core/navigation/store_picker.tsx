import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import AddIcon from '@mui/icons-material/Add';
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { bottomSheetOptions, showAppDialog } from '../shared_widgets/app_dialog';
import { useSafeNavigation, type SafeNavigation } from '../utils/safe_navigation';
import { useSectionHost, type SectionHost } from './section_host';
import { AppColors } from '../themes/app_colors';

type Shop = Awaited<ReturnType<SectionHost['shops']>>[number];

/** Opens a shop's card, or (with 'new') starts a new shop. */
async function openShop(nav: SafeNavigation, host: SectionHost, chosen: Shop | 'new'): Promise<void> {
  if (chosen === 'new') void nav.safePush('/warehouse_screen', [await host.newShopRecord(), true]);
  else void nav.safePush('/warehouse_screen', [chosen.record ?? chosen, false]);
}

/**
 * The shops button of phones and tablets: one shop opens at once, otherwise a bottom sheet lists them with
 * "Добавить магазин". The push after the sheet is refused by the navigation when the caller has gone.
 */
export async function openStorePicker(nav: SafeNavigation, host: SectionHost): Promise<void> {
  const shops = await host.shops();
  if (shops.length === 1) {
    void nav.safePush('/warehouse_screen', [shops[0].record ?? shops[0], false]);
    return;
  }
  const chosen = await showAppDialog<Shop | 'new'>(
    (close) => (
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '70vh', p: 2 }}>
        <Typography variant="titleMedium">Перейти в магазин</Typography>
        {shops.length === 0 && <Typography sx={{ color: 'text.secondary', my: 1 }}>Магазинов пока нет</Typography>}
        <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {shops.map((s) => (
            <ListItemButton key={s.id} onClick={() => close(s)}>
              <StorefrontOutlinedIcon sx={{ mr: 1.5 }} />
              <ListItemText
                primary={s.name}
                secondary={s.responsible ? `Ответственный: ${s.responsible}` : undefined}
              />
              <ChevronRightIcon />
            </ListItemButton>
          ))}
        </List>
        <Button fullWidth variant="outlined" startIcon={<AddIcon />} onClick={() => close('new')}>
          Добавить магазин
        </Button>
      </Box>
    ),
    bottomSheetOptions({ maxHeight: '70vh' }),
  );
  if (!chosen) return;
  await openShop(nav, host, chosen);
}

/** The light rounded shops button on the coloured top bar of phones and tablets. */
export function StoresButton() {
  const nav = useSafeNavigation();
  const host = useSectionHost();
  return (
    <Button
      startIcon={<StorefrontOutlinedIcon />}
      endIcon={<ArrowDropDownIcon />}
      onClick={() => void openStorePicker(nav, host)}
      sx={{ bgcolor: 'white', borderRadius: 5, px: 2, '&:hover': { bgcolor: AppColors.storePickerHover } }}
    >
      Магазины
    </Button>
  );
}

/** The desktop shops button: one shop opens at once, otherwise a drop-down menu under it. */
export function StoreMenuButton() {
  const nav = useSafeNavigation();
  const host = useSectionHost();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [shops, setShops] = useState<readonly Shop[]>([]);
  const press = async (button: HTMLElement) => {
    if (anchor) {
      setAnchor(null);
      return;
    }
    // Read afresh on every press, so the menu follows the shop and employee lists.
    const list = await host.shops();
    if (list.length === 1) {
      void nav.safePush('/warehouse_screen', [list[0].record ?? list[0], false]);
      return;
    }
    setShops(list);
    setAnchor(button);
  };
  const choose = (chosen: Shop | 'new') => {
    setAnchor(null);
    void openShop(nav, host, chosen);
  };
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<StorefrontOutlinedIcon />}
        endIcon={<ArrowDropDownIcon />}
        aria-haspopup="menu"
        aria-expanded={anchor ? 'true' : undefined}
        onClick={(e) => void press(e.currentTarget)}
      >
        Магазины
      </Button>
      <Menu
        anchorEl={anchor}
        open={!!anchor}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {shops.map((s) => (
          <MenuItem key={s.id} onClick={() => choose(s)} sx={{ minWidth: 240 }}>
            <ListItemIcon>
              <StorefrontOutlinedIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary={s.name} secondary={s.responsible ? `Ответственный: ${s.responsible}` : undefined} />
          </MenuItem>
        ))}
        {shops.length > 0 && <Divider />}
        <MenuItem onClick={() => choose('new')} sx={{ minWidth: 240, color: AppColors.accent }}>
          <ListItemIcon sx={{ color: AppColors.accent }}>
            <AddIcon fontSize="small" />
          </ListItemIcon>
          <ListItemText primary="Добавить магазин" />
        </MenuItem>
      </Menu>
    </>
  );
}
