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
import { bottomSheetOptions, showAppDialog, type CloseDialog } from '../shared_widgets/app_dialog';
import { useShownRef } from '../state/use_shown';
import { userMessage } from '../utils/user_message';
import { useSafeNavigation, type SafeNavigation } from '../utils/safe_navigation';
import { recordPagePayload } from './route_payload';
import { useSectionHost, type SectionHost } from './section_host';
import { AppColors } from '../themes/app_colors';

type Shop = Awaited<ReturnType<SectionHost['shops']>>[number];

/** The company's shops, or the text of the failure that kept them from being read. */
type ShopsRead = { readonly shops: readonly Shop[] } | { readonly failure: string };

async function readShops(host: SectionHost): Promise<ShopsRead> {
  try {
    return { shops: await host.shops() };
  } catch (e) {
    return { failure: userMessage(e, 'загрузить магазины') };
  }
}

/** The one shop a read gives, which opens at once without a list. */
const onlyShop = (read: ShopsRead): Shop | undefined =>
  'shops' in read && read.shops.length === 1 ? read.shops[0] : undefined;

/** Opens a shop's card, with the shop's id for a reload. */
function openShopCard(nav: SafeNavigation, shop: Shop): void {
  void nav.safePush('/warehouse_screen', recordPagePayload([shop.record ?? shop, false], shop));
}

/** Opens a shop's card, or (with 'new') starts a new shop. */
async function openShop(nav: SafeNavigation, host: SectionHost, chosen: Shop | 'new'): Promise<void> {
  if (chosen === 'new') void nav.safePush('/warehouse_screen', [await host.newShopRecord(), true]);
  else openShopCard(nav, chosen);
}

/** The sheet's list of shops; a failed read shows its text with «Повторить», which reads them again in place. */
function StoreSheet({ first, host, close }: { first: ShopsRead; host: SectionHost; close: CloseDialog<Shop | 'new'> }) {
  const [read, setRead] = useState(first);
  const [retrying, setRetrying] = useState(false);
  const shown = useShownRef();
  const retry = async () => {
    setRetrying(true);
    const next = await readShops(host);
    if (!shown.current) return;
    setRetrying(false);
    setRead(next);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: '70vh', p: 2 }}>
      <Typography variant="titleMedium">Перейти в магазин</Typography>
      {'failure' in read ? (
        <Box role="alert" sx={{ my: 1 }}>
          <Typography sx={{ color: AppColors.danger, mb: 1 }}>{read.failure}</Typography>
          <Button fullWidth variant="outlined" disabled={retrying} onClick={() => void retry()}>
            Повторить
          </Button>
        </Box>
      ) : (
        <>
          {read.shops.length === 0 && (
            <Typography sx={{ color: 'text.secondary', my: 1 }}>Магазинов пока нет</Typography>
          )}
          <List sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {read.shops.map((s) => (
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
        </>
      )}
    </Box>
  );
}

/**
 * The shops button of phones and tablets: one shop opens at once, otherwise a bottom sheet lists them with
 * "Добавить магазин". The push after the sheet is refused by the navigation when the caller has gone.
 */
export async function openStorePicker(nav: SafeNavigation, host: SectionHost): Promise<void> {
  const first = await readShops(host);
  const only = onlyShop(first);
  if (only) {
    openShopCard(nav, only);
    return;
  }
  const chosen = await showAppDialog<Shop | 'new'>(
    (close) => <StoreSheet first={first} host={host} close={close} />,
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
  const [read, setRead] = useState<ShopsRead>({ shops: [] });
  const [retrying, setRetrying] = useState(false);
  const shown = useShownRef();
  /** Opens the one shop at once, else shows the read (the shops, or its failure) in the menu under `button`. */
  const land = (next: ShopsRead, button: HTMLElement) => {
    const only = onlyShop(next);
    if (only) {
      setAnchor(null);
      openShopCard(nav, only);
      return;
    }
    setRead(next);
    setAnchor(button);
  };
  const press = async (button: HTMLElement) => {
    if (anchor) {
      setAnchor(null);
      return;
    }
    // Read afresh on every press, so the menu follows the shop and employee lists.
    const next = await readShops(host);
    if (shown.current) land(next, button);
  };
  const retry = async (button: HTMLElement) => {
    setRetrying(true);
    const next = await readShops(host);
    if (!shown.current) return;
    setRetrying(false);
    land(next, button);
  };
  const shops = 'shops' in read ? read.shops : [];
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
        {'failure' in read && (
          <Box role="alert" sx={{ px: 2, py: 1, maxWidth: 320 }}>
            <Typography sx={{ color: AppColors.danger }}>{read.failure}</Typography>
          </Box>
        )}
        {'failure' in read && (
          <MenuItem
            disabled={retrying}
            onClick={() => anchor && void retry(anchor)}
            sx={{ minWidth: 240, color: AppColors.accent }}
          >
            <ListItemText primary="Повторить" />
          </MenuItem>
        )}
        {shops.length > 0 && <Divider />}
        {'shops' in read && (
          <MenuItem onClick={() => choose('new')} sx={{ minWidth: 240, color: AppColors.accent }}>
            <ListItemIcon sx={{ color: AppColors.accent }}>
              <AddIcon fontSize="small" />
            </ListItemIcon>
            <ListItemText primary="Добавить магазин" />
          </MenuItem>
        )}
      </Menu>
    </>
  );
}
