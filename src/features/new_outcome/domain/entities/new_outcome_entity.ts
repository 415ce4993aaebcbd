// Other features read this record too, so it lives in core/entities.
export {
  OutcomeStatus,
  NEW_DOCUMENT_ID,
  calculatePartnerIdListFromServices,
  calculatePartnerIdList,
  calculatePartnerIdListFromJson,
  NewOutcomeEntity,
  newMockOutcome,
  calculateOutcomeTotal,
} from '../../../../core/entities/new_outcome_entity';
export type { NewOutcomeProps, NewOutcomePatch } from '../../../../core/entities/new_outcome_entity';
