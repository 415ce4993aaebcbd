/*
 * Assembles the whole product card page. The state comes from one useProductCard call; the screen
 * builds each card as an element, or null where the card does not apply, and then hands the
 * elements to EntityPageLayout in several arrangements. Whether product.id is set decides between
 * sections that work on a stored product and sections fed by a draft. Blocks that take the whole
 * card object share that single state, while the price, stock and shop sections receive the
 * product and company and do their own writing.
 */
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import { Box, Button, LinearProgress } from '@mui/material';
import { type ReactElement } from 'react';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { ProductDescriptionField } from './product_description_field';
import { EntityPageLayout } from '../../../../../core/shared_widgets/entity_page/entity_page';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { PricesSection, ProductSectionCard, StocksSection } from './product_sections';
import { ProductStoreSection } from './product_store_section';
import { ProductAttributesSection } from './product_attributes_section';
import { ProductInfoBlocksSection } from '../../../../info_blocks/public';
import { ProductQuickActionsCard } from './product_quick_actions';
import { useProductCard } from './use_product_card';
import {
  BasicInfoCard,
  ClassificationCard,
  InitialDataCard,
  productCardBarActions,
  ProductCardHeader,
  SpecCard,
} from './product_card_blocks';

/**
 * The product card: view, edit or create. A new product is created with its initial prices and minimum
 * amounts and the card closes with it; an existing one gets its basic fields and description saved, while
 * prices and minimums are written by their own sections at once.
 */
export function ProductScreen({ product, isEditing }: { product: ProductEntity; isEditing: boolean }): ReactElement {
  // Called once here and passed down as card, so the bar buttons, header and blocks act on the
  // same editing state; a second call in a child would not be tied to this one by anything in this
  // screen.
  const card = useProductCard(product, isEditing);
  // Three product values are in play: the product prop decides by its id whether the card is for a
  // stored product, current supplies what is displayed, and draftProduct stands in for sections of
  // a product that has no id yet.
  const { nav, companyId, productState, isNew, editing, current, attributesDraft, infoBlocksDraft, draftProduct } =
    card;
  const { description, setDescription, descriptionLoading, shopAccess, isDesktop, warehouses } = card;
  // The keys are needed because these elements end up inside arrays. The same element is listed in
  // both main and mobile below, so a change here reaches both arrangements.
  const basic = <BasicInfoCard key="basic" card={card} />;
  const classification = <ClassificationCard key="class" card={card} />;
  const manageLink = shopAccess ? (
    <Button size="small" startIcon={<SettingsOutlined />} onClick={() => void nav.safePush('/store_attributes')}>
      Управлять
    </Button>
  ) : undefined;
  // Three cases: a stored product edits its own attributes and follows the editing flag; a new one
  // writes into attributesDraft and is editable throughout; without a company or a draft the card
  // keeps its title but has no body.
  const attributesCard = (
    <ProductSectionCard key="attrs" title="Характеристики" trailing={manageLink}>
      {product.id && companyId ? (
        <ProductAttributesSection
          // by the product alone: a category saved here or elsewhere must reach the mounted section, which
          // offers to clear the values the new category does not take and keeps what is being edited
          key={product.id}
          product={current}
          companyId={companyId}
          editable={editing}
        />
      ) : attributesDraft && companyId ? (
        <ProductAttributesSection product={draftProduct} companyId={companyId} editable draft={attributesDraft} />
      ) : null}
    </ProductSectionCard>
  );
  // The shop's banners of the product, for those who work on the shop's catalogue.
  const infoBlocksCard =
    shopAccess && companyId && (product.id || infoBlocksDraft) ? (
      <ProductInfoBlocksSection
        key="infoBlocks"
        product={product.id ? current : draftProduct}
        companyId={companyId}
        draft={product.id ? undefined : infoBlocksDraft}
      />
    ) : null;
  const spec = <SpecCard key="spec" card={card} />;
  const descriptionCard = (
    <ProductSectionCard key="desc" title="Описание">
      <ProductDescriptionField
        value={description}
        onChange={setDescription}
        editing={editing}
        loading={descriptionLoading}
      />
    </ProductSectionCard>
  );
  // Needs an id because the section writes prices straight to the stored product. For a new
  // product this is null and present() drops it.
  const prices = product.id ? (
    <ProductSectionCard key="prices" title="Типы цен">
      <PricesSection product={current} companyId={companyId} />
    </ProductSectionCard>
  ) : null;
  const stocks = product.id ? (
    <ProductSectionCard key="stocks" title="Остатки и мин. остатки">
      <StocksSection product={current} companyId={companyId} warehouses={warehouses.rows} loaded={warehouses.loaded} />
    </ProductSectionCard>
  ) : null;
  // Returns an array so that it can be spread or passed as it is: ['all'] gives one combined card
  // for the mobile list, ['store', 'related'] gives two cards for the full-width area, and an
  // unsaved product gives none.
  const shopParts = (parts: readonly ('all' | 'store' | 'related')[]) =>
    product.id
      ? parts.map((part) => (
          <ProductStoreSection key={`shop:${part}`} product={current} companyId={companyId} part={part} />
        ))
      : [];
  // Absent while editing as well as for a product without an id.
  const quickActions = product.id && !editing ? <ProductQuickActionsCard key="actions" product={current} /> : null;
  const initial = isNew ? <InitialDataCard key="initial" card={card} /> : null;

  // The type predicate narrows the array, so the layout receives real elements only and no empty
  // slots for cards that do not apply.
  const present = (xs: (ReactElement | null)[]) => xs.filter((x): x is ReactElement => x !== null);
  // Both id and name are required: a new product keeps the "Новый товар" heading even while its
  // name is being typed.
  const title = current.id && current.name ? current.name : 'Новый товар';
  // Blank parts become empty strings and are filtered out before joining, so no stray comma
  // appears. Article " A-1 " with code "77" gives "Арт. A-1, код 77"; with a blank article only
  // "код 77" is left.
  const subtitle = [
    current.artikul.trim() && `Арт. ${current.artikul.trim()}`,
    current.productCode.trim() && `код ${current.productCode.trim()}`,
  ]
    .filter(Boolean)
    .join(', ');

  // The primary actions are rendered as the bar's content and their number is passed separately as
  // actionCount, so both must come from the same list.
  const { primaryActions, secondaryActions } = productCardBarActions(card);
  return (
    <Box sx={{ minWidth: 0 }}>
      <AppNavBar
        title={isDesktop ? 'Товары' : current.name.trim() || 'Новый товар'}
        actions={<Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>{primaryActions}</Box>}
        actionCount={primaryActions.length}
        iconActions={secondaryActions}
      />
      {productState.kind === 'loading' && <LinearProgress />}
      <Box sx={{ p: { xs: 2, md: 4 }, minWidth: 0 }}>
        <EntityPageLayout
          header={<ProductCardHeader title={title} subtitle={subtitle} />}
          main={present([basic, classification, attributesCard, infoBlocksCard, spec, descriptionCard])}
          side={present([prices, stocks, quickActions, initial])}
          mobile={present([
            stocks,
            prices,
            basic,
            classification,
            attributesCard,
            infoBlocksCard,
            spec,
            descriptionCard,
            ...shopParts(['all']),
            initial,
            quickActions,
          ])}
          fullWidth={present(shopParts(['store', 'related']))}
        />
      </Box>
    </Box>
  );
}
