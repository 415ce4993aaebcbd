import { OwnerType } from '../../../../core/constants/owner_type';
import { employeeActionStarters } from '../../../users/presentation/widgets/user_screen_widgets/employee_actions';
import { showBalanceConversionDialog } from './balance_conversion_dialog';

/** The employee screen's "Перекрыть валюты" opens the conversion dialog for that employee. */
export function registerEmployeeCurrencyCover(): void {
  employeeActionStarters.currencyCover = (c) =>
    void showBalanceConversionDialog(c.employee.id ?? '', c.fullName, OwnerType.user);
}
