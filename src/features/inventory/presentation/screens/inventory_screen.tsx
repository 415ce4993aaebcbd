/*
 * Builds the page for one stock-taking document as a set of named sections, then places them in a
 * mobile or a wide layout. One editor state object is created first and passed to the hooks that
 * deal with the stored copy, the opening, currency conversion and the scanner; the figures are
 * derived from it on each render. The currency picker and the product tools share one conversion
 * callback. In the wide editing layout the tool row sits inside the lines card, while the mobile
 * layout is handed the tools as a section of their own.
 */
import { DocumentPriceLabelsAction, documentLabelLines } from '../../../price_labels/public';
import { Box, LinearProgress } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { inventoryCostMoney } from '../widgets/lines/inventory_line_rules';
import { type InventoryEntity } from '../../domain/entities/inventory_entity';
import { CudInventoryScreenButtons } from '../widgets/buttons/inventory_action_bar';
import { InventoryFinanceSection } from '../widgets/finance/inventory_finance_section';
import { InventoryFields } from '../widgets/header/inventory_fields';
import { InventoryHeaderSectionWidget } from '../widgets/header/inventory_header';
import { InventoryCartItemListWidget, InventoryTotalPriceSectionWidget } from '../widgets/lines/inventory_lines';
import { InventoryMobileLayout } from '../widgets/mobile/inventory_mobile_layout';
import { InventoryMobileTools, useInventoryWideTools } from '../widgets/tools/inventory_product_tools';
import { inventoryTitle } from './inventory_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';
import {
  inventoryFigures,
  inventoryUnsaved,
  useInventoryConversion,
  useInventoryEditorState,
  useInventoryOpening,
  useInventoryScanner,
  useStoredInventory,
} from './use_inventory_editor';

export interface InventoryScreenProps {
  /**
   * Passed to the editor state hook and nowhere else; the sections render the inventory that the
   * state returns, not this prop.
   */
  readonly inventory: InventoryEntity;
  readonly isEditing: boolean;
}

/** The sections the two layouts place. */
export interface InventoryScreenSections {
  readonly title: string;
  readonly loading: boolean;
  readonly header: ReactNode;
  readonly products: ReactNode;
  /**
   * Null while the document is only viewed.
   */
  readonly tools: ReactNode;
  readonly totals: ReactNode;
  readonly finance: ReactNode;
  /**
   * A function because the bar has two forms: the layout that places it picks one, and the wide
   * page passes false.
   */
  readonly buttons: (asMobileFooter: boolean) => ReactNode;
  /**
   * Null for a write-off, since only a receipt offers price labels.
   */
  readonly priceLabels: ReactNode;
}

/**
 * The viewer and editor of one stock-taking. It owns the header fields, keeps the shared cart for itself
 * while shown (snapshots while covered), converts the lines into the document currency, and hands the
 * workflow buttons what they store. It writes nothing itself.
 */
export function InventoryScreen({ inventory: opened, isEditing }: InventoryScreenProps): ReactElement {
  // Must run first: the hooks and figures below all take this object.
  const ctx = useInventoryEditorState(opened);
  useStoredInventory(ctx, isEditing);
  useInventoryOpening(ctx);
  // Has to precede the scanner hook, which needs the convertRef returned here.
  const { convertLines, convertRef } = useInventoryConversion(ctx, isEditing);
  useInventoryScanner(ctx, convertRef);
  // shownProfit goes to the totals, the finance section and the cost given to the buttons, so the
  // three agree within one render.
  const { financeValues, total, currencySymbol, shownProfit } = inventoryFigures(ctx);
  const { inventory, inventoryState, fields, currencies, currencyId, warehouseId, isMobile, cart } = ctx;
  const { articleId, setArticleId, affectsOverride, setAffectsOverride } = ctx;

  // Built before the layout is chosen, so both layouts show the same elements with the same
  // callbacks.
  const sections: InventoryScreenSections = {
    title: inventoryTitle(inventory),
    loading: inventoryState.kind === 'loading',
    header: (
      <InventoryHeaderSectionWidget
        fields={fields}
        isEditing={isEditing}
        stored={inventory}
        currencies={currencies}
        onCurrencyPicked={() => {
          // The lines are converted first, then focus leaves the picker for the scanner.
          convertLines();
          fields.focusScanner();
        }}
      />
    ),
    tools: isEditing ? (
      <InventoryMobileTools
        fields={fields}
        onLinesAdded={convertLines}
        isIncome={inventory.isIncome}
        documentCurrencyId={currencyId}
      />
    ) : null,
    products: (
      <InventoryLinesWithTools
        fields={fields}
        inventory={inventory}
        isEditing={isEditing && !isMobile}
        editable={isEditing}
        warehouseId={warehouseId}
        documentCurrencyId={currencyId}
        onLinesAdded={convertLines}
      />
    ),
    totals: <InventoryTotalPriceSectionWidget cartItems={inventory.cartItems} cost={shownProfit} />,
    finance: (
      <InventoryFinanceSection
        isIncome={inventory.isIncome}
        posted={inventory.isPosted}
        articleId={articleId}
        affectsProfit={affectsOverride}
        profit={shownProfit}
        onArticleChanged={(id) => {
          // An override belongs to the article it was set for. Clearing it here keeps a choice
          // made for the previous article from being applied to the new one.
          setArticleId(id);
          setAffectsOverride(undefined);
        }}
        onAffectsProfitChanged={setAffectsOverride}
      />
    ),
    buttons: (asMobileFooter) => (
      <CudInventoryScreenButtons
        inventoryData={inventory}
        isEditing={isEditing}
        fields={fields}
        totalPriceOfCurrentInventory={total}
        costAmount={inventoryCostMoney(shownProfit, currencies)}
        asMobileFooter={asMobileFooter}
        currencySymbol={currencySymbol}
        financeValues={financeValues}
        unsaved={inventoryUnsaved(ctx)}
      />
    ),
    priceLabels: inventory.isIncome ? (
      <DocumentPriceLabelsAction
        lines={() => documentLabelLines(cart.cartList, inventory.cartItems)}
        sourceTitle={`Оприходование №${inventory.id ?? ''}`}
      />
    ) : null,
  };

  // This return has to stay below every hook call: isMobile can change between renders, and React
  // needs the same hooks in the same order each time.
  if (isMobile)
    return <InventoryMobileLayout sections={sections} fields={fields} inventory={inventory} isEditing={isEditing} />;
  // An empty status gets no badge; the reload payload likewise treats such a document as not
  // stored.
  const badges: ReactNode[] =
    inventory.status !== '' ? [<StatusBadge key="status" status={inventory.status} fontSize={TypeSize.s12_5} />] : [];
  // minHeight 0 lets the flex children shrink below their content, so the inner box scrolls and
  // the bar above it stays in place. actionCount follows isIncome just as priceLabels does: 1 with
  // the labels action, 0 without it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={sections.title}
        actionCount={inventory.isIncome ? 1 : 0}
        actions={sections.priceLabels ?? undefined}
        bottom={sections.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={sections.title} dateTime={inventory.dateTime} badges={badges} />}
          mainSections={[sections.header, sections.products]}
          sideSections={[sections.totals, sections.finance, sections.buttons(false)]}
        />
      </Box>
    </Box>
  );
}

/** The lines card with the wide tool row while editing. */
function InventoryLinesWithTools({
  fields,
  inventory,
  isEditing,
  editable,
  warehouseId,
  documentCurrencyId,
  onLinesAdded,
}: {
  readonly fields: InventoryFields;
  readonly inventory: InventoryEntity;
  /** The wide editing layout: the tools go into the card. */
  readonly isEditing: boolean;
  /**
   * Whether the lines can be changed, in either layout. When editing on mobile this is true while
   * isEditing is false, so the lines stay editable but the card gets no tool row.
   */
  readonly editable: boolean;
  readonly warehouseId: string;
  readonly documentCurrencyId: string;
  readonly onLinesAdded: () => void;
}): ReactElement {
  // Called even when the result is dropped, because a hook may not be conditional; isEditing only
  // decides whether the tools reach the card.
  const tools = useInventoryWideTools({ fields, onLinesAdded, isIncome: inventory.isIncome, documentCurrencyId });
  return (
    <InventoryCartItemListWidget
      cartItems={inventory.cartItems}
      isEditing={editable}
      refocus={() => fields.focusScanner()}
      tools={isEditing ? tools : undefined}
      warehouseId={warehouseId}
    />
  );
}
