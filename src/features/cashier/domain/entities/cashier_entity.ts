// Other features read this record too, so it lives in core/entities.
export { CashierEntity, RETIRED_CASHIER_MESSAGE } from '../../../../core/entities/cashier_entity';
