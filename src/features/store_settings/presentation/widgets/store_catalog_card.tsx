/*
 * Draws the card where the sales model and the way of publishing are chosen. It holds no state:
 * each choice goes out through `set` as a patch of the form and comes back in `form`. Stock
 * display is set per client level, so the card only links to that page.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Stack, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import {
  PublishModes,
  SalesModels,
  type PublishMode,
  type SalesModel,
} from '../../domain/entities/store_settings_entity';
import { type StoreSettingsState } from '../cubit/store_settings_cubit';
import { salesModelHint } from './store_settings_form';
import { Dropdown, type CardProps } from './store_settings_fields';

/**
 * The hint gets the chosen model from the form and the rest from the cubit's state, so it can
 * compare the choice with what is stored. With `b2c` stored and a default level «Розница», picking
 * `b2b` makes it say that the level will be changed on saving, before anything is written.
 */
export function StoreCatalogCard({ state, form, set }: CardProps & { state: StoreSettingsState }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <AppCard title="Каталог">
      <Stack spacing={2}>
        <Dropdown<SalesModel>
          label="Модель продаж"
          value={form.salesModel}
          options={SalesModels.members}
          labelOf={SalesModels.label}
          onChange={(v) => set({ salesModel: v })}
          helperText={salesModelHint(
            form.salesModel,
            state.defaultLevel,
            state.settings,
            state.exists,
            state.defaultLevelError,
          )}
        />
        <Dropdown<PublishMode>
          label="Публикация"
          value={form.publishMode}
          options={PublishModes.members}
          labelOf={PublishModes.label}
          onChange={(v) => set({ publishMode: v })}
        />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoOutlinedIcon fontSize="small" sx={{ color: 'text.secondary' }} />
          <Typography variant="bodySmall" sx={{ flex: 1 }}>
            Отображение остатков настраивается в уровнях клиентов
          </Typography>
          <Button onClick={() => void nav.safePush('/client_levels')}>Уровни клиентов</Button>
        </Box>
      </Stack>
    </AppCard>
  );
}
