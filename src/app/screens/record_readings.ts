// How each kind of stored record is read again for a page a reload reopened by the record's id
// (`cardScreenPayload`, `recordPagePayload`, `reopenedRecordPage`): one reading per kind, whatever route shows it.
import type { ReactElement } from 'react';
import { reopenedPaymentPage, type RecordReading } from '../../core/navigation/reopened_record';
import { getPaymentByIdUseCase } from '../../core/sls/cashier_sl';
import { getClientByIdUseCase } from '../../core/sls/client_sl';
import { getUsersListUsecase } from '../../core/sls/identity_sl';
import { getProductByIdUseCase } from '../../core/sls/product_sl';
import { getWarehouseListUsecase } from '../../core/sls/warehouse_sl';
import type { UserEntity } from '../../features/auth/domain/entities/user_entity';
import type { ClientEntity } from '../../features/client/domain/entities/client_entity';
import { outcomeMissingMessage } from '../../features/new_outcome/data/datasource/methods/get_single_outcome_method';
import type { NewOutcomeEntity } from '../../features/new_outcome/domain/entities/new_outcome_entity';
import { NewOutcomeCubit } from '../../features/new_outcome/presentation/cubit/new_outcome_cubit';
import type { PartnerEntity } from '../../features/partner/domain/entities/partner_entity';
import { PartnerCubit } from '../../features/partner/presentation/cubit/partner_cubit';
import type { ProductEntity } from '../../features/product/domain/entities/product_entity';
import type { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';
import { SupplierCubit } from '../../features/supplier/presentation/cubit/supplier_cubit';
import type { WarehouseEntity } from '../../features/warehouse/domain/entities/warehouse_entity';
import { PaymentModel } from '../../core/utils/payment_model';

export const clientReading: RecordReading<ClientEntity> = {
  read: ({ companyId }, id) => getClientByIdUseCase().call(id, companyId),
  missing: 'Клиент не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть клиента',
};

export const supplierReading: RecordReading<SupplierEntity> = {
  read: ({ holders, companyId }, id) => holders.get(SupplierCubit).getSupplierById(companyId, id),
  missing: 'Поставщик не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть поставщика',
};

export const partnerReading: RecordReading<PartnerEntity> = {
  read: ({ holders, companyId }, id) => holders.get(PartnerCubit).getPartnerById(companyId, id),
  missing: 'Партнёр не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть партнёра',
};

export const storeReading: RecordReading<WarehouseEntity> = {
  read: async ({ companyId }, id) => (await getWarehouseListUsecase().call(companyId)).find((w) => w.id === id),
  missing: 'Магазин не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть магазин',
};

export const productReading: RecordReading<ProductEntity> = {
  read: ({ companyId }, id) => getProductByIdUseCase().call(companyId, id),
  missing: 'Товар не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть товар',
};

// Read from the company's member list, as the employees list reads them: a role that may not read one profile
// by its id still reads the list.
export const employeeReading: RecordReading<UserEntity> = {
  read: async ({ companyId }, id) => (await getUsersListUsecase().call(companyId)).find((u) => u.id === id),
  missing: 'Сотрудник не найден — возможно, удалён из компании',
  failure: 'Не удалось открыть сотрудника',
};

// As the sale's editor reads it after a reload: the sale as stored now.
export const saleReading: RecordReading<NewOutcomeEntity> = {
  read: ({ holders, companyId }, id) => holders.get(NewOutcomeCubit).getStoredOutcome(companyId, id),
  missing: outcomeMissingMessage,
  failure: 'Не удалось открыть реализацию',
};

// A payment, where its page kept it (`reopenedPaymentPage`): in the month bucket kept for an id that names none,
// else in the month its id names or one of the last three.
export function paymentReading(bucket: string | undefined): RecordReading<PaymentModel> {
  return {
    read: ({ companyId }, id) => getPaymentByIdUseCase().call(companyId, id, bucket),
    missing: 'Платёж не найден — возможно, удалён',
    failure: 'Не удалось открыть платёж',
  };
}

/**
 * The page of one payment's detail: the payment given, or after a reload the payment its page kept read again;
 * `missing` for anything else.
 */
export function paymentDetailPage(
  extra: unknown,
  detail: (payment: PaymentModel) => ReactElement,
  missing: () => ReactElement,
): ReactElement {
  return (
    reopenedPaymentPage(extra, paymentReading, detail) ?? (extra instanceof PaymentModel ? detail(extra) : missing())
  );
}
