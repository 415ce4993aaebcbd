import { useFollowedCubit } from './hooks';
import { useFollowedBooks } from './use_followed_books';
import { AuthHolder } from './auth_holder';
import { CurrencyHolder } from './currency_holder';
import { useCubit } from './holder_scope';
import { ProductHolder } from './product_holder';
import { UsersHolder } from './users_holder';
import { WarehouseHolder } from './warehouse_holder';

/**
 * The app-wide holders a stock document's editor reads: the signed-in user and his company, the currencies
 * (followed, so a rate changed meanwhile shows at once), the products, the stores and the employees.
 */
export function useDocumentEditorHolders() {
  const auth = useCubit(AuthHolder);
  const currentUser = auth.currentUser;
  const currencyCubit = useFollowedCubit(CurrencyHolder);
  const productCubit = useCubit(ProductHolder);
  const warehouseCubit = useFollowedCubit(WarehouseHolder);
  useFollowedBooks(currencyCubit, warehouseCubit);
  const usersCubit = useCubit(UsersHolder);
  const companyId = currentUser?.companyId ?? '';
  return { auth, currentUser, companyId, currencyCubit, productCubit, warehouseCubit, usersCubit };
}
