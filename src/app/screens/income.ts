import { createElement } from 'react';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { IncomeEntity, mockIncome } from '../../features/income/domain/entities/income_entity';
import { IncomeScreen } from '../../features/income/presentation/screens/income_screen';
import { keptIncomeOpeningOf } from '../../features/income/presentation/screens/income_screen_model';
import { ReopenedIncomeScreen } from '../../features/income/presentation/screens/reopened_income_screen';

export { IncomeScreen };
export { IncomeListScreen } from '../../features/income/presentation/screens/income_list_screen';
export { FilteredIncomeScreen } from '../../features/income/presentation/screens/filtered_income_screen';

/**
 * `/income_screen` with [receipt, editable]; after a reload, the receipt its page kept the number of, read again
 * (a new one never saved opens as a new receipt); without either, the blank one, not editable.
 */
export function IncomeRoute({ extra }: { extra: unknown }) {
  const kept = keptIncomeOpeningOf(extra);
  if (kept) return createElement(ReopenedIncomeScreen, { key: `${kept.incomeId}:${kept.isEdit}`, opening: kept });
  const { record, isEdit } = cardPayload(extra, instanceOf(IncomeEntity), mockIncome);
  return createElement(IncomeScreen, { key: `${record.id ?? ''}:${isEdit}`, income: record, isEdit });
}
