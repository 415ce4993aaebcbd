/*
 * Draws the editor of a supplier return in a phone or a wide layout from one set of values. The
 * hook turns the record and the edit flag into the field holder, the loading state, the receipt
 * list with its handlers, and the return to show. Title, date and header props are worked out
 * once, before the layout is chosen, so both layouts show the same data. The sections share the
 * one fields object, and that is how a value entered in one reaches the buttons.
 */
import { Box, LinearProgress } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { OutcomeMobileTitle } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { type ProductReturnSupplierEntity } from '../../domain/entities/product_return_supplier_entity';
import { CudProductReturnSupplierScreenButtons } from '../widgets/buttons/product_return_supplier_buttons';
import {
  ProductReturnSupplierHeaderSectionWidget,
  ProductReturnSupplierPaymentSectionWidget,
  SupplierReturnDescriptionCard,
  SupplierReturnMobileHeader,
  type SupplierReturnHeaderProps,
} from '../widgets/header/product_return_supplier_header';
import {
  ProductReturnSupplierMobileSearchRow,
  ProductReturnSupplierProductSectionWidget,
  ProductReturnSupplierTotalPriceSectionWidget,
} from '../widgets/lines/product_return_supplier_lines';
import {
  SUPPLIER_RETURN_NOTE,
  supplierReturnShownDate,
  supplierReturnTitle,
} from './product_return_supplier_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useProductReturnSupplier } from './use_product_return_supplier';
import { DocEditorMobilePage } from '../../../../core/shared_widgets/doc_ui/doc_editor_page';

export interface ProductReturnSupplierScreenProps {
  /**
   * Goes to the hook only; everything drawn below reads `shown` or `opened` from the hook instead.
   */
  readonly record: ProductReturnSupplierEntity;
  /**
   * Picks the mode for the hook, header, lines and buttons alike; on a phone it also decides
   * whether the search row exists.
   */
  readonly isEditing: boolean;
}

/**
 * The editor of one return to a supplier: a new one, a draft, a posted or a cancelled one, editable or
 * read-only. It owns the header values while open; the lines live in the shared cart holder, which it keeps
 * for itself while shown (snapshots while covered).
 */
export function ProductReturnSupplierScreen({ record, isEditing }: ProductReturnSupplierScreenProps): ReactElement {
  const {
    fields,
    returnsState,
    isMobile,
    baseIncomes,
    baseIncomesLoading,
    baseIncomesError,
    retryBaseIncomes,
    onSupplierChanged,
    onBaseIncomeChosen,
    shown,
    opened,
    dateText,
  } = useProductReturnSupplier(record, isEditing);
  // Built from the id of `shown`: id 15 gives "Возврат поставщику № 15", an empty or absent id
  // gives the new-return title.
  const title = supplierReturnTitle(shown);
  // Text that doesn't parse as a date, such as a half-typed one, falls back to the record's own
  // date, so the title row has a date at every keystroke.
  const date = supplierReturnShownDate(dateText, shown);
  // Only the bar changes while loading; the sections below stay mounted, and with them what the
  // user is typing.
  const loading = returnsState.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : undefined;
  // One props object feeds the wide header and both phone parts, so a prop added here reaches all
  // three.
  const header: SupplierReturnHeaderProps = {
    fields,
    shown,
    isEditing,
    baseIncomes,
    baseIncomesLoading,
    baseIncomesError,
    retryBaseIncomes,
    onSupplierChanged,
    onBaseIncomeChosen,
  };
  const lines = <ProductReturnSupplierProductSectionWidget fields={fields} isEditing={isEditing} shown={shown} />;
  const note = <DocNote kind="info" text={SUPPLIER_RETURN_NOTE} />;

  if (isMobile) {
    // The header is split on a phone: "meta" opens the page and "links" comes after the lines.
    const body: ReactNode[] = [<SupplierReturnMobileHeader {...header} part="meta" />];
    if (isEditing) body.push(<ProductReturnSupplierMobileSearchRow fields={fields} />);
    body.push(lines, <SupplierReturnMobileHeader {...header} part="links" />, note);
    return (
      <DocEditorMobilePage
        bar={<AppNavBar title={<OutcomeMobileTitle title={title} date={date} />} bottom={loading} />}
        body={body}
        footer={
          <CudProductReturnSupplierScreenButtons
            fields={fields}
            shown={shown}
            opened={opened}
            isEditing={isEditing}
            layout="phone"
          />
        }
      />
    );
  }
  // An empty status marks a return not stored yet, so it gets no badge.
  const badges: ReactNode[] =
    shown.status !== '' ? [<StatusBadge key="s" status={shown.status} fontSize={TypeSize.s12_5} />] : [];
  // `minHeight: 0` lets the flex children shrink below their content, so the inner box scrolls
  // while the bar stays in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar title={title} bottom={loading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={title} dateTime={date} badges={badges} />}
          mainSections={[
            <ProductReturnSupplierHeaderSectionWidget {...header} />,
            <SupplierReturnDescriptionCard fields={fields} isEditing={isEditing} />,
            lines,
          ]}
          sideSections={[
            <ProductReturnSupplierTotalPriceSectionWidget shown={shown} />,
            <ProductReturnSupplierPaymentSectionWidget paymentId={shown.paymentId} />,
            note,
            <CudProductReturnSupplierScreenButtons
              fields={fields}
              shown={shown}
              opened={opened}
              isEditing={isEditing}
              layout="wide"
            />,
          ]}
        />
      </Box>
    </Box>
  );
}
