import { Box, LinearProgress } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import type { ProductReturnEntity } from '../../domain/entities/product_return_entity';
import { returnTotalOf } from '../widgets/buttons/product_return_action_rules';
import { CudProductReturnScreenButtons } from '../widgets/buttons/cud_product_return_screen_buttons';
import { ProductReturnHeaderSectionWidget } from '../widgets/header/product_return_header_section';
import {
  ProductReturnProductSectionWidget,
  ProductReturnTotalPriceSectionWidget,
} from '../widgets/lines/product_return_lines';
import { ProductReturnRefundCard } from '../widgets/refund/product_return_refund_card';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useProductReturnEditor } from './use_product_return_editor';
import { CASHBACK_NOTE, ProductReturnMobileLayout, returnBarAction } from './product_return_blocks';

export interface ProductReturnScreenProps {
  readonly record: ProductReturnEntity;
  readonly isEditing: boolean;
}

/**
 * The editor of one client return: the base sale, the returned lines (only what the sale sold, at its
 * price) and the reason, then save, post, un-post or delete. It owns the shared return-lines holder while
 * it is on top and lays out the wide page or, below 850 px, the phone layout.
 */
export function ProductReturnScreen({ record: opened, isEditing }: ProductReturnScreenProps): ReactElement {
  const editor = useProductReturnEditor(opened, isEditing);
  const { returnsState, errorNote, setErrorNote, finished, companyId, clientId, documentCurrencyId, currency } = editor;
  const { lines, record, fields, selectedSale, isMobile, controller, title, shownDate } = editor;
  const barAction = returnBarAction(editor);
  const progress = returnsState.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : undefined;
  const note = errorNote !== null ? <DocNote kind="red" text={errorNote} onClose={() => setErrorNote(null)} /> : null;
  const refund = finished ? null : (
    <ProductReturnRefundCard
      companyId={companyId}
      clientId={clientId}
      currencyId={documentCurrencyId}
      currencySymbol={currency.symbol}
      returnTotal={returnTotalOf(lines)}
      baseSale={selectedSale}
    />
  );
  // a return not saved yet has no status: no empty chip for it
  const badges =
    (record.status ?? '') !== '' ? [<StatusBadge key="status" status={record.status} fontSize={TypeSize.s12_5} />] : [];
  const buttons = (mobile: boolean) => (
    <CudProductReturnScreenButtons
      fields={fields}
      record={record}
      isEditing={isEditing}
      documentCurrencyId={documentCurrencyId}
      selectedSaleId={selectedSale?.id ?? undefined}
      asMobileFooter={mobile}
    />
  );
  if (isMobile)
    return <ProductReturnMobileLayout editor={editor} parts={{ barAction, progress, note, refund, badges, buttons }} />;

  const main: ReactNode[] = [
    <ProductReturnHeaderSectionWidget controller={controller} />,
    <ProductReturnProductSectionWidget isEditing={isEditing} record={record} fields={fields} />,
  ];
  if (note) main.push(note);
  const side: ReactNode[] = [<ProductReturnTotalPriceSectionWidget fallback={record.cartItems} />];
  // The refund slot stays while empty: a step that posts or un-posts the return keeps the buttons mounted.
  side.push(refund);
  side.push(<DocNote kind="info" text={CASHBACK_NOTE} />, buttons(false));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar title={title} actions={barAction} actionCount={barAction ? 1 : 0} bottom={progress} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={title} dateTime={shownDate} badges={badges} />}
          mainSections={main}
          sideSections={side}
        />
      </Box>
    </Box>
  );
}
