/*
 * Shows a product's attributes as rows, with buttons to add an attribute or save the values, and a
 * market category field under them. The state comes from one hook, useProductAttributes: rows send
 * their edits to its setValue, reorder and addOption, the buttons call newAttribute and save, and
 * the changed values come back through shownValues. The draft decides both whether a save button
 * can appear and where the market value is read. Rule functions are re-exported, so importers can
 * take them from here.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, CircularProgress, Divider, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { marketCategoryOptions, marketListOf } from '../../../../category/public';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import type { ProductAttributesDraft } from './product_attributes_draft';
import { AttributeRow, MarketField } from './product_attributes_blocks';
import { useProductAttributes } from './use_product_attributes';

export {
  cleanupOfferText,
  inapplicableSpecIds,
  marketChoiceValue,
  nextAttributeSortOrder,
  reorderedIds,
  shownAttributes,
  valueWithOption,
} from './product_attributes_rules';

/**
 * "Характеристики" of a product: typed values for its category line in the product's own order. A saved
 * product keeps edits here until "Сохранить характеристики"; a new one (with a draft) puts every edit into
 * the draft, which the card writes after creating the product.
 */
export function ProductAttributesSection({
  product,
  companyId,
  editable,
  draft,
}: {
  product: ProductEntity;
  companyId: string;
  editable: boolean;
  draft?: ProductAttributesDraft;
}): ReactElement {
  const state = useProductAttributes(product, companyId, draft);
  const { attrState, specsState, marketState, productMarketState, marketChoice, dirty, revision } = state;
  const { shown, shownValues, setValue, reorder, addOption, newAttribute, chooseMarket, save } = state;

  // The early returns stand after the hook call because React needs the same hooks in the same
  // order on each render. They also keep the "no attributes" texts below from showing while the
  // list is still being read.
  if (attrState.kind === 'loading' || attrState.kind === 'initial') return <CircularProgress size={20} />;
  if (attrState.kind === 'error') return <Typography>{`Ошибка загрузки: ${attrState.errorMessage}`}</Typography>;
  // An empty result drops the market field together with its divider, whatever marketValue holds.
  const marketOptions = marketCategoryOptions(marketListOf(marketState));
  // marketChoice is tested as an object, not by its id, so a choice with an empty id still wins:
  // stored 'm1' with a choice of '' gives ''.
  const marketValue = draft ? draft.marketCategoryId : marketChoice ? marketChoice.id : product.marketCategoryId;
  // Rows left without a category can still be saved: no category, no draft and two rows shows the
  // save button alone.
  const actions = editable && (product.categoryId || (!draft && shown.length > 0));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {shown.length === 0 && (
        <Typography>
          {product.categoryId
            ? 'У категории товара нет характеристик.'
            : 'Выберите категорию товара — характеристики задаются у категорий.'}
        </Typography>
      )}
      {shown.map((a, i) => (
        <AttributeRow
          key={`attr:${a.id}`}
          attribute={a}
          index={i}
          count={shown.length}
          editable={editable}
          value={shownValues[a.id ?? '']}
          revision={revision}
          onReorder={reorder}
          onChange={(v) => setValue(a.id ?? '', v)}
          onAddOption={() => void addOption(a)}
        />
      ))}
      {actions && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {product.categoryId && (
            <Button variant="text" startIcon={<AddIcon />} onClick={() => void newAttribute()}>
              Новая характеристика для категории
            </Button>
          )}
          {!draft && shown.length > 0 && (
            <Button variant="outlined" disabled={!dirty || specsState.kind === 'saving'} onClick={() => void save()}>
              {specsState.kind === 'saving' ? 'Сохранение…' : 'Сохранить характеристики'}
            </Button>
          )}
        </Box>
      )}
      {marketOptions.length > 0 && (
        <>
          <Divider />
          <MarketField
            options={marketOptions}
            value={marketValue}
            disabled={!editable || productMarketState.kind === 'saving'}
            onChange={(id) => void chooseMarket(id)}
          />
        </>
      )}
    </Box>
  );
}
