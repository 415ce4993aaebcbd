/*
 * Lays out the administrators tab: the card for adding, the list and a note on how access changes.
 * State and actions come from one useAdminAdmins call, and the same page object goes to both
 * blocks, so they work on the same list.
 */
import { Box, LinearProgress, Typography } from '@mui/material';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { PullHint } from '../../../core/shared_widgets/layout/pull_to_refresh';
import { AppColors } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { AdminAddCard, AdminList } from './admin_admins_blocks';
import { useAdminAdmins } from './use_admin_admins';

export { foundNote } from './use_admin_admins';

/** The platform administrators: the list, and adding or removing one by e-mail. */
export function AdminAdminsTab() {
  const page = useAdminAdmins();
  const { state, wide, pull } = page;
  return (
    <Box {...pull.handlers} sx={{ maxWidth: 760, p: wide ? 0 : 2, pb: 3 }}>
      <PullHint distance={pull.distance} />
      <AdminAddCard page={page} />
      <Box sx={{ height: 12 }} />
      <AppCard padding={0}>
        {state.loading && state.items.length > 0 && <LinearProgress sx={{ height: 2 }} />}
        <AdminList page={page} />
      </AppCard>
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 1.25 }}>
        Главные администраторы задаются в настройках серверных функций и здесь не убираются. Добавленный администратор
        увидит админку, когда заново войдёт в приложение; убранный сразу теряет доступ к данным.
      </Typography>
    </Box>
  );
}
