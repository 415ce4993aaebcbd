/*
 * Draws the sections of a product card, its header and the actions of its app bar. The sections
 * share one ProductCard object and keep no state of their own: an input writes through that
 * object's setters, and the next render reads the new text and errors back from it. Its editing
 * flag switches the basic fields and the reference rows between inputs and read-only text. The bar
 * actions are built by a plain function, not a component, which splits them between buttons and
 * the overflow menu by mode, width and whether the product has an id.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { Box, Button, CircularProgress, IconButton, MenuItem, TextField, Tooltip, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { type AppBarAction } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { infoDialog } from '../../widgets/bulk_dialogs';
import { ProductSpecExtraFields } from '../../../../product_spec/public';
import { productActionStarters } from '../../product_action_starters';
import { numberTyping } from '../../widgets/number_input';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { RefSelect } from '../../widgets/ref_select';
import {
  DECIMAL_MESSAGE,
  FIELD_LABELS,
  initialMinimumError,
  initialPriceError,
  NAME_MAX,
  NAME_TOO_LONG_MESSAGE,
  type CardFields,
} from './product_card_logic';
import { ProductCodeGeneratorButton, ProductScannerButton } from './product_code_widgets';
import { ProductSectionCard } from './product_sections';
import { openProductMarketQr } from './product_quick_actions';
import { AppColors } from '../../../../../core/themes/app_colors';
import type { ProductCard } from './use_product_card';
import { cardScreenPayload, recordPagePayload } from '../../../../../core/navigation/route_payload';

/**
 * A read-only row: the label beside the value (under it on narrow widths); "—" when empty. While the book the
 * value is named from is not loaded (or its load failed) a small spinner stands in for the value, as in the form.
 */
function ViewRow({ label, value, loading }: { label: string; value: string; loading?: boolean }): ReactElement {
  // loading is checked before value, so the spinner shows even when a name is already at hand. The
  // title carries the full text for a value that noWrap cuts off, and minWidth 0 lets the flex
  // item shrink far enough for that cut to happen.
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        columnGap: 1.5,
        py: 1,
        borderBottom: '1px solid',
        borderColor: 'divider',
        minWidth: 0,
      }}
    >
      <Typography sx={{ width: { xs: '100%', sm: 180 }, flexShrink: 0, color: 'text.secondary' }}>{label}</Typography>
      {loading ? (
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
          <CircularProgress size={20} aria-label={label} />
        </Box>
      ) : (
        <Typography noWrap title={value} sx={{ flex: 1, minWidth: 0, color: value ? undefined : 'text.disabled' }}>
          {value || '—'}
        </Typography>
      )}
    </Box>
  );
}

/**
 * Either kind turns on the numberTyping filter, which receives the text but not the kind. The kind
 * itself picks the on-screen keyboard: numeric for 'whole', decimal for 'decimal'.
 */
type NumberKind = 'whole' | 'decimal';

/** One basic field of the card: a text field while editing, a read-only row otherwise. */
function CardText({
  card,
  label,
  field: key,
  number,
  required,
  trailing,
}: {
  card: ProductCard;
  label: string;
  /**
   * One key serves both fields and errors, so a field's text and its message stay paired.
   */
  field: keyof CardFields;
  number?: NumberKind;
  /**
   * Marks the label and sets aria-required; the component makes no check for emptiness itself.
   */
  required?: boolean;
  /**
   * Drawn in both modes, beside the input or beside the read-only row. A control that should work
   * only while editing must therefore be told the mode, as the scanner and the generator are
   * through enabled.
   */
  trailing?: ReactNode;
}): ReactElement {
  const { editing, fields, errors, set, setErrors, clearError } = card;
  const extra = { number, required, trailing };
  // The read-only row gets no loading flag, because its text comes straight from fields and waits
  // for no reference book.
  return editing ? (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
      <TextField
        fullWidth
        size="small"
        label={label}
        required={extra?.required}
        value={fields[key]}
        error={errors[key] !== undefined}
        helperText={errors[key]}
        onChange={(e) => {
          const typed = extra?.number ? numberTyping(e.target.value) : e.target.value;
          // null means the filter refused the text. Leaving before set keeps the controlled input
          // at its old value, so the keystroke disappears: a letter typed after "12" leaves "12",
          // and a message already shown stays.
          if (typed === null) return;
          set({ [key]: typed });
          // The length is taken after trimming, so outer spaces don't count, and exactly NAME_MAX
          // characters still pass. The over-long text has already been stored by set, so the user
          // sees it together with the message. Other accepted input clears the field's message.
          if (key === 'name' && typed.trim().length > NAME_MAX)
            setErrors((x) => ({ ...x, name: NAME_TOO_LONG_MESSAGE }));
          else clearError(key);
        }}
        slotProps={{
          htmlInput: {
            inputMode: extra?.number === 'whole' ? 'numeric' : extra?.number ? 'decimal' : undefined,
            'aria-label': label,
            'aria-required': extra?.required ? true : undefined,
          },
        }}
      />
      {extra?.trailing && <Box sx={{ display: 'flex', pt: 0.25 }}>{extra.trailing}</Box>}
    </Box>
  ) : (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <ViewRow label={label} value={fields[key]} />
      </Box>
      {extra?.trailing}
    </Box>
  );
}

/** Name, code (with scanner, generator and labels), article and box. */
export function BasicInfoCard({ card }: { card: ProductCard }): ReactElement {
  // Labels are printed by two routes. The generator's button takes the product from the hot list,
  // or an empty one with the typed name, so it also works before the product is stored; the test
  // for an empty id keeps a new product from matching a hot row by ''. The "Ценники" button starts
  // from current and is left out for a new product. Both put the code over the product's own with
  // copyWith.
  const { editing, fields, set, findHolder, product, current, hot, labelsCaller, isNew, mounted } = card;
  return (
    <ProductSectionCard title="Базовая информация">
      <CardText card={card} label={FIELD_LABELS.name} field="name" required />
      <CardText
        card={card}
        label={FIELD_LABELS.productCode}
        field="productCode"
        trailing={
          <>
            <ProductScannerButton enabled={editing} findHolder={findHolder} onCode={(c) => set({ productCode: c })} />
            <ProductCodeGeneratorButton
              enabled={editing}
              code={fields.productCode}
              productId={product.id}
              hot={hot}
              findHolder={findHolder}
              onCode={(c) => set({ productCode: c })}
              onPrint={(code) =>
                // labels carry the shown code even before it is saved; a product not in the hot list has no prices
                void productActionStarters.printLabels(labelsCaller, [
                  {
                    product: (
                      hot.find((p) => p.id === product.id && product.id !== '') ??
                      ProductEntity.empty({ name: fields.name.trim() })
                    ).copyWith({ productCode: code }),
                    count: null,
                  },
                ])
              }
            />
            {!isNew && (
              <Tooltip title="Ценники">
                <IconButton
                  aria-label="Ценники"
                  onClick={() =>
                    void productActionStarters.printLabels(
                      labelsCaller,
                      [{ product: current.copyWith({ productCode: fields.productCode.trim() }), count: null }],
                      // a code generated for the labels is stored at once: the field shows it, so a later save keeps it
                      (codes) => {
                        // No entry under this product's id means no code came back for it, and the
                        // field is left alone.
                        const code = codes.get(product.id);
                        // The callback may run after the card has closed, so mounted is read at
                        // that moment through its ref, not captured at the click.
                        if (code !== undefined && mounted.current) set({ productCode: code });
                      },
                    )
                  }
                >
                  <PrintOutlined />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      <CardText card={card} label={FIELD_LABELS.artikul} field="artikul" />
      <CardText card={card} label={FIELD_LABELS.boxId} field="boxId" />
    </ProductSectionCard>
  );
}

/** Category, brand and supplier, each with a "+" to its reference book. */
export function ClassificationCard({ card }: { card: ProductCard }): ReactElement {
  // Each book gives two things: a list to choose or name from, and a load state that decides
  // whether the list can be relied on yet.
  const { editing, categoryCubit, brandCubit, suppliers, fields, set, refName, addCategory, addBrand, addSupplier } =
    card;
  // a failed read counts as loaded there, yet names no supplier: it stands as the other books do, unread
  const suppliersPending = !suppliers.loaded || suppliers.error !== null;
  // Testing for anything but 'success' keeps the spinner through the initial, loading and error
  // states alike, so a failed read never passes for a product without a category. A brand has one
  // more case: an empty brandId shows "—", while an id for which refName gives no name shows
  // "Empty", which tells a missing brand from an unset one.
  return (
    <ProductSectionCard title="Классификация">
      {editing ? (
        <>
          <RefSelect
            label="Категория продукта"
            options={categoryCubit.categoryList}
            value={fields.categoryId}
            onChange={(id) => set({ categoryId: id })}
            loading={categoryCubit.state.kind !== 'success'}
            onAdd={() => void addCategory()}
          />
          <RefSelect
            label="Брэнд продукта"
            options={brandCubit.brandList}
            value={fields.brandId}
            onChange={(id) => set({ brandId: id })}
            loading={brandCubit.state.kind !== 'success'}
            onAdd={() => void addBrand()}
          />
          <RefSelect
            label="Поставщик продукта"
            options={suppliers.rows}
            value={fields.supplierId}
            onChange={(id) => set({ supplierId: id })}
            loading={suppliersPending}
            onAdd={() => void addSupplier()}
          />
        </>
      ) : (
        <>
          <ViewRow
            label="Категория продукта"
            value={refName(categoryCubit.categoryList, fields.categoryId)}
            loading={categoryCubit.state.kind !== 'success'}
          />
          <ViewRow
            label="Брэнд продукта"
            value={fields.brandId === '' ? '' : refName(brandCubit.brandList, fields.brandId) || 'Empty'}
            loading={brandCubit.state.kind !== 'success'}
          />
          <ViewRow
            label="Поставщик продукта"
            value={refName(suppliers.rows, fields.supplierId)}
            loading={suppliersPending}
          />
        </>
      )}
    </ProductSectionCard>
  );
}

/** The unit, the box's pieces, weight and size, and the product's extra descriptive fields. */
export function SpecCard({ card }: { card: ProductCard }): ReactElement {
  // Only the unit needs a branch on editing here, since CardText and ProductSpecExtraFields follow
  // the mode themselves. The extra fields work on specDraft, apart from fields, and are left out
  // while there is no companyId.
  const { editing, units, fields, set, unitState, refName, addUnit, companyId, specDraft, isDesktop } = card;
  return (
    <ProductSectionCard title="Спецификация">
      {editing ? (
        <RefSelect
          label="Название единицы измерения"
          options={units}
          value={fields.unitId}
          onChange={(id) => set({ unitId: id })}
          loading={unitState.kind !== 'success'}
          onAdd={() => void addUnit()}
        />
      ) : (
        <ViewRow
          label="Название единицы измерения"
          value={refName(units, fields.unitId)}
          loading={unitState.kind !== 'success'}
        />
      )}
      <CardText card={card} label={FIELD_LABELS.piecesInBox} field="piecesInBox" number="whole" />
      <CardText card={card} label={FIELD_LABELS.weightOfBox} field="weightOfBox" number="decimal" />
      <CardText card={card} label={FIELD_LABELS.sizeOfBox} field="sizeOfBox" number="decimal" />
      {companyId && (
        <ProductSpecExtraFields draft={specDraft} editing={editing} companyId={companyId} dense={!isDesktop} />
      )}
    </ProductSectionCard>
  );
}

/** A new product's initial prices per price type and minimum amounts per shop. */
export function InitialDataCard({ card }: { card: ProductCard }): ReactElement {
  // Prices are kept in maps by price type id and minimums in a map by shop id, while their
  // messages share the errors record with the basic fields. The prefixes keep them apart: a price
  // type and a shop that both have id "a" use "price:a" and "min:a".
  const {
    priceTypeState,
    priceTypes,
    priceCurrencies,
    mainId,
    errors,
    priceTexts,
    setPriceTexts,
    clearError,
    currencyCubit,
    setPriceCurrencies,
    warehouses,
    minTexts,
    setMinTexts,
    setErrors,
  } = card;
  // A keystroke the number filter refuses (a letter, a minus) stays in the field, marked with why, so the
  // field never shows a different number than the one typed.
  const typeInitial = (
    typed: string,
    key: string,
    errorOf: (text: string) => string | undefined,
    setText: (text: string) => void,
  ) => {
    // null marks a refusal here too, but unlike CardText this handler goes on and keeps the
    // refused text.
    const kept = numberTyping(typed);
    // The text is stored before the verdict is looked at, so both outcomes update the field: for
    // "12x" kept is null and "12x" is stored as typed. Since ?? falls back on null and not on '',
    // an accepted empty text would stay accepted.
    setText(kept ?? typed);
    if (kept !== null) return clearError(key);
    // errorOf may find nothing wrong with a text the filter refused; DECIMAL_MESSAGE then stands
    // in, so refused text doesn't go unmarked.
    setErrors((e) => ({ ...e, [key]: errorOf(typed) ?? DECIMAL_MESSAGE }));
  };
  return (
    <ProductSectionCard title="Начальные данные">
      {priceTypeState.kind === 'success' && (
        <>
          <Typography sx={{ fontWeight: 600 }}>Начальные цены</Typography>
          {priceTypes.map((t) => {
            // The same id must serve the text map, the currency map, the error key and the React
            // key, or a price would lose its currency or its message.
            const id = t.id ?? '';
            // A type with no currency picked uses mainId. The select below checks the result
            // against the list again, because its value has to be one of its options: a chosen
            // "c9" missing from the list shows mainId, though the map still holds "c9".
            const chosen = priceCurrencies.get(id) ?? mainId;
            // The key must equal the one handed to typeInitial below. The field shows "0" only
            // while the map has no entry: a cleared field stores '', which ?? keeps, so the zero
            // doesn't jump back while the user types.
            const error = errors[`price:${id}`];
            return (
              <Box key={id} sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
                <TextField
                  size="small"
                  sx={{ flex: 2 }}
                  label={t.name}
                  value={priceTexts.get(id) ?? '0'}
                  error={error !== undefined}
                  helperText={error}
                  onChange={(e) =>
                    typeInitial(e.target.value, `price:${id}`, initialPriceError, (text) =>
                      setPriceTexts((m) => new Map(m).set(id, text)),
                    )
                  }
                  slotProps={{
                    htmlInput: { inputMode: 'decimal', 'aria-label': t.name, style: { textAlign: 'right' } },
                  }}
                />
                {currencyCubit.currencies.length > 0 && (
                  <TextField
                    select
                    size="small"
                    sx={{ flex: 1 }}
                    label="Валюта"
                    value={currencyCubit.currencies.some((c) => c.id === chosen) ? chosen : mainId}
                    onChange={(e) => setPriceCurrencies((m) => new Map(m).set(id, e.target.value))}
                  >
                    {currencyCubit.currencies.map((c) => (
                      <MenuItem key={c.id} value={c.id}>
                        {c.name}
                      </MenuItem>
                    ))}
                  </TextField>
                )}
              </Box>
            );
          })}
        </>
      )}
      {warehouses.rows.length > 0 && (
        <>
          <Typography sx={{ fontWeight: 600 }}>Минимальные остатки по магазинам</Typography>
          {warehouses.rows.map((w) => {
            // As with prices, this key must match the one given to typeInitial. The setter copies
            // the Map before changing it, because React compares state by identity and would skip
            // the render for the same Map changed in place.
            const error = errors[`min:${w.id}`];
            return (
              <TextField
                key={w.id}
                size="small"
                label={w.name}
                value={minTexts.get(w.id) ?? '0'}
                error={error !== undefined}
                helperText={error}
                onChange={(e) =>
                  typeInitial(e.target.value, `min:${w.id}`, initialMinimumError, (text) =>
                    setMinTexts((m) => new Map(m).set(w.id, text)),
                  )
                }
                slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': `Мин. остаток: ${w.name}` } }}
              />
            );
          })}
        </>
      )}
    </ProductSectionCard>
  );
}

/** The name and the article with the code under it. */
export function ProductCardHeader({ title, subtitle }: { title: string; subtitle: string }): ReactElement {
  // An empty subtitle drops its line instead of leaving a gap under the title.
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography variant="h5" component="h2" noWrap title={title}>
        {title}
      </Typography>
      {subtitle && (
        <Typography noWrap sx={{ color: 'text.secondary' }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** The bar's actions: labelled buttons and the overflow menu, by the mode and the width. */
export function productCardBarActions(card: ProductCard): {
  /**
   * Ready elements, each with its label as React key, so labels must differ within the list. At
   * least one is present: save while editing, edit otherwise.
   */
  primaryActions: ReactElement[];
  /**
   * Plain descriptions that the bar draws itself. Empty for a new product on a wide screen.
   */
  secondaryActions: AppBarAction[];
} {
  const { product, current, nav, editing, isDesktop, saving, save, companyId } = card;
  // A product with an empty id gets no history, QR or delete action in either list.
  const hasId = product.id !== '';
  const openHistory = () => void nav.safePush('/product_history', recordPagePayload(current, current));
  // Leaves through safePop and calls no save.
  const cancel = () => nav.safePop();
  // Makes no delete call: the dialog only sends the user to the product list, where deletion is
  // done.
  const askDelete = () =>
    void infoDialog(
      'Подтверждение удаления',
      [
        'Вы уверены что хотите удалить этот товар?',
        '',
        'Товары удаляются из списка товаров: отметьте товар там и нажмите «Удалить» — он перейдёт в архив.',
      ],
      'Отмена',
    );
  // Wide screens show labelled buttons, narrow ones icons with the label as tooltip.
  const primary = (label: string, icon: ReactElement, run: () => void, opts?: { filled?: boolean; busy?: boolean }) =>
    isDesktop ? (
      <Button
        key={label}
        variant={opts?.filled ? 'contained' : 'text'}
        color={opts?.filled ? 'secondary' : 'inherit'}
        disabled={opts?.busy}
        startIcon={opts?.busy ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : icon}
        onClick={run}
      >
        {label}
      </Button>
    ) : (
      <Tooltip key={label} title={label}>
        <span>
          <IconButton aria-label={label} disabled={opts?.busy} onClick={run} sx={{ color: AppColors.white }}>
            {opts?.busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : icon}
          </IconButton>
        </span>
      </Tooltip>
    );
  // On a wide screen a stored product being edited gets save, history, delete and cancel, and a
  // new one save and cancel; a narrow screen keeps save alone. While saving is true the save
  // button is disabled and shows a spinner, so a second press can't start another save. The span
  // around the icon button is there for the tooltip, since a disabled button fires no pointer
  // events.
  const primaryActions: ReactElement[] = editing
    ? [
        primary('Сохранить', <SaveRounded />, () => void save(), { filled: true, busy: saving }),
        ...(isDesktop && hasId ? [primary('История движения', <HistoryRounded />, openHistory)] : []),
        ...(isDesktop && hasId ? [primary('Удалить', <DeleteOutlineRounded />, askDelete)] : []),
        ...(isDesktop ? [primary('Отмена', <CloseRounded />, cancel)] : []),
      ]
    : [
        ...(isDesktop && hasId ? [primary('История движения', <HistoryRounded />, openHistory)] : []),
        // the edit starts from the product as stored now, not as this card was opened
        primary(
          'Изменить',
          <EditRounded />,
          () => void nav.safePushReplacement('/product_screen', cardScreenPayload(current, true)),
          {
            filled: true,
          },
        ),
      ];
  // These conditions mirror the ones above: what a narrow screen drops from the buttons comes back
  // here, so a change to one list needs the same change in the other, or an action shows twice or
  // not at all. Editing a stored product on a narrow screen gives history, QR, delete and cancel;
  // a wide screen leaves only the QR.
  const secondaryActions: AppBarAction[] = [
    ...(!isDesktop && hasId ? [{ label: 'История движения', icon: <HistoryRounded />, onPressed: openHistory }] : []),
    ...(hasId
      ? [
          {
            label: 'QR товара',
            icon: <QrCode2Rounded />,
            // Receives current, not the typed fields, so edits not yet saved are not passed on.
            onPressed: () => void openProductMarketQr(companyId, current),
          },
        ]
      : []),
    ...(editing && !isDesktop && hasId
      ? [{ label: 'Удалить', icon: <DeleteOutlineRounded />, onPressed: askDelete }]
      : []),
    ...(editing && !isDesktop ? [{ label: 'Отмена', icon: <CloseRounded />, onPressed: cancel }] : []),
  ];
  return { primaryActions, secondaryActions };
}
