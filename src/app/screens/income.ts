import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { IncomeEntity, mockIncome } from '../../features/income/domain/entities/income_entity';
import { IncomeScreen } from '../../features/income/presentation/screens/income_screen';

export { IncomeScreen };
export { IncomeListScreen } from '../../features/income/presentation/screens/income_list_screen';
export { FilteredIncomeScreen } from '../../features/income/presentation/screens/filtered_income_screen';

/** `/income_screen` with [receipt, editable]; without a receipt, the blank one, not editable. */
export function IncomeRoute({ extra }: { extra: unknown }) {
  const { record, isEdit } = cardPayload(extra, instanceOf(IncomeEntity), mockIncome);
  return createElement(IncomeScreen, { key: `${record.id ?? ''}:${isEdit}`, income: record, isEdit });
}
