/*
 * Shows one brand as a card, for viewing or editing, together with the products that carry its id.
 * The shared card hook holds the record and the name field and is given the name check and the
 * record building from here. Products come from the app-wide product holder and are filtered again
 * on each render. While editing, the basics section stands alone; otherwise the products section
 * joins it, with its own search text and links to the product screen.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { filterBySearch } from '../../../../core/shared_widgets/inputs/filter_by_search';
import { nameLengthError } from '../../../../core/utils/name_limit';
import {
  RefBasicsSection,
  RefBookEntryCard,
  useRefBookCard,
} from '../../../../core/shared_widgets/ref/ref_book_entry_card';
import { RefSection } from '../../../../core/shared_widgets/ref/ref_card';
import { RefLineRow } from '../../../../core/shared_widgets/ref/ref_line_row';
import { RefListNotFound } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefSearchField } from '../../../../core/shared_widgets/ref/ref_list_page';
import { useCubit, useCubitState } from '../../../../core/state';
import { getCategoryNameById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { CategoryCubit, categoryListOf } from '../../../category/public';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { OUTCOME_PRICE } from '../../../../core/entities/price_info_entity';
import { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder, productListOf } from '../../../../core/state/product_holder';
import { priceTextOf } from '../../../../core/utils/price_text';
import { BrandEntity } from '../../domain/entities/brand_entity';
import { BrandCubit } from '../cubit/brand_cubit';
import { cardScreenPayload } from '../../../../core/navigation/route_payload';

export function BrandScreen({ brand: opened, isEdit }: { brand: BrandEntity; isEdit: boolean }): ReactElement {
  const cubit = useCubit(BrandCubit);
  const { isDesktop } = useResponsive();
  const card = useRefBookCard(cubit, opened, {
    nameLabel: 'Название бренда',
    routes: { card: '/brand_screen', list: '/brand_list_screen' },
    moves: { edit: 'replace', cancel: 'back', saved: 'back' },
    // Gives the refusal text, or null when the name will do. Case and outer spaces are ignored in
    // what was typed: " sun " collides with a stored "Sun" unless both have the same id.
    check: (typed, id) => {
      const name = typed.trim();
      if (name === '') return 'Пожалуйста, введите название бренда';
      // The card's own record does not take its name: a second press after a lost answer finds it stored.
      const taken = cubit.brandList.some((b) => b.name.toLowerCase() === name.toLowerCase() && b.id !== id);
      // A length error wins over a duplicate, so the user sees one reason at a time.
      return nameLengthError(name) ?? (taken ? 'Бренд с таким именем уже существует' : null);
    },
    // Trims as the check does, so the name that is stored is the one that was compared.
    make: (id, name) => new BrandEntity(id, name.trim()),
    addedNotice: 'Бренд успешно сохранен',
  });
  const brand = card.record;
  // A new brand has nothing to view yet, so its card opens for editing whatever `isEdit` says.
  const editing = isEdit || card.isNew;
  // A new card counts no products, as its brand may not have an id to compare with yet.
  const products = productListOf(useCubitState(useCubit(ProductHolder))).filter(
    (p) => !card.isNew && p.brandId === brand.id,
  );

  const basics = (
    <RefBasicsSection
      key="b"
      editing={editing}
      fields={[card.nameField.field('Введите название бренда', card.isNew)]}
      rows={[
        ['Название', brand.name || '—'],
        ['Товаров', String(products.length)],
      ]}
    />
  );
  const productsCard = <BrandProducts key="p" brand={brand} products={products} wide={isDesktop} />;
  // On a narrow screen the basics stand above the products; on desktop the products take the main
  // column and the basics move to the side. Editing puts the basics in the main column at both
  // widths and leaves the side empty, so the name field is on the page exactly once.
  const main = editing ? [basics] : isDesktop ? [productsCard] : [basics, productsCard];
  const side = !editing && isDesktop ? [basics] : [];
  return (
    <RefBookEntryCard
      card={card}
      title={card.isNew ? 'Новый бренд' : brand.name}
      editing={editing}
      progress={false}
      main={main}
      side={side}
    />
  );
}

/**
 * Expects `products` already narrowed to this brand and searches within them by name. The search
 * text lives in this component, so it is lost once the section is unmounted.
 */
function BrandProducts({
  brand,
  products,
  wide,
}: {
  brand: BrandEntity;
  products: readonly ProductEntity[];
  wide: boolean;
}): ReactElement {
  const nav = useSafeNavigation();
  const categories = categoryListOf(useCubitState(useCubit(CategoryCubit)));
  const currencyCubit = useCubit(CurrencyHolder);
  // The returned state is not needed: the subscription redraws the section when the currencies
  // change, and `texts` then reads them from the cubit.
  useCubitState(currencyCubit);
  const [query, setQuery] = useState('');
  const add = (
    <Button
      key="add"
      startIcon={<AddIcon />}
      onClick={() => void nav.safePush('/product_screen', [ProductEntity.empty({ brandId: brand.id ?? '' }), true])}
    >
      Добавить товар
    </Button>
  );
  // A brand without products gets a message and the add button, with no search field. This return
  // has to stay below the hooks, which React needs called in the same order on every render.
  if (products.length === 0) {
    return (
      <RefSection title="Товары бренда">
        {[<Typography key="t">В данный момент нет товаров {brand.name}</Typography>, <Box key="a">{add}</Box>]}
      </RefSection>
    );
  }
  const shown = filterBySearch(products, query, (p) => [p.name]);
  // Both layouts take their texts from here, so the table and the rows agree on category, stock
  // and retail price.
  const texts = (p: ProductEntity) => ({
    category: getCategoryNameById(p.categoryId, categories),
    stock: String(p.totalStock),
    retail: priceTextOf(p, OUTCOME_PRICE, currencyCubit.currencies),
  });
  const open = (p: ProductEntity) => void nav.safePush('/product_screen', cardScreenPayload(p, false));
  // An empty result is handled before the layout is chosen, so neither the table nor the rows are
  // drawn without content; the reset there sets the query back to empty.
  const body =
    shown.length === 0 ? (
      <RefListNotFound query={query.trim()} onReset={() => setQuery('')} />
    ) : wide ? (
      <DocumentTable
        shrinkWrap
        columns={[
          { label: 'Товар', flex: 3 },
          { label: 'Категория', flex: 2 },
          { label: 'Остаток', width: 90, align: 'end' },
          { label: 'Розничная', width: 140, align: 'end' },
        ]}
        rowCount={shown.length}
        cellsBuilder={(i) => {
          // Indexes `shown`, as the row count and the tap handler do. Reading `products` here
          // would put another product's texts on a row during a search.
          const t = texts(shown[i]);
          return [shown[i].name || '—', t.category || '—', t.stock, t.retail];
        }}
        onRowTap={(i) => open(shown[i])}
      />
    ) : (
      <Box>
        {shown.map((p, i) => {
          const t = texts(p);
          // The filter in the subtitle drops an empty category together with its separator: a
          // stock of 5 reads "ост. 5" alone, or "Обувь · ост. 5" with a category.
          return (
            <RefLineRow
              key={p.id}
              first={i === 0}
              onTap={() => open(p)}
              strong="title"
              title={p.name}
              subtitle={[t.category, `ост. ${t.stock}`].filter((x) => x !== '').join(' · ')}
              amount={t.retail}
            />
          );
        })}
      </Box>
    );
  // The title counts all the brand's products, not the hits: with 12 products and 3 found it still
  // says 12. The wide layout keeps search and add in the header; the narrow one puts the search
  // above the list and the button below it.
  return (
    <RefSection
      title={`Товары бренда · ${products.length}`}
      trailing={
        wide ? (
          <Box sx={{ display: 'flex', gap: 1 }}>
            {add}
            <RefSearchField value={query} hint="Поиск в бренде" onChange={setQuery} width={280} />
          </Box>
        ) : undefined
      }
    >
      {wide
        ? [body]
        : [
            <RefSearchField key="s" value={query} hint="Поиск в бренде" onChange={setQuery} />,
            <Box key="b">{body}</Box>,
            <Box key="a">{add}</Box>,
          ]}
    </RefSection>
  );
}
