import HistoryRounded from '@mui/icons-material/HistoryRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { EntityActionTile } from '../../../../../core/shared_widgets/entity_page/entity_page';
import type { HolderLookup } from '../../../../../core/state/holder_registry';
import { useHolderRegistry } from '../../../../../core/state/holder_scope';
import { useSafeNavigation, type SafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { NewOutcomeCartEntity } from '../../../../../core/entities/new_outcome_cart_entity';
import { newMockOutcome } from '../../../../../core/entities/new_outcome_entity';
import {
  newOutcomeId,
  OUTCOME_SCREEN,
  outcomeOpeners,
  outcomeScreenPayload,
} from '../../../../../core/utils/outcome_openers';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductSectionCard } from './product_sections';
import { webLinkEntries } from '../../../../web_link/public';
import { recordPagePayload } from '../../../../../core/navigation/route_payload';

/**
 * "Продажа" of the product card: a new sale to the system client "0" with one line of the product at its
 * retail price (0 and no currency when it has none). Nothing happens without a signed-in user, while the
 * client list holds no system client, or for a product not stored yet.
 */
export function startProductQuickSale(
  holders: HolderLookup,
  nav: SafeNavigation,
  product: ProductEntity,
  now: Date = new Date(),
): void {
  const user = holders.get(AuthHolder).currentUser;
  if (!user?.id) return;
  const client = clientListOf(holders.get(ClientHolder).state).find((c) => c.id === '0');
  if (!client) return;
  const productId = product.id ?? '';
  if (productId === '') return;
  const retail = product.pricesByType?.get('outcome_price');
  const price = retail?.price ?? 0;
  const currencyId = retail?.currencyId ?? '';
  const line = new NewOutcomeCartEntity(
    productId,
    1,
    new PriceListEntity(productId, 'outcome_price', price, currencyId),
    price,
  );
  const sale = newMockOutcome().copyWith({
    id: newOutcomeId(),
    userId: user.id,
    createdBy: user.id,
    userThatGetsBonusesId: user.id,
    clientId: '0',
    dateTime: now,
    cartItems: [line],
    productIdList: [productId],
    documentCurrencyId: currencyId,
  });
  outcomeOpeners.fillEditor(holders, sale);
  void nav.safePush(OUTCOME_SCREEN, outcomeScreenPayload(sale, true));
}

/** The product's address on the marketplace as a QR code; the dialog and its QR writer are fetched only when asked for. */
export function openProductMarketQr(companyId: string, product: ProductEntity): Promise<void> {
  return webLinkEntries.showProductMarketQr(companyId, product);
}

/** "Действия" of the product card: a quick sale of the product and its movement history. */
export function ProductQuickActionsCard({ product }: { product: ProductEntity }): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return (
    <ProductSectionCard title="Действия">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <EntityActionTile
          icon={<ShoppingCartOutlined />}
          title="Продажа"
          subtitle="Реализация товара"
          onTap={() => startProductQuickSale(holders, nav, product)}
        />
        <EntityActionTile
          icon={<HistoryRounded />}
          title="История движения"
          subtitle="Продажи, закупки, списания, перемещения"
          onTap={() => void nav.safePush('/product_history', recordPagePayload(product, product))}
        />
      </Box>
    </ProductSectionCard>
  );
}
