/*
 * Builds a name resolver for payment sides from several shared lists and rebuilds it on every
 * render. The signed-in user's company id gates the loading: until it is known, the effect
 * requests nothing. Subscriptions trigger the redraw when a list arrives, and the resolver then
 * picks up the new contents.
 */
import { useEffect } from 'react';
import { useCubit, useCubitState } from '../../../../../core/state';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { PartnerHolder } from '../../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { useStatyaLists } from '../../../../../core/state/use_statya_lists';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { PaymentEntityResolver } from './payment_entity_resolver';

/**
 * The namer of the journal's payment sides over the lists the app holds, redrawn when one of them changes. A list
 * not read yet is asked for once; while it loads or after it failed, its ids show.
 */
export function usePaymentSideNames(): PaymentEntityResolver {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const clients = useCubit(ClientHolder);
  const users = useCubit(UsersHolder);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const desks = useCubit(CashierListCubit);
  const clientList = clientListOf(useCubitState(clients));
  const userList = useCubitState(users).usersList;
  // Called only to subscribe; the returned state is dropped. Without these two calls a supplier or
  // partner list that arrives later would not redraw the names, since the lists themselves are
  // read from the cubits below.
  useCubitState(suppliers);
  useCubitState(partners);
  const deskList = cashierListOf(useCubitState(desks));
  const articles = useStatyaLists(companyId || undefined);

  // The dependencies hold the company and the cubits, not the lists, so a company whose list is
  // really empty does not set off request after request.
  useEffect(() => {
    if (companyId === '') return;
    // The catch keeps a failed load from becoming an unhandled rejection.
    if (clients.clientList.length === 0) void clients.getClientList(companyId).catch(() => undefined);
    if (users.state.usersList.length === 0) void users.getUsersList(companyId).catch(() => undefined);
    if (suppliers.supplierList.length === 0) void suppliers.getSupplierList(companyId).catch(() => undefined);
    if (partners.partnerList.length === 0) void partners.getPartnerList(companyId).catch(() => undefined);
    if (desks.cashierList.length === 0) void desks.getCashierList(companyId).catch(() => undefined);
  }, [companyId, clients, users, suppliers, partners, desks]);

  return new PaymentEntityResolver(clientList, userList, {
    suppliers: suppliers.supplierList,
    partners: partners.partnerList,
    desks: deskList,
    articles,
  });
}
