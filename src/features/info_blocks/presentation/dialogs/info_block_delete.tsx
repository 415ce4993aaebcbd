/*
 * Leads the user through deleting an info block: find the products that use it, ask for
 * confirmation, delete, then show a notice. The ids found by the check are used twice, for the
 * question's wording and for the delete itself. Every early exit returns false, and failure
 * messages are left to the cubit's state.
 */
import { Box, Button, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { AppColors } from '../../../../core/themes/app_colors';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import { toProductsText } from '../../domain/info_block_rules';
import type { InfoBlockEditCubit } from '../cubit/info_block_edit_cubit';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Asks before deleting; true only when the user confirms. */
export async function confirmInfoBlockDelete(block: InfoBlockEntity, productIds: readonly string[]): Promise<boolean> {
  // The count picks the wording: with 0 products a plain delete question, from 1 up a question
  // that says the block will be detached first.
  const n = productIds.length;
  const texts =
    n > 0
      ? {
          title: `Прикреплён ${toProductsText(n)} — открепить и удалить?`,
          body: `Инфо-блок «${block.name}» открепится от товаров и удалится вместе с картинкой.`,
          confirm: 'Открепить и удалить',
        }
      : {
          title: `Удалить инфо-блок «${block.name}»?`,
          body: 'Блок не прикреплён ни к одному товару.',
          confirm: 'Удалить',
        };
  const answer = await showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 480 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s18, mb: 1.5 }}>{texts.title}</Typography>
      <Typography sx={{ mb: 2 }}>{texts.body}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(false)} sx={ButtonStyles.text()}>
          Отмена
        </Button>
        <Button onClick={() => close(true)} sx={{ ...ButtonStyles.text(), color: AppColors.danger }}>
          {texts.confirm}
        </Button>
      </Box>
    </Box>
  ));
  // A dialog closed without an answer gives undefined, which counts as a refusal.
  return answer === true;
}

/** Usage check, confirmation, delete and notice; true when the block is gone. */
export async function runInfoBlockDelete(
  cubit: InfoBlockEditCubit,
  block: InfoBlockEntity,
  isShown: () => boolean,
): Promise<boolean> {
  if (!block.id) return false;
  const usage = await cubit.findUsage(block);
  // An empty usage list is truthy, so an unattached block still goes on to the question; undefined
  // means the check failed. The screen may also have gone during the wait, and then no dialog
  // should open.
  if (!usage || !isShown()) return false;
  if (!(await confirmInfoBlockDelete(block, usage))) return false;
  const deleted = await cubit.delete(block, usage);
  // The screen is checked again after the delete. If it has gone, just the notice is skipped and
  // the result is still true.
  if (deleted && isShown()) notify.success(`Инфо-блок «${block.name}» удалён`);
  return deleted;
}
