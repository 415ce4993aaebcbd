/*
 * Shows one price type as a card together with the products' prices of that type. The screen
 * settles what the signed-in role may write and arranges the card's sections; the panel searches,
 * filters and pages the products; a tapped row opens the price editor. The editor knows nothing of
 * storage: it hands its text and currency to the panel's `onSave`, which parses them, writes
 * through the product holder and answers whether the editor may close.
 */
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import CloseIcon from '@mui/icons-material/Close';
import { Avatar, Box, Button, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { DocumentTable } from '../../../../core/shared_widgets/doc_ui/doc_table';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import {
  RefBasicsSection,
  RefBookEntryCard,
  useRefBookCard,
} from '../../../../core/shared_widgets/ref/ref_book_entry_card';
import { RefChip, RefKeyValues, RefNote, RefSection, RefTextField } from '../../../../core/shared_widgets/ref/ref_card';
import { RefLineRow } from '../../../../core/shared_widgets/ref/ref_line_row';
import { RefListNotFound } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefSearchField } from '../../../../core/shared_widgets/ref/ref_list_page';
import { useCubit, useCubitState } from '../../../../core/state';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { getProductNameById } from '../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../core/utils/responsive';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { ProductHolder, productListOf } from '../../../../core/state/product_holder';
import { tellRefFailure } from '../../../../core/state/ref_book_cubit';
import { priceTextOf } from '../../../../core/utils/price_text';
import { INCOME_PRICE, OUTCOME_PRICE, PriceInfoEntity } from '../../domain/entities/price_info_entity';
import { PriceTypeEntity, isSystemPriceType } from '../../domain/entities/price_type_entity';
import { PriceTypeCubit } from '../cubit/price_type_cubit';
import { mayDeletePriceType, mayWritePriceTypes } from '../../../../core/access/stored_records_access';
import { PRICE_TYPE_READ_ONLY, usePriceTypeCaller } from './price_type_access';
import {
  LOAN_PRODUCT_ID,
  PRICE_PAGE,
  filterPriceProducts,
  initialPriceText,
  parsePriceText,
  priceDiffText,
  priceTextRefusal,
  pricedCount,
  type PriceFilter,
} from './price_panel_logic';
import { numberTextFilter } from '../../../../core/shared_widgets/inputs/number_input';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** A price is typed with a decimal comma or point; letters are refused. */
const priceInput = numberTextFilter();

/**
 * Takes the opened type and whether it was opened for editing. The shared card hook supplies the
 * current record, the name field and the company id, while this component decides the sections and
 * their places.
 */
export function PriceTypeScreen({
  priceType: opened,
  isEdit,
}: {
  priceType: PriceTypeEntity;
  isEdit: boolean;
}): ReactElement {
  const { isDesktop } = useResponsive();
  const productCubit = useCubit(ProductHolder);
  // The loan product is taken out here, at the source, so it appears neither in the list nor in
  // the counts "with a price" and "in all".
  const products = productListOf(useCubitState(productCubit)).filter((p) => p.id !== LOAN_PRODUCT_ID);
  const card = useRefBookCard(useCubit(PriceTypeCubit), opened, {
    nameLabel: 'Название типа цены',
    routes: { card: '/price_type_screen', list: '/price_type_list_screen' },
    moves: { edit: 'over', cancel: 'list', saved: 'list' },
    // Builds the record from the id and the typed name; a price type has nothing else to fill in
    // on this card.
    make: (id, name) => new PriceTypeEntity(id, name),
  });
  const priceType = card.record;
  // A type not yet saved has no id and reads as an empty string. No prices are looked up by it in
  // the panel, because the panel is not drawn for a new type.
  const typeId = priceType.id ?? '';
  // a role without the catalogue's keys sees the type and its prices; the server refuses it their writes
  const caller = usePriceTypeCaller();
  const mayWrite = mayWritePriceTypes(caller);
  // Both are needed: a card opened for editing by a role without the right falls back to viewing.
  const editing = isEdit && mayWrite;

  // The count row is left out for a new type, which no product can have a price for yet. For a
  // saved type with 12 priced products out of 40 it reads "12 из 40".
  const basics = (
    <RefBasicsSection
      key="b"
      editing={editing}
      fields={[card.nameField.field()]}
      rows={[
        ['Название типа цены', priceType.name || '—'],
        ...(card.isNew ? [] : [['Товаров с ценой', `${pricedCount(products, typeId)} из ${products.length}`] as const]),
      ]}
    />
  );
  // Lack of rights is told first, so a read-only role sees that text on a built-in type too. With
  // the right to write, a new or an ordinary type gets no note, and the whole section disappears.
  const note = !mayWrite
    ? PRICE_TYPE_READ_ONLY
    : !card.isNew && isSystemPriceType(typeId)
      ? 'Встроенный тип цены — удалить его нельзя.'
      : null;
  const builtIn =
    note !== null ? (
      <RefSection key="a" title="Действия">
        {[<RefNote key="n" text={note} />]}
      </RefSection>
    ) : null;
  // Prices are stored under the type's id, so the panel has to wait until the type is saved.
  const panel = card.isNew ? null : (
    <PricesPanel
      key="p"
      priceType={priceType}
      products={products}
      wide={isDesktop}
      companyId={card.companyId}
      mayWrite={mayWrite}
    />
  );
  // On a desktop the prices take the main column and the basics move to the side; a new type has
  // no panel, so its basics fill the main column instead. On narrow screens the basics come first,
  // then the prices, with the note in the side part. Empty places are null and are filtered out
  // below.
  const main = isDesktop ? [panel ?? basics] : [basics, panel];
  const side = isDesktop ? [panel ? basics : null, builtIn] : [builtIn];
  return (
    <RefBookEntryCard
      card={card}
      title={priceType.name || 'Новый тип цены'}
      editing={editing}
      readOnly={!mayWrite}
      main={main.filter((x) => x !== null)}
      side={side.filter((x) => x !== null)}
      deletion={
        mayDeletePriceType(typeId, caller)
          ? { title: 'Удалить тип цены', question: `Вы точно хотите удалить тип цены «${priceType.name}»?` }
          : undefined
      }
    />
  );
}

/**
 * Lists the products with their price of this type. Search text, chip and page size are local
 * state, while prices and currencies come from the shared holders.
 */
function PricesPanel(props: {
  priceType: PriceTypeEntity;
  products: readonly ProductEntity[];
  wide: boolean;
  companyId: string;
  /** A product's price is written by the catalogue's keys, as the type is. */
  mayWrite: boolean;
}): ReactElement {
  const { priceType, products, wide, companyId } = props;
  const typeId = priceType.id ?? '';
  // The purchase price is only shown here, even to a role that may write the other types. This one
  // flag governs the row taps, the pencil and the editor.
  const editable = typeId !== INCOME_PRICE && props.mayWrite;
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<PriceFilter>('all');
  // Grows by a page per tap and is not reset by a new search or chip. With 250 matches the list
  // shows 100, then 200, then 250 rows.
  const [limit, setLimit] = useState(PRICE_PAGE);
  const currencyCubit = useCubit(CurrencyHolder);
  // The call is made for its subscription: it redraws the panel when the currencies change, and
  // `currencies` is then read from the holder itself.
  useCubitState(currencyCubit);
  // the price editor picks from the company's currencies as they are stored now
  useFollowedBooks(currencyCubit);
  const productCubit = useCubit(ProductHolder);
  const currencies = currencyCubit.currencies;
  // Search and chip are applied to the full list before it is cut to the limit, so a match beyond
  // the first page is still found.
  const filtered = filterPriceProducts(products, typeId, query, filter);
  const shown = filtered.slice(0, limit);
  // Counted over all the given products, not the filtered ones: with 40 products and 15 priced the
  // chip says 25 whatever is being searched.
  const empty = products.length - pricedCount(products, typeId);
  const nameOf = (p: ProductEntity) => getProductNameById(p.id, products, productCubit);

  // Opens the editor for one product. The callback it passes answers true to close the editor and
  // false to keep it open with the typed text.
  const edit = (p: ProductEntity) => {
    // With no currencies loaded there is nothing to choose from, and the `currencies[0]` fallback
    // below would be undefined.
    if (!editable || currencies.length === 0) return;
    // A product without an entry starts from zero, shown as "0.0". Its empty currency id is meant
    // to match nothing, which leads to the fallbacks in the next statement.
    const entry = p.pricesByType.get(typeId) ?? new PriceInfoEntity(0, '');
    // The price's own currency wins if the company still has it, then the main currency, then the
    // first in the list.
    const initial =
      currencies.find((c) => c.id === entry.currencyId) ?? currencyCubit.mainCurrencyOrNull ?? currencies[0];
    void showProductPriceEditor({
      wide,
      product: p,
      productName: nameOf(p),
      typeName: priceType.name,
      initialText: initialPriceText(entry.price),
      initialCurrencyId: initial.id,
      currencies: currencies.map((c) => ({ id: c.id, label: `${c.name} ${c.symbol ?? ''}`, symbol: c.symbol ?? '' })),
      onSave: async (text, currencyId) => {
        // nothing to write closes the editor as a stored price does
        if (text.trim() === '' || !p.id || !currencyCubit.isKnownCurrency(currencyId)) return true;
        // The same parser stands behind the message under the field, so a text turned down here is
        // one the editor already explains: "12,5" is read as 12.5, "12,5x" as null.
        const price = parsePriceText(text);
        // the editor stays open with its refusal shown under the field
        if (price === null) return false;
        // The batch write is used with a map of one product; the price and its currency are stored
        // together as one entry under this type's id.
        const stored = await productCubit.updateProductPricesBatch(
          companyId,
          typeId,
          new Map([[p.id, new PriceInfoEntity(price, currencyId)]]),
        );
        // the holder says why it failed; the user is told it as a book's failure is told
        if (!stored) tellRefFailure(productCubit.priceWriteFailure ?? undefined, 'сохранить цену');
        // False leaves the editor open after the failure has been told, so the price need not be
        // typed again.
        return stored;
      },
    });
  };

  const chips = (
    <Box key="c" sx={{ display: 'flex', gap: 1, overflowX: 'auto' }}>
      <RefChip label="Все" selected={filter === 'all'} onTap={() => setFilter('all')} />
      <RefChip label="С ценой" selected={filter === 'priced'} onTap={() => setFilter('priced')} />
      <RefChip label={`Без цены · ${empty}`} selected={filter === 'empty'} onTap={() => setFilter('empty')} />
    </Box>
  );
  // Present only while rows are held back; the number is what remains hidden, e.g. 150 when 100 of
  // 250 are shown.
  const more =
    filtered.length > shown.length ? (
      <Button key="m" onClick={() => setLimit(limit + PRICE_PAGE)}>
        Показать ещё · {filtered.length - shown.length}
      </Button>
    ) : null;
  // Three cases: nothing found, the wide table, the narrow rows. The reset action is offered only
  // for a non-blank search, since clearing the text would not help when the chip alone hides
  // everything.
  const rows =
    shown.length === 0 ? (
      <RefListNotFound key="nf" query={query.trim()} onReset={query.trim() ? () => setQuery('') : undefined} />
    ) : wide ? (
      <DocumentTable
        key="t"
        shrinkWrap
        columns={[
          { label: 'Товар', flex: 3 },
          { label: 'Закупочная', width: 130, align: 'end' },
          { label: 'Розничная', width: 130, align: 'end' },
          { label: priceType.name, width: 130, align: 'end' },
          { label: '', width: 24 },
        ]}
        rowCount={shown.length}
        cellsBuilder={(i) => {
          const p = shown[i];
          // Used for the colour alone: a missing entry and a stored zero are both greyed. The text
          // comes from `priceTextOf`.
          const own = p.pricesByType.get(typeId)?.price ?? 0;
          return [
            nameOf(p),
            priceTextOf(p, INCOME_PRICE, currencies),
            priceTextOf(p, OUTCOME_PRICE, currencies),
            <Typography key="o" sx={{ fontWeight: 700, color: own === 0 ? 'text.disabled' : undefined }}>
              {priceTextOf(p, typeId, currencies)}
            </Typography>,
            editable ? <EditOutlinedIcon key="e" sx={{ fontSize: TypeSize.s16 }} /> : '',
          ];
        }}
        onRowTap={editable ? (i) => edit(shown[i]) : undefined}
      />
    ) : (
      <Box key="r">
        {shown.map((p, i) => (
          <RefLineRow
            key={p.id}
            first={i === 0}
            onTap={editable ? () => edit(p) : undefined}
            strong="amount"
            title={nameOf(p)}
            subtitle={<>розн. {priceTextOf(p, OUTCOME_PRICE, currencies)}</>}
            amount={priceTextOf(p, typeId, currencies)}
          />
        ))}
      </Box>
    );
  const search = (
    <RefSearchField key="s" value={query} hint="Поиск товара" onChange={setQuery} width={wide ? 240 : undefined} />
  );
  // The wide layout puts the title, chips and search in one line above the table; the narrow one
  // stacks the search and chips inside a card section.
  if (wide) {
    return (
      <Box key="panel">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>Цены товаров</Typography>
          {chips}
          {search}
        </Box>
        {rows}
        {more}
      </Box>
    );
  }
  // The section takes a list of children, so the absent "show more" button is removed rather than
  // passed as null.
  return <RefSection title="Цены товаров">{[search, chips, rows, more].filter((x) => x !== null)}</RefSection>;
}

/**
 * Everything the editor needs is handed over when it opens. The lists and texts are a snapshot: a
 * later redraw of the panel does not change an editor that is already open.
 */
interface PriceEditorArgs {
  wide: boolean;
  product: ProductEntity;
  productName: string;
  typeName: string;
  initialText: string;
  initialCurrencyId: string;
  currencies: readonly { id: string; label: string; symbol: string }[];
  /** Stores the typed price; false when the write failed (the failure has been told), so the editor stays open. */
  onSave: (text: string, currencyId: string) => Promise<boolean>;
}

/** Sets one product's price of one type, showing the markup and the difference from retail. */
export function showProductPriceEditor(args: PriceEditorArgs): Promise<void> {
  // Narrow screens get a sheet from the bottom edge that may grow to the full height.
  const sheet = {
    fullWidth: true,
    maxWidth: false as const,
    dialogProps: {
      sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
      slotProps: {
        paper: { sx: { m: 0, width: '100%', maxWidth: '100%', maxHeight: '100%', borderRadius: '16px 16px 0 0' } },
      },
    },
  };
  // The dialog's own result is dropped. Callers learn of a stored price through `onSave`, which
  // runs before the dialog closes.
  return showAppDialog<void>(
    (close) => <PriceEditor args={args} close={() => close()} />,
    args.wide ? { maxWidth: false } : sheet,
  ).then(() => undefined);
}

/**
 * Holds the typed text, the chosen currency and the saving flag. The price stays text until it is
 * saved, so half-typed input such as "12," is kept as it is.
 */
function PriceEditor({ args, close }: { args: PriceEditorArgs; close: () => void }): ReactElement {
  const [price, setPrice] = useState(args.initialText);
  const [currencyId, setCurrencyId] = useState(args.initialCurrencyId);
  const [saving, setSaving] = useState(false);
  // An unknown currency id gives an empty symbol, and the amount is then shown without one.
  const symbolOf = (id: string) => args.currencies.find((c) => c.id === id)?.symbol ?? '';
  // Shows the product's stored price of another type for comparison. No entry and a zero price
  // both read as a dash, and `trim` removes the space left by a missing symbol.
  const own = (typeId: string) => {
    const e = args.product.pricesByType.get(typeId);
    return !e || e.price === 0 ? '—' : `${formatMoney(e.price)} ${symbolOf(e.currencyId)}`.trim();
  };
  // Worked out anew from the text on each draw. It only explains: the save button stays enabled,
  // and `onSave` is what turns the text down. An empty field gives no message.
  const refusal = priceTextRefusal(price);
  // Typed 150 against a purchase price of 120 in the same currency gives "+25,0 %". Choosing
  // another currency makes the result null and the row disappears, because no conversion is made.
  const markup = priceDiffText(price, args.product.pricesByType.get(INCOME_PRICE), currencyId);
  // The same reckoning against the stored retail price: 150 against 200 gives "−25,0 %". When
  // retail itself is being edited, this compares the new price with the stored one.
  const retail = priceDiffText(price, args.product.pricesByType.get(OUTCOME_PRICE), currencyId);
  // The flag goes up before the write starts, which disables both buttons while it runs. It is
  // lowered only on a false answer, as a successful save closes the editor.
  const save = async () => {
    setSaving(true);
    if (await args.onSave(price, currencyId)) close();
    else setSaving(false);
  };
  // The wide form has a title with the type's name and a close button, the narrow sheet a drag
  // mark and a shorter title. Everything below is shared, and the comparison block is drawn only
  // if at least one of the two differences could be computed.
  return (
    <Box
      sx={{ width: args.wide ? 520 : '100%', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
      data-testid="price-editor"
    >
      {args.wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1 }}>{`Цена товара · ${args.typeName}`}</Typography>
          <Tooltip title="Закрыть">
            <IconButton aria-label="Закрыть" onClick={close}>
              <CloseIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        <>
          <Box
            sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: AppColors.outline, mx: 'auto', mt: -0.5 }}
            aria-hidden
          />
          <Typography sx={{ fontWeight: 700 }}>Цена товара</Typography>
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar
          sx={{
            width: 36,
            height: 36,
            bgcolor: AppColors.accentContainer,
            color: AppColors.accent,
            fontSize: TypeSize.s16,
            fontWeight: 700,
          }}
        >
          {(args.productName.trim().charAt(0) || '?').toUpperCase()}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600 }}>
            {args.productName}
          </Typography>
          <Typography variant="body2" color="text.secondary" data-testid="price-editor-prices">
            {`Закупочная ${own(INCOME_PRICE)} · розничная ${own(OUTCOME_PRICE)}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <RefTextField
            label={`${args.typeName} цена`}
            required
            inputMode="decimal"
            inputFilter={priceInput}
            value={price}
            onChanged={setPrice}
            suffix={symbolOf(currencyId)}
            autofocus
          />
        </Box>
        <TextField
          select
          size="small"
          label="Валюта"
          value={currencyId}
          onChange={(e) => setCurrencyId(e.target.value)}
          sx={{ width: 150 }}
        >
          {args.currencies.map((c) => (
            <MenuItem key={c.id} value={c.id}>
              {c.label}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      {refusal ? (
        <Typography color="error" variant="body2">
          {refusal}
        </Typography>
      ) : null}
      {markup || retail ? (
        <RefKeyValues
          rows={[
            ...(markup ? [['Наценка к закупочной', markup] as const] : []),
            ...(retail ? [['Разница с розничной', retail] as const] : []),
          ]}
        />
      ) : null}
      <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
        <Button disabled={saving} onClick={close} variant="outlined" sx={{ height: 40 }}>
          Отмена
        </Button>
        <Button
          disabled={saving}
          onClick={() => void save()}
          variant="contained"
          sx={{ height: 40, flex: args.wide ? undefined : 1 }}
        >
          Сохранить
        </Button>
      </Box>
    </Box>
  );
}
