import { createElement } from 'react';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { keptOutcomeOpeningOf } from '../../core/utils/outcome_openers';
import { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeFilterEntity } from '../../features/new_outcome/domain/entities/new_outcome_filter_entity';
import { NewOutcomeScreen } from '../../features/new_outcome/presentation/screens/new_outcome_screen';
import { FilteredOutcomeScreen } from '../../features/new_outcome/presentation/screens/filtered_outcome_screen';
import { ReopenedOutcomeScreen } from '../../features/new_outcome/presentation/screens/reopened_outcome_screen';

export { NewOutcomeScreen, FilteredOutcomeScreen };
export { NewOutcomeListScreen } from '../../features/new_outcome/presentation/screens/new_outcome_list_screen';

/**
 * `/new_outcome_screen` with [sale, editable]; after a reload, the sale its page kept the number of, read again
 * (a new one never saved opens as a new sale); without either, no sale is chosen.
 */
export function NewOutcomeRoute({ extra }: { extra: unknown }) {
  const kept = keptOutcomeOpeningOf(extra);
  if (kept) return createElement(ReopenedOutcomeScreen, { key: `${kept.saleId}:${kept.isEdit}`, opening: kept });
  if (!(Array.isArray(extra) && extra[0] instanceof NewOutcomeEntity))
    return createElement(ErrorScreen, { message: 'Реализация не выбрана' });
  const record = extra[0];
  const isEdit = extra[1] === true;
  return createElement(NewOutcomeScreen, { key: `${record.id ?? ''}:${isEdit}`, outcome: record, isEdit });
}

/** `/filtered-outcomes` with an optional filter. */
export function FilteredOutcomeRoute({ extra }: { extra: unknown }) {
  return createElement(FilteredOutcomeScreen, {
    initialFilter: extra instanceof NewOutcomeFilterEntity ? extra : undefined,
  });
}
