/*
 * Lays out the level form and its buttons, while the hook holds the edited values and carries out
 * the actions. The hook's result goes whole to the three field blocks, so all inputs write to one
 * shared state. Make-default and delete go straight to `run`, and save reaches it after its own
 * field checks. `run` marks the form busy, awaits the action and calls `close` only on success; a
 * thrown failure leaves the dialog open with its text under the fields.
 */
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, DialogActions, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { filterCashbackInput } from './client_level_form';
import { LevelAccessFields, LevelReconciliationFields, LevelStockFields } from './client_level_dialog_blocks';
import { useClientLevelDialog, type ClientLevelDialogProps } from './use_client_level_dialog';

/** Creating, editing, deleting a level or making it the default; failures stay in the dialog. */
export function ClientLevelDialog(props: ClientLevelDialogProps): ReactElement {
  const { companyId, cubit, close } = props;
  const form = useClientLevelDialog(props);
  const { level, name, setName, nameError, cashback, setCashback, busy, error, run, save } = form;
  // `level` comes from the hook, which prefers the cubit's current copy to the one in `props`. If
  // the level becomes the default while the dialog is open, the buttons below follow.
  const isExisting = !!level?.id;
  // Gates both make-default and delete: a new level has no id to act on, and the level that is
  // already the default offers neither. It also makes `level.id!` below hold.
  const canDropDefault = isExisting && !level.isDefault;

  return (
    <>
      <DialogTitle>{isExisting ? `Уровень «${level.name}»` : 'Новый уровень'}</DialogTitle>
      <DialogContent>
        <Box sx={{ width: { xs: 'auto', sm: 420 }, display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Название *"
            placeholder="Розница, Опт, VIP"
            value={name}
            onChange={(e) => setName(e.target.value)}
            error={nameError !== undefined}
            helperText={nameError}
            autoFocus
          />
          <LevelAccessFields form={form} />
          <TextField
            label="Кэшбек, %"
            helperText="От 0 до 50"
            value={cashback}
            onChange={(e) => setCashback(filterCashbackInput(e.target.value))}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          />
          <LevelStockFields form={form} />
          <LevelReconciliationFields form={form} />
          {canDropDefault && (
            <Box>
              <Button
                startIcon={<StarBorder />}
                disabled={busy}
                onClick={() => void run(() => cubit.setDefault(companyId, level.id!))}
              >
                Сделать уровнем по умолчанию
              </Button>
            </Box>
          )}
          {error && (
            <Typography variant="body2" color="error" role="alert">
              {error}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        {canDropDefault && (
          <Button color="error" disabled={busy} onClick={() => void run(() => cubit.delete(companyId, level))}>
            Удалить
          </Button>
        )}
        <Button disabled={busy} onClick={close}>
          Отмена
        </Button>
        <Button variant="contained" disabled={busy} onClick={() => void save()}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}
