// Other features read this record too, so it lives in core/entities.
export { NewOutcomeServiceEntity } from '../../../../core/entities/new_outcome_service_entity';
