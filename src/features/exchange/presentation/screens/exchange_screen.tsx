/*
 * Frames the exchange form with a title bar, deciding from the entity it is given whether the form
 * posts a new exchange or shows a posted one, and leaves the page when the form completes.
 */
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { ExchangeCreateForm } from '../widgets/exchange_create_form';

export function ExchangeScreen({ exchange }: { readonly exchange: ExchangeEntity }): ReactElement {
  const nav = useSafeNavigation();
  // An empty fromCurrencyId marks a new exchange. The blank entity is then not passed on: the form
  // receives undefined, which is its own sign for a new exchange. An entity with fromCurrencyId
  // "USD" is passed whole and titled with its number.
  const existing = exchange.fromCurrencyId !== '';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppNavBar title={existing ? `Обмен №${exchange.id ?? ''}` : 'Обмен валюты'} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ExchangeCreateForm exchange={existing ? exchange : undefined} onComplete={() => nav.safePop()} />
      </Box>
    </Box>
  );
}
