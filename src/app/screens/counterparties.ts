// Clients, suppliers, partners and the archive of removed records.
import { createElement } from 'react';
import { reopenedRecordPage } from '../../core/navigation/reopened_record';
import { cardPayload, instanceOf } from '../../core/navigation/route_payload';
import { ErrorScreen } from '../../core/shared_widgets/error_screen';
import { ClientEntity } from '../../features/client/domain/entities/client_entity';
import { ClientBalanceHistoryScreen } from '../../features/client/presentation/screens/client_balance_history_screen';
import { ClientScreen } from '../../features/client/presentation/screens/client_screen';
import { PartnerEntity } from '../../features/partner/domain/entities/partner_entity';
import { PartnerScreen } from '../../features/partner/presentation/screens/partner_screen';
import { SupplierEntity } from '../../features/supplier/domain/entities/supplier_entity';
import { SupplierProductsScreen } from '../../features/supplier/presentation/screens/supplier_products_screen';
import { SupplierScreen } from '../../features/supplier/presentation/screens/supplier_screen';
import { clientReading, partnerReading, supplierReading } from './record_readings';

export { ClientBalanceHistoryScreen, ClientScreen, PartnerScreen, SupplierProductsScreen, SupplierScreen };
export { ClientListScreen } from '../../features/client/presentation/screens/client_list_screen';
export { SupplierListScreen } from '../../features/supplier/presentation/screens/supplier_list_screen';
export { PartnerListScreen } from '../../features/partner/presentation/screens/partner_list_screen';
export { ArchiveScreen } from '../../features/archive/presentation/screens/archive_screen';
export {
  SupplierIncomeHistoryScreen,
  SupplierProductReturnHistoryScreen,
} from '../../features/supplier/presentation/screens/supplier_document_histories';
export { ClientOutcomeHistoryScreen } from '../../features/client/presentation/screens/client_outcome_history_screen';
export { ClientReturnHistoryScreen } from '../../features/client/presentation/screens/client_return_history_screen';
export { ClientPaymentsScreen } from '../../features/client/presentation/screens/client_payments_screen';
export { PartnerOutcomeHistoryScreen } from '../../features/partner/presentation/screens/partner_outcome_history_screen';
export { SupplierBalanceHistoryScreen } from '../../features/supplier/presentation/screens/supplier_balance_history_screen';
export { PartnerBalanceHistoryScreen } from '../../features/partner/presentation/screens/partner_balance_history_screen';

/**
 * `/supplier_screen` with [supplier, editable]; after a reload, the stored supplier read again; else a new one's
 * form, edited.
 */
export function SupplierRoute({ extra }: { extra: unknown }) {
  const card = (supplier: SupplierEntity, isEdit: boolean) => createElement(SupplierScreen, { supplier, isEdit });
  const { record, isEdit } = cardPayload(extra, instanceOf(SupplierEntity), () => SupplierEntity.empty(), true);
  return reopenedRecordPage(extra, supplierReading, card) ?? card(record, isEdit);
}

/** `/supplier-products` with the supplier itself; after a reload, the supplier read again. */
export function SupplierProductsRoute({ extra }: { extra: unknown }) {
  const products = (supplier: SupplierEntity) => createElement(SupplierProductsScreen, { supplier });
  return (
    reopenedRecordPage(extra, supplierReading, products) ??
    products(extra instanceof SupplierEntity ? extra : SupplierEntity.empty())
  );
}

/** `/partner_screen` with [partner, editable]; after a reload, the stored partner read again; else a new one. */
export function PartnerRoute({ extra }: { extra: unknown }) {
  const card = (partner: PartnerEntity, isEdit: boolean) => createElement(PartnerScreen, { partner, isEdit });
  const { record, isEdit } = cardPayload(extra, instanceOf(PartnerEntity), () => PartnerEntity.empty());
  return reopenedRecordPage(extra, partnerReading, card) ?? card(record, isEdit);
}

/**
 * `/client_screen` with [client, editable, pick mode]; after a reload, the stored client read again (a new
 * client's form comes back new); without one, a new client's form, edited.
 */
export function ClientRoute({ extra }: { extra: unknown }) {
  const card = (client: ClientEntity, isEdit: boolean, pickMode = false) =>
    createElement(ClientScreen, { key: `${client.id ?? ''}:${isEdit}`, client, isEdit, pickMode });
  const { record, isEdit } = cardPayload(extra, instanceOf(ClientEntity), () => ClientEntity.empty(), true);
  const pickMode = Array.isArray(extra) && extra[0] instanceof ClientEntity && extra[2] === true;
  return reopenedRecordPage(extra, clientReading, card) ?? card(record, isEdit, pickMode);
}

/** `/client-balance-history` with the client itself; after a reload, the client read again. */
export function ClientBalanceHistoryRoute({ extra }: { extra: unknown }) {
  const history = (client: ClientEntity) => createElement(ClientBalanceHistoryScreen, { client });
  const reopened = reopenedRecordPage(extra, clientReading, history);
  if (reopened) return reopened;
  return extra instanceof ClientEntity ? history(extra) : createElement(ErrorScreen, { message: 'Клиент не выбран' });
}
