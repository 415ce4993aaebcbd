/*
 * Fills the window with a centred failure notice and offers a way out. The main button's handler
 * is chosen on each render: the caller's own, or a jump to the initial location through the app
 * navigator. When a retry is given it becomes the filled button on top and the other turns
 * outlined, so one action stands out.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Button, Typography } from '@mui/material';
import { INIT_LOCATION } from '../navigation/app_navigator';
import { useAppNavigator } from '../navigation/route_scope';
import { AppColors, withOpacity } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';

/**
 * A full page for a failure: an error icon in a tinted circle, "Что-то пошло не так", the message and one
 * button that runs `onAction`, or goes to the initializer when none is given; with `onRetry`, «Повторить» first.
 */
export function ErrorScreen({
  message,
  onAction,
  onRetry,
}: {
  /**
   * Shown to the user word for word; long unbroken text is split to fit the 420px column.
   */
  message: string;
  /**
   * Replaces the navigation entirely, while the button keeps its caption about the start page.
   */
  onAction?: () => void;
  onRetry?: () => void;
}) {
  const navigator = useAppNavigator();
  // The navigator hook above runs even when onAction is given, because hooks cannot be
  // conditional. void discards the result of go, so the handler returns nothing to the click.
  const act = onAction ?? (() => void navigator.go(INIT_LOCATION));
  return (
    <Box
      component="main"
      sx={{ minHeight: '100%', height: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box
        sx={{ width: '100%', maxWidth: 420, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: withOpacity(AppColors.danger, 0.1),
          }}
        >
          <ErrorOutlineRounded sx={{ fontSize: TypeSize.s36, color: AppColors.danger }} />
        </Box>
        <Typography variant="headlineSmall" component="h1" sx={{ textAlign: 'center' }}>
          Что-то пошло не так
        </Typography>
        <Typography variant="bodyMedium" sx={{ color: 'text.secondary', textAlign: 'center', wordBreak: 'break-word' }}>
          {message}
        </Typography>
        {onRetry && (
          <Button variant="contained" fullWidth onClick={onRetry}>
            Повторить
          </Button>
        )}
        <Button variant={onRetry ? 'outlined' : 'contained'} fullWidth onClick={act}>
          На начальную страницу
        </Button>
      </Box>
    </Box>
  );
}
