import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import type { NewOutcomeEntity } from '../../../new_outcome/domain/entities/new_outcome_entity';

export interface CurrentOutcomePaymentScreenProps {
  readonly companyId: string;
  readonly preSelectedClientId?: string;
  readonly prefilledAmount?: string;
  readonly prefilledCurrency?: string;
  readonly currentOutcome?: NewOutcomeEntity;
}

/** The payment of one posted sale at the till. */
export function CurrentOutcomePaymentScreen({ currentOutcome }: CurrentOutcomePaymentScreenProps): ReactElement {
  return <Typography sx={{ p: 2 }}>{currentOutcome ? 'Оплата документа' : 'Расход не найден'}</Typography>;
}
