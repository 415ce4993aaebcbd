// The receipt reads what paid a sale too, so the record lives in core/entities.
export type { OutcomePaymentsByAllocations } from '../../../../core/entities/outcome_payments_entity';
