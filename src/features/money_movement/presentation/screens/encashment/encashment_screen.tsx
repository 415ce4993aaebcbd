import type { ReactElement } from 'react';
import { MoneyFormHeader, MoneyFormFrame } from '../../widgets/money_form_header';
import { EncashmentBody } from './encashment_blocks';
import { useEncashment } from './use_encashment';

const TITLE = 'Инкассация кассы';

/** The signed-in employee hands over the cash of his own desk to another desk. */
export function EncashmentScreen(): ReactElement {
  const view = useEncashment();
  return (
    <MoneyFormFrame
      testId="encashment-screen"
      header={<MoneyFormHeader root="Кассы и балансы" title={TITLE} />}
      isMobile={view.isMobile}
    >
      <EncashmentBody view={view} title={TITLE} />
    </MoneyFormFrame>
  );
}
