import type { ReactElement } from 'react';
import { MoneyFormHeader } from './money_form_header';

export const TRANSFER_SCREEN_ROOT = 'Кассы и балансы';

/**
 * The title bar of the transfer screens: the standard bar on phones; wider, the white header with the
 * menu, a back button and the path "Кассы и балансы / {title}".
 */
export function MoneyTransferAppBar({ title }: { title: string }): ReactElement {
  return <MoneyFormHeader root={TRANSFER_SCREEN_ROOT} title={title} sidePadding={24} />;
}
