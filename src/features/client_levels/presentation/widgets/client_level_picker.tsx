/*
 * Shows the client's level as a drop-down and writes a new choice straight away, with no separate
 * save step. The levels come from the cubit's state, and the cubit watches the given company. The
 * render goes through loading, a failed read with nothing to list and an empty list before it
 * reaches the drop-down. After a successful write the client is also updated in the client holder,
 * so that other users of that state see the new level.
 */
import {
  Button,
  CircularProgress,
  FormControl,
  InputLabel,
  LinearProgress,
  MenuItem,
  Select,
  Stack,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../core/state/client_holder';
import { formatPercent } from '../../domain/client_level_rules';
import type { ClientLevelEntity } from '../../domain/entities/client_level_entity';
import { ClientLevelsCubit } from '../cubit/client_levels_cubit';
import { failedToText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** An item of the level drop-down: name, cashback and the default mark. */
export function levelItemText(level: ClientLevelEntity): string {
  // A level with 2.5 percent reads "Золото · кэшбек 2.5 %"; the default one gets one more part at
  // the end.
  const text = `${level.name} · кэшбек ${formatPercent(level.cashbackPercent)}`;
  return level.isDefault ? `${text} · по умолчанию` : text;
}

/** The client's level on the client card, changed at once when another one is chosen. */
export function ClientLevelPicker({
  client,
  companyId,
  readOnly,
}: {
  client: ClientEntity;
  companyId: string;
  readOnly: boolean;
}): ReactElement {
  const cubit = useCubit(ClientLevelsCubit);
  const clients = useCubit(ClientHolder);
  const state = useCubitState(cubit);
  // Disables the drop-down while a change is being written, so a second choice cannot start before
  // the first one ends.
  const [busy, setBusy] = useState(false);

  // Effects run after the render, so the first pass can still find the levels unloaded. A change
  // of company starts the watch again.
  useEffect(() => cubit.watch(companyId), [cubit, companyId]);

  // The hooks all stand above this early return, because React needs them called in the same order
  // on every render.
  if (!state.loaded) return <LinearProgress sx={{ mt: 1.5 }} aria-label="Загрузка уровней" />;
  // a failed read is not "no levels yet"
  const failure = state.errorMessage ? (
    <Stack direction="row" role="alert" sx={{ alignItems: 'center', gap: 1, mt: 1, flexWrap: 'wrap' }}>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.danger }}>
        Не удалось загрузить уровни: {state.errorMessage}
      </Typography>
      <Button size="small" onClick={() => cubit.retry()}>
        Повторить
      </Button>
    </Stack>
  ) : null;
  // With levels still in the state, the failure is not returned alone but falls through and is
  // drawn above the drop-down.
  if (failure && state.levels.length === 0) return failure;
  // said for an active client once the levels are read, also while the company has none yet
  const note = readOnly ? null : (
    <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText, mt: 0.5 }}>
      Уровень меняется сразу, без кнопки «Сохранить».
    </Typography>
  );
  if (state.levels.length === 0) {
    return (
      <>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText, mt: 1 }}>
          Уровни клиентов ещё не созданы
        </Typography>
        {note}
      </>
    );
  }

  // An empty `levelId` shows as the default level, so the displayed id can differ from the stored
  // one.
  const level = state.levelOf(client.levelId);
  // The order matters: the write comes first, so if it throws, the holder keeps the old level and
  // the drop-down does not move. After it the holder gets a local copy at once, then the client as
  // read back; when nothing is read back, the local copy stays. `finally` unlocks the drop-down
  // either way.
  const choose = async (id: string) => {
    const clientId = client.id;
    // A client without an id has no document to write to, and choosing the level already stored
    // would be a needless write.
    if (!clientId || id === '' || id === client.levelId) return;
    setBusy(true);
    try {
      await cubit.setClientLevel(clientId, companyId, id);
      clients.updateClientInState(client.copyWith({ levelId: id }));
      const fresh = await clients.getClientById(clientId, companyId);
      if (fresh) clients.updateClientInState(fresh);
    } catch (e) {
      notify.error(failedToText('сменить уровень', e));
    } finally {
      setBusy(false);
    }
  };

  // The Select's `key` joins the client id and the shown level id, so a change of either mounts a
  // new Select instead of reusing the old one.
  return (
    <>
      {failure}
      <FormControl size="small" fullWidth sx={{ mt: 1.5 }}>
        <InputLabel id="client-level-label">Уровень клиента</InputLabel>
        <Select
          key={`level:${client.id ?? ''}:${level?.id ?? ''}`}
          labelId="client-level-label"
          label="Уровень клиента"
          disabled={readOnly || busy}
          value={level?.id ?? ''}
          onChange={(e) => void choose(String(e.target.value))}
          endAdornment={busy ? <CircularProgress size={16} sx={{ mr: 3 }} aria-label="Уровень меняется" /> : undefined}
        >
          {state.levels.map((l) => (
            <MenuItem key={l.id} value={l.id}>
              {levelItemText(l)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {note}
    </>
  );
}
