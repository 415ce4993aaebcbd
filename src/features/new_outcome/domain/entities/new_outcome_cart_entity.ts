// Other features read this record too, so it lives in core/entities.
export { NewOutcomeCartEntity } from '../../../../core/entities/new_outcome_cart_entity';
