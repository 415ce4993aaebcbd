/*
 * Turns supplier, desk and employee ids into readable names by copying the lists of three shared
 * holders into id-to-name maps kept in component state. Nothing is requested until the caller runs
 * loadNames or ensureSuppliers. Each request of loadNames fills its own map, so names can replace
 * ids one source at a time. The name lookups read those maps, while supplierOptions reads the
 * holder's list directly.
 */
import { useState } from 'react';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CashierListCubit } from '../../../../cashier/public';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import type { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { cashDeskDisplayName, memberNames, supplierDisplayName } from './supplier_payment_list_texts';
import { useMounted } from '../../../../../core/utils/use_mounted';

/**
 * An item with a null, undefined or empty id is dropped, because flatMap flattens its empty array
 * away. For a repeated id the later name wins.
 */
const mapOf = <T>(list: readonly T[], id: (x: T) => string | null | undefined, name: (x: T) => string) =>
  new Map(list.flatMap((x) => (id(x) ? [[id(x) as string, name(x)] as [string, string]] : [])));

/**
 * The names the supplier payment lists show for ids: suppliers, cash desks and employees, each loaded when
 * its application-wide list is empty and filled in as it arrives; a failed load leaves the ids shown.
 */
export function useSupplierPaymentNames(companyId: string) {
  const suppliers = useCubit(SupplierHolder);
  const desks = useCubit(CashierListCubit);
  const users = useCubit(UsersHolder);
  const [supplierNames, setSupplierNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [userNames, setUserNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [deskNames, setDeskNames] = useState<ReadonlyMap<string, string>>(new Map());
  const shown = useMounted(true);

  const ensureSuppliers = async (): Promise<readonly SupplierEntity[]> => {
    // A rejected load passes through to the caller: loadNames catches it, any other user of
    // ensureSuppliers has to handle it.
    if (suppliers.supplierList.length === 0) await suppliers.getSupplierList(companyId);
    return suppliers.supplierList;
  };

  const loadNames = () => {
    // The three blocks below are not awaited and each has its own catch, so one failed load
    // neither stops the other two nor surfaces as an unhandled rejection.
    if (companyId === '') return;
    void (async () => {
      try {
        const list = await ensureSuppliers();
        if (shown.current)
          setSupplierNames(
            mapOf(
              list,
              (s) => s.id,
              (s) => s.name,
            ),
          );
      } catch {
        // ids are shown instead
      }
    })();
    void (async () => {
      try {
        if (users.state.usersList.length === 0) await users.getUsersList(companyId);
        if (shown.current) setUserNames(memberNames(users.state.usersList));
      } catch {
        // ids are shown instead
      }
    })();
    void (async () => {
      try {
        if (desks.cashierList.length === 0) await desks.getCashierList(companyId);
        if (shown.current)
          setDeskNames(
            mapOf(
              desks.cashierList,
              (d) => d.id,
              (d) => d.name,
            ),
          );
      } catch {
        // ids are shown instead
      }
    })();
  };

  return {
    shown,
    loadNames,
    ensureSuppliers,
    supplierName: (id: string) => supplierDisplayName(id, supplierNames),
    // Depends on two maps that load separately, so a desk can first show its own name and switch
    // to the employee's once userNames arrives.
    cashDeskName: (id: string) => cashDeskDisplayName(id, userNames, deskNames),
    userName: (id: string) => userNames.get(id) ?? '',
    supplierOptions: () =>
      suppliers.supplierList.filter((s) => s.id).map((s) => ({ id: s.id as string, name: s.name })),
  };
}
