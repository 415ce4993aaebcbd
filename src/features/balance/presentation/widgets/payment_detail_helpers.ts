import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { isCashierOfAnyUser } from '../../../../core/utils/cashier_ledger';
import { FormerMembersRegistry } from '../../../../core/utils/former_members_registry';
import { ClientHolder } from '../../../../core/state/client_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { memberShownName } from '../../../../core/utils/member_name';

interface Named {
  readonly id?: string | null;
  readonly name: string;
}

/** An employee as the lists hold him: the e-mail names one who gave no name yet. */
interface NamedUser extends Named {
  readonly lastName?: string;
  readonly email?: string;
}

/** What the names of a payment's user and sides are taken from: what the application already holds. */
export interface PaymentNamesSource {
  readonly users: readonly NamedUser[];
  /** A removed employee's name with " (удалён)", when the company's former members know him. */
  readonly formerMember: (id: string) => string | undefined;
  readonly clients: readonly Named[];
  /** The counterparties that keep a balance with the company (suppliers, partners). */
  readonly balanceOwners: readonly Named[];
}

const nameIn = (list: readonly Named[], id: string) => (id === '' ? undefined : list.find((x) => x.id === id)?.name);

/** The names of a payment's user and sides. */
export const PaymentDetailHelpers = {
  /**
   * The employee's first name (his e-mail while he gave none), or a removed employee's name; undefined when
   * neither knows the id.
   */
  userName(src: PaymentNamesSource, id: string): string | undefined {
    if (id === '') return undefined;
    const user = src.users.find((u) => u.id === id);
    if (user) return memberShownName({ name: user.name, lastName: user.lastName ?? '', email: user.email ?? '' });
    return src.formerMember(id);
  },
  clientName(src: PaymentNamesSource, id: string): string | undefined {
    return nameIn(src.clients, id);
  },
  balanceName(src: PaymentNamesSource, id: string): string | undefined {
    return nameIn(src.balanceOwners, id);
  },
  /** One side of a payment as the user reads it; never empty. */
  resolveActor(src: PaymentNamesSource, id: string): string {
    if (id === '') return '—';
    if (id.includes('_conv_')) return 'Пересчёт баланса';
    const deskUser = isCashierOfAnyUser(
      id,
      src.users.map((u) => u.id),
    );
    if (deskUser !== undefined) {
      const name = PaymentDetailHelpers.userName(src, deskUser);
      if (name !== undefined) return `Касса: ${name}`;
    }
    const client = PaymentDetailHelpers.clientName(src, id);
    if (client !== undefined) return client;
    const user = PaymentDetailHelpers.userName(src, id);
    if (user !== undefined) return `Баланс: ${user}`;
    return PaymentDetailHelpers.balanceName(src, id) ?? id;
  },
};

/** The names source of the screen, redrawn when one of the lists it reads changes. */
export function usePaymentNamesSource(): PaymentNamesSource {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const clients = useCubit(ClientHolder);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  useCubitState(clients);
  useCubitState(suppliers);
  useCubitState(partners);
  return {
    users,
    formerMember: (id) => FormerMembersRegistry.instance.lookup(id)?.name,
    clients: clients.clientList,
    balanceOwners: [...suppliers.supplierList, ...partners.partnerList],
  };
}
