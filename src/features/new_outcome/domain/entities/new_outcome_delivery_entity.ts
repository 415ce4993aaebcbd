// Other features read this record too, so it lives in core/entities.
export { NewOutcomeDeliveryEntity } from '../../../../core/entities/new_outcome_delivery_entity';
