export {
  choiceId,
  choiceName,
  popupDateText,
  readPriceBound,
  selectedChoice,
  statusChoices,
  type FilterChoice,
} from '../../../../../core/utils/filter_choices';
import {
  NewOutcomeFilterEntity,
  type NewOutcomeFilterCriteria,
} from '../../../domain/entities/new_outcome_filter_entity';

/** The ten criteria of a sale filter, as a plain record a new filter can be made from. */
export function criteriaOf(f: NewOutcomeFilterEntity): NewOutcomeFilterCriteria {
  return {
    startDate: f.startDate,
    endDate: f.endDate,
    userId: f.userId,
    userThatGetsBonusesId: f.userThatGetsBonusesId,
    clientId: f.clientId,
    warehouseId: f.warehouseId,
    documentCurrencyId: f.documentCurrencyId,
    status: f.status,
    minPrice: f.minPrice,
    maxPrice: f.maxPrice,
  };
}

/** A copy with one criterion replaced or, given undefined, removed (which `copyWith` cannot do). */
export function withCriterion<K extends keyof NewOutcomeFilterCriteria>(
  f: NewOutcomeFilterEntity,
  key: K,
  value: NewOutcomeFilterCriteria[K],
): NewOutcomeFilterEntity {
  return new NewOutcomeFilterEntity({ ...criteriaOf(f), [key]: value });
}

export function hasAnyCriterion(f: NewOutcomeFilterEntity): boolean {
  return Object.values(criteriaOf(f)).some((v) => v !== undefined && v !== null);
}
