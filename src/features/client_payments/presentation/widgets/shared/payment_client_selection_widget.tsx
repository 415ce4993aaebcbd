/*
 * Draws the client picker of a payment screen: a spinner while the clients load, otherwise a
 * searchable dropdown. The list is first narrowed by `selectableClients`, and both the shown value
 * and the client handed back are looked up in that narrowed list. No state is kept here; a pick
 * goes to the parent through `onClientChanged` and returns as `selectedClient`.
 */
import PersonIcon from '@mui/icons-material/Person';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { clientFullName } from './client_payment_summary_panel';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The clients offered: those not deleted, and the chosen one even when it is. */
export function selectableClients(
  clients: readonly ClientEntity[],
  selected: ClientEntity | undefined,
): ClientEntity[] {
  // A client without the flag counts as not deleted. With a (false), b (true) and c (unset),
  // choosing b offers all three; choosing none offers a and c. A chosen client that `clients`
  // lacks is not added.
  return clients.filter((c) => c.isDeleted !== true || (selected !== undefined && c.id === selected.id));
}

export function PaymentClientSelectionWidget({
  selectedClient,
  clients,
  isLoading,
  isViewingCompletedPayment,
  isEditingCanceledPayment,
  onClientChanged,
}: {
  readonly selectedClient?: ClientEntity;
  readonly clients: readonly ClientEntity[];
  readonly isLoading: boolean;
  readonly isViewingCompletedPayment: boolean;
  readonly isEditingCanceledPayment: boolean;
  readonly onClientChanged: (client: ClientEntity | undefined) => void;
}): ReactElement {
  const items = selectableClients(clients, selectedClient);
  // Editing a canceled payment unlocks the field even when the completed-payment flag is also set.
  const locked = isViewingCompletedPayment && !isEditingCanceledPayment;
  // Null when the chosen client is not among the items, so the dropdown is not given a value it
  // has no item for. A missing id becomes '' here just as in the items, so the two still match.
  const selectedId = selectedClient && items.some((c) => c.id === selectedClient.id) ? (selectedClient.id ?? '') : null;
  return (
    <Box data-testid="client-selection">
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.75 }}>Клиент</Typography>
      {isLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1 }}>
          <CircularProgress size={24} />
        </Box>
      ) : (
        <SearchableDropdownFormField<string>
          value={selectedId}
          items={items.map((c) => ({
            value: c.id ?? '',
            child: (
              <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, minWidth: 0 }}>
                <PersonIcon fontSize="small" sx={{ color: AppColors.greyText }} />
                <Typography noWrap>{clientFullName(c)}</Typography>
              </Stack>
            ),
          }))}
          hint="Выберите клиента"
          onChanged={locked ? undefined : (id) => onClientChanged(items.find((c) => (c.id ?? '') === id))}
        />
      )}
    </Box>
  );
}
