import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { ErrorScreen } from '../../../../core/shared_widgets/error_screen';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { caughtText } from '../../../../core/utils/user_message';
import type { InventoryEntity } from '../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../cubit/inventory_cart_cubit';
import { InventoryCubit } from '../cubit/inventory_cubit';
import { newInventoryDraft } from '../widgets/list/inventory_list_info';
import { InventoryScreen } from './inventory_screen';
import type { KeptInventoryOpening } from './inventory_screen_model';

type Reopening =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly inventory: InventoryEntity; readonly isEditing: boolean }
  | { readonly kind: 'failed'; readonly message: string };

/**
 * The stock-taking an editor page showed before a reload, read again by its number: the stored document as it
 * is stored now, viewed or edited as before. One never stored (a new draft left unsaved) comes back as a new
 * draft of its kind in its store, under a new number: what was typed into it went with the page.
 */
export function ReopenedInventoryScreen({ opening }: { readonly opening: KeptInventoryOpening }): ReactElement {
  const user = useCubit(AuthHolder).currentUser;
  const companyId = user?.companyId ?? '';
  const currencies = useCubit(CurrencyHolder);
  const inventories = useCubit(InventoryCubit);
  const cart = useCubit(InventoryCartCubit);
  const [state, setState] = useState<Reopening>({ kind: 'reading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (companyId === '') return;
    let live = true;
    setState({ kind: 'reading' });
    inventories.getStoredInventory(companyId, opening.inventoryId).then(
      (stored) => {
        if (!live) return;
        const mainCurrencyId = currencies.currencies.find((c) => c.isMain)?.id ?? '';
        const inventory =
          stored ??
          newInventoryDraft(user?.id ?? '', mainCurrencyId, opening.isIncome).with({
            warehouseId: opening.warehouseId,
          });
        // the openers fill the cart before the editor shows: so does a reload
        cart.updateInventoryCartItems(inventory.cartItems);
        // a stored one is viewed or edited as before the reload; a new draft is edited, as it was
        setState({ kind: 'read', inventory, isEditing: stored ? opening.isEditing : true });
      },
      (e: unknown) => {
        if (live) setState({ kind: 'failed', message: `Не удалось открыть документ: ${caughtText(e)}` });
      },
    );
    return () => {
      live = false;
    };
    // read once per page and per «Повторить» (the route hands a new copy of the same opening on each of its
    // renders); the user and currencies are those of that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, opening.inventoryId, opening.isIncome, opening.warehouseId, opening.isEditing, attempt]);

  if (state.kind === 'failed') return <ErrorScreen message={state.message} onRetry={() => setAttempt((a) => a + 1)} />;
  if (state.kind === 'reading')
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  const { inventory, isEditing } = state;
  return <InventoryScreen key={`${inventory.id ?? ''}:${isEditing}`} inventory={inventory} isEditing={isEditing} />;
}
