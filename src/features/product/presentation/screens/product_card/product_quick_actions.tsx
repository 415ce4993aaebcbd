import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { EntityActionTile } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductSectionCard } from './product_sections';

/** The product's address on the marketplace as a QR code; the dialog and its QR writer are fetched only when asked for. */
export function openProductMarketQr(companyId: string, product: ProductEntity): Promise<void> {
  return import('../../../../web_link/presentation/dialogs/market_qr_dialog').then((m) =>
    m.showProductMarketQrDialog(companyId, product),
  );
}

/** "Действия" of the product card: the movement history of the product. */
export function ProductQuickActionsCard({ product }: { product: ProductEntity }): ReactElement {
  const nav = useSafeNavigation();
  return (
    <ProductSectionCard title="Действия">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <EntityActionTile
          icon={<HistoryRounded />}
          title="История движения"
          subtitle="Продажи, закупки, списания, перемещения"
          onTap={() => void nav.safePush('/product_history', product)}
        />
      </Box>
    </ProductSectionCard>
  );
}
