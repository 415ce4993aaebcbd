import HistoryRounded from '@mui/icons-material/HistoryRounded';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { ProductBarcode } from '../../../../../core/shared_widgets/cards/product_barcode';
import { EntityActionTile } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductSectionCard } from './product_sections';

/** What the product's QR code carries: the shop has no product pages yet, so it is the product code. */
export function productQrText(product: Pick<ProductEntity, 'productCode'>): string {
  return product.productCode.trim();
}

function ProductQrDialog(props: { product: ProductEntity; close: () => void }): ReactElement {
  const text = productQrText(props.product);
  return (
    <>
      <DialogTitle>QR товара</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.product.name}</Typography>
        <Box sx={{ p: 1.5, background: '#FFFFFF', border: '1px solid', borderColor: 'divider', borderRadius: 2 }}>
          <ProductBarcode code={text} qr width={200} height={200} />
        </Box>
        {text !== '' && <Typography sx={{ color: 'text.secondary' }}>{text}</Typography>}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.close}>Закрыть</Button>
      </DialogActions>
    </>
  );
}

/** The product's QR code in a dialog. */
export function showProductMarketQrDialog(product: ProductEntity): Promise<void> {
  return showAppDialog<void>((close) => <ProductQrDialog product={product} close={() => close()} />).then(
    () => undefined,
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
