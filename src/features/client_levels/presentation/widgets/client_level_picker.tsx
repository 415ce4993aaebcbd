import { FormControl, InputLabel, MenuItem, Select, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import type { ClientEntity } from '../../../client/domain/entities/client_entity';
import { ClientCubit } from '../../../client/presentation/cubit/client_cubit';
import { ClientLevelsCubit } from '../cubit/client_levels_cubit';

/** The client's level on the client card, and the choice of another one. */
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
  const clients = useCubit(ClientCubit);
  const state = useCubitState(cubit);
  const [levelId, setLevelId] = useState(client.levelId);
  const [busy, setBusy] = useState(false);

  useEffect(() => cubit.watch(companyId), [cubit, companyId]);
  useEffect(() => setLevelId(client.levelId), [client.levelId]);

  const level = state.levelOf(levelId);
  if (!state.loaded || state.levels.length === 0 || readOnly || !client.id) {
    return (
      <Typography sx={{ fontSize: 12.5, color: '#56676B', mt: 1 }}>
        Уровень клиента: {state.loaded ? (level?.name ?? '—') : '…'}
      </Typography>
    );
  }

  const choose = async (id: string) => {
    setBusy(true);
    try {
      await cubit.setClientLevel(client.id!, companyId, id);
      setLevelId(id);
      clients.updateClientInState(client.copyWith({ levelId: id }));
    } catch (e) {
      notify.error(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <FormControl size="small" fullWidth sx={{ mt: 1.5 }}>
      <InputLabel id="client-level-label">Уровень клиента</InputLabel>
      <Select
        labelId="client-level-label"
        label="Уровень клиента"
        disabled={busy}
        value={level?.id ?? ''}
        onChange={(e) => void choose(String(e.target.value))}
      >
        {state.levels.map((l) => (
          <MenuItem key={l.id} value={l.id}>
            {l.name}
            {l.isDefault ? ' (по умолчанию)' : ''}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
