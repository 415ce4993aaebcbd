/*
 * Draws the two sets of controls around the supplier card: icons in the bar and buttons under the
 * cards. Both take the object returned by useSupplierScreen and keep no state of their own, so a
 * save or an edit started in one place shows in the other. Archived suppliers lose editing in both
 * sets; what remains is refresh in the bar and restore at the foot.
 */
import EditIcon from '@mui/icons-material/Edit';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import { Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { OwnerType } from '../../../../core/constants/owner_type';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { isSystemCounterparty } from '../../../../core/utils/counterparty_deletion_guard';
import { CounterpartyDeleteGate } from '../../../role_based_access_controll/public';
import { deleteSupplierStep } from '../../data/supplier_steps';
import { AppColors } from '../../../../core/themes/app_colors';
import type { SupplierCard } from './use_supplier_screen';

/** The bar's actions: edit or save, distribute an overpayment (unless archived), refresh. */
export function SupplierBarActions({ card }: { card: SupplierCard }) {
  // The save icon is not disabled during a save; a second press does no harm because `save`
  // returns at once while `saving` is set.
  const { archived, editing, save, startEditing, id, distribute, refresh, refreshing } = card;
  // The distribute button is wrapped in a span because a disabled button fires no pointer events,
  // and the tooltip needs an element that does. It is disabled while the supplier has no id, as
  // there is no stored balance to distribute yet.
  return (
    <>
      {archived ? null : editing ? (
        <Tooltip title="Сохранить">
          <IconButton aria-label="Сохранить" sx={{ color: AppColors.white }} onClick={() => void save()}>
            <SaveIcon />
          </IconButton>
        </Tooltip>
      ) : (
        <Tooltip title="Изменить">
          <IconButton aria-label="Изменить" sx={{ color: AppColors.white }} onClick={() => void startEditing()}>
            <EditIcon />
          </IconButton>
        </Tooltip>
      )}
      {archived ? null : (
        <Tooltip title="Распределить переплату">
          <span>
            <Button disabled={!id} onClick={distribute} sx={{ color: AppColors.white }}>
              Распределить переплату
            </Button>
          </span>
        </Tooltip>
      )}
      <Tooltip title="Обновить">
        <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
          {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
        </IconButton>
      </Tooltip>
    </>
  );
}

/** The buttons under the card: save and cancel while editing, restore when archived, else change and delete. */
export function SupplierFootButtons({ card }: { card: SupplierCard }) {
  const { editing, archived, saving, save, nav, restore, startEditing, id, remove } = card;
  // Archived wins over editing, so a card opened for editing on an archived supplier falls through
  // to the restore button. Cancel leaves the page through `safePop` and does not just switch edit
  // mode off.
  if (editing && !archived) {
    return (
      <>
        <Button disabled={saving} onClick={() => void save()} sx={{ ...ButtonStyles.primary({ height: 44 }), flex: 1 }}>
          Сохранить
        </Button>
        <Button onClick={() => nav.safePop()} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Отмена
        </Button>
      </>
    );
  }
  // Restoring sits behind the same gate as deleting, but without a delete step.
  if (archived) {
    return (
      <CounterpartyDeleteGate>
        <Button onClick={() => void restore()} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
          Восстановить
        </Button>
      </CounterpartyDeleteGate>
    );
  }
  // Delete needs a stored id and is not offered for a system counterparty. The order of the test
  // matters: `id` is checked first, so isSystemCounterparty never gets an empty one.
  return (
    <>
      <Button onClick={() => void startEditing()} sx={{ ...ButtonStyles.secondary({ height: 44 }), flex: 1 }}>
        Изменить
      </Button>
      {id && !isSystemCounterparty(OwnerType.supplier, id) ? (
        <CounterpartyDeleteGate step={deleteSupplierStep}>
          <Button onClick={remove} sx={{ ...ButtonStyles.danger({ height: 44 }), flex: 1 }}>
            Удалить
          </Button>
        </CounterpartyDeleteGate>
      ) : null}
    </>
  );
}
