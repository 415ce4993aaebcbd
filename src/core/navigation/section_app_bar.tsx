/*
 * Draws the 56-pixel bar with a button at each end and the shops button between them. The settings
 * button pushes the profile route itself, while the scan button only calls `onScan`, which leaves
 * the scanning to the parent. The middle box takes all the spare width, which keeps the shops
 * button centred.
 */
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { Box, IconButton, Stack, Tooltip } from '@mui/material';
import { useSafeNavigation } from '../utils/safe_navigation';
import { StoresButton } from './store_picker';
import { AppColors } from '../themes/app_colors';

/**
 * Serves as both tooltip and accessible name, so the two cannot come to differ.
 */
const SCAN_TITLE = 'Сканировать код товара или клиента';

/** The top bar of the tabbed home: profile settings, the shops button and the code scanner. */
export function SectionAppBar({ onScan }: { onScan: () => void }) {
  const nav = useSafeNavigation();
  return (
    <Stack
      direction="row"
      sx={{ alignItems: 'center', height: 56, px: 1, bgcolor: AppColors.darkScreen, color: 'white' }}
    >
      <Tooltip title="Настройки профиля">
        <IconButton
          color="inherit"
          onClick={() => void nav.safePush('/user-profile-screen')}
          aria-label="Настройки профиля"
        >
          <SettingsOutlinedIcon />
        </IconButton>
      </Tooltip>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
        <StoresButton />
      </Box>
      <Tooltip title={SCAN_TITLE}>
        <IconButton color="inherit" onClick={onScan} aria-label={SCAN_TITLE}>
          <QrCodeScannerIcon />
        </IconButton>
      </Tooltip>
    </Stack>
  );
}
