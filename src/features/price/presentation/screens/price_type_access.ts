import { PRODUCT_KEYS } from '../../../../core/constants/permissions';
import type { DeskCaller } from '../../../../core/access/desk_ownership';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { RoleCubit, roleHasPermission, rolesOf } from '../../../role_based_access_controll/public';

/** Why the price type screens only show: the writes are the catalogue's. */
export const PRICE_TYPE_READ_ONLY = `Типы цен и цены товаров меняет роль с правом «${PRODUCT_KEYS[0]}», «${PRODUCT_KEYS[1]}» или «${PRODUCT_KEYS[2]}»`;

/** The signed-in member's role as the write rules ask it, drawn again when the roles or the session change. */
export function usePriceTypeCaller(): Pick<DeskCaller, 'has'> {
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const role = auth.currentUser?.userRole;
  return { has: (key) => roleHasPermission(key, role, roles) };
}
