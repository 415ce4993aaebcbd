import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { MoneyFormHeader, moneyPageSx } from '../../widgets/money_form_header';
import { EncashmentBody } from './encashment_blocks';
import { useEncashment } from './use_encashment';

const TITLE = 'Инкассация кассы';

/** The signed-in employee hands over the cash of his own desk to another desk. */
export function EncashmentScreen(): ReactElement {
  const view = useEncashment();
  const { isMobile } = view;
  return (
    <Box data-testid="encashment-screen" sx={moneyPageSx}>
      <MoneyFormHeader root="Кассы и балансы" title={TITLE} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: isMobile ? 1.5 : 3,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <EncashmentBody view={view} title={TITLE} />
      </Box>
    </Box>
  );
}
