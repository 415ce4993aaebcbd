import { OwnerType } from '../../../../core/constants/owner_type';
import { employeeActionStarters } from '../../../users/public';

/** The employee screen's "Перекрыть валюты" opens the conversion dialog for that employee. */
export function registerEmployeeCurrencyCover(): void {
  // The dialog comes with its own chunk: registration runs at start-up, before the first page shows.
  employeeActionStarters.currencyCover = (c) =>
    void import('./balance_conversion_dialog').then((m) =>
      m.showBalanceConversionDialog(c.employee.id ?? '', c.fullName, OwnerType.user),
    );
}
