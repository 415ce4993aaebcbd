/*
 * Tells the user why the application is about to restart and holds the restart until he agrees.
 * `restartAfterCompanyChange` awaits the dialog before it runs the hooks, signs out or reloads, so
 * the screen behind it stays as it was until the button is pressed. The reason enum is imported as
 * a type only, since the service imports this module at run time.
 */
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import { Box, Button, Stack, Typography } from '@mui/material';
import { showAppDialog } from '../../shared_widgets/app_dialogs';
import type { CompanyResetReason } from './app_reset_service';
import { TypeSize } from '../../themes/type_sizes';

/**
 * The `Record` type makes a new reason without a notice fail to compile. The texts that announce a
 * sign-in must match `SIGN_OUT_REASONS` in the service: `selfReset`, `selfDelete` and
 * `remoteDelete`.
 */
export const COMPANY_RESET_NOTICES: Record<CompanyResetReason, { title: string; text: string }> = {
  selfReset: {
    title: 'Данные компании сброшены',
    text: 'Приложение будет перезапущено, чтобы загрузить данные с нуля. После перезапуска войдите в аккаунт заново.',
  },
  selfDelete: {
    title: 'Компания удалена',
    text: 'Приложение будет перезапущено. После перезапуска откроется экран входа.',
  },
  remoteReset: {
    title: 'Данные компании сброшены',
    text: 'Администратор сбросил данные компании. Приложение будет перезапущено, чтобы загрузить актуальные данные. Несохранённые изменения будут потеряны.',
  },
  remoteDelete: {
    title: 'Компания удалена',
    text: 'Компания удалена или доступ к ней закрыт. Приложение будет перезапущено, откроется экран входа.',
  },
  staleOnStart: {
    title: 'Данные компании обновлены',
    text: 'Пока приложение было закрыто, данные компании были сброшены. Приложение будет перезапущено, чтобы загрузить актуальные данные.',
  },
};

/** The blocking notice before a restart; completes when "Перезапустить" is pressed. */
export async function showCompanyResetNoticeDialog(reason: CompanyResetReason): Promise<void> {
  const notice = COMPANY_RESET_NOTICES[reason];
  // `restartInProgress` is already true while this waits, so a further reason returns early and
  // opens no second notice.
  await showAppDialog<void>(
    (close) => (
      <Stack spacing={2} sx={{ p: 3, maxWidth: 420, alignItems: 'center' }} data-testid="company-reset-notice">
        <RestartAltIcon sx={{ fontSize: TypeSize.s36 }} color="primary" />
        <Typography variant="titleMedium" sx={{ textAlign: 'center' }}>
          {notice.title}
        </Typography>
        <Typography variant="bodyMedium" sx={{ textAlign: 'center' }}>
          {notice.text}
        </Typography>
        <Box>
          <Button variant="contained" onClick={() => close()}>
            Перезапустить
          </Button>
        </Box>
      </Stack>
    ),
    { dismissible: false },
  );
}
