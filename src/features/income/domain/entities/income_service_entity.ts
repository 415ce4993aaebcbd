import { NewOutcomeServiceEntity } from '../../../../core/entities/new_outcome_service_entity';

/**
 * An extra service of a receipt (delivery, customs…), billed by a partner. Stored as
 * `{serviceId, partnerId, price, currencyId}`, the same form as the services of a sale.
 */
export const IncomeServiceEntity = NewOutcomeServiceEntity;
export type IncomeServiceEntity = NewOutcomeServiceEntity;
