/*
 * Shows the price of one sale line in the desktop table and offers two ways to change it. The menu
 * on the price stores a picked type in the cart at once, while the dialog gathers a type or an own
 * price and stores it only when confirmed. Both build their choices with outcomeLinePriceOptions
 * in the same display currency, so the amounts shown are the ones stored. The dialog reaches the
 * cart only through the store callback it is given, and the focus returns to the caller after a
 * pick or once the dialog has closed.
 */
import CheckIcon from '@mui/icons-material/Check';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import { Box, ButtonBase, InputAdornment, Menu, MenuItem, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { useCheckedText } from '../../../../../core/shared_widgets/inputs/checked_text';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocPriceCell } from '../../../../../core/shared_widgets/doc_ui/doc_money_cells';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { NumberField } from '../../../../../core/shared_widgets/inputs/number_input';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import { ProductThumb, useOutcomeCatalogue, type OutcomeCatalogue } from '../../../../product/public';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import { isOwnPriceLine } from '../../../domain/outcome_price_type_rules';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import {
  currencySymbolOf,
  desktopCellPrice,
  lineDisplayCurrency,
  outcomeLinePriceOptions,
  plainDialogPrice,
  priceDialogOutcome,
  type PricedLine,
} from './outcome_line_price';
import {
  OutcomeDialogFrame,
  OutcomeDialogProductHeader,
  OutcomeDialogSection,
  showOutcomeDocDialog,
} from './outcome_doc_dialog';
import { outcomePriceTypeName, useOutcomeDocumentPriceType } from '../../../../price/public';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface OutcomePriceSelectorProps {
  readonly line: NewOutcomeCartEntity;
  /**
   * When false the cell shows just the price and the type name, with no menu and no dialog.
   */
  readonly isEdit: boolean;
  /** Where the focus returns after a choice (the scan input). */
  readonly onRefocus: () => void;
}

/** The desktop price cell of a line: a tap on the price picks a type, the pencil opens the own-price dialog. */
export function OutcomePriceSelectorWidget({ line, isEdit, onRefocus }: OutcomePriceSelectorProps): ReactElement {
  const cart = useCubit(NewOutcomeCartCubit);
  const cartState = useCubitState(cart);
  const catalogue = useOutcomeCatalogue();
  const documentPriceType = useOutcomeDocumentPriceType();
  const anchor = useRef<HTMLDivElement | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // Everything below is in this currency. With no cart currency set it is the line's own, and
  // desktopCellPrice then returns the stored price without converting it.
  const display = lineDisplayCurrency(cartState.displayCurrencyId, line);
  const price = desktopCellPrice(line, display, catalogue.currencies);
  const typeId = line.priceList.priceTypeId;
  const typeName = outcomePriceTypeName(typeId, catalogue.priceTypes);
  // Has to stay below the hooks: returning before them would change the number of hooks called
  // when isEdit switches, which React does not allow.
  if (!isEdit) return <DocPriceCell price={price} caption={typeName} />;

  // A function and not a value, so the list is built only while the menu is open and not at each
  // render of every line.
  const options = () =>
    outcomeLinePriceOptions(
      catalogue.priceTypes,
      catalogue.currencies,
      catalogue.product(line.productId),
      line.productId,
      display,
    );
  // The currency and the price are those of the render in which the dialog was opened. Focus goes
  // back after a cancel as well as after a stored price.
  const openDialog = () =>
    void showPriceDialog({
      line,
      catalogue,
      documentPriceType,
      displayCurrencyId: display,
      displayedPrice: price,
      store: (p) => cart.updateOutcomeCartItemPrice(line.productId, p),
    }).then(onRefocus);
  // Stores without comparing with the present type, so picking the ticked type again gives the
  // line that type's current catalogue price.
  const pick = (option: PriceListEntity) => {
    setMenuOpen(false);
    cart.updateOutcomeCartItemPrice(line.productId, option);
    onRefocus();
  };
  // Empty as soon as the menu is closed; the own-price item is separate from this list and does
  // not depend on it.
  const menuOptions = menuOpen ? options() : [];
  return (
    <Box ref={anchor} sx={{ display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>
      <DocPriceCell
        price={price}
        priceTypeName={typeId === '' ? undefined : typeName}
        own={isOwnPriceLine(line, documentPriceType)}
        onTap={() => {
          if (anchor.current) setMenuOpen(true);
        }}
        onEdit={openDialog}
      />
      <Menu
        anchorEl={anchor.current}
        open={menuOpen && anchor.current !== null}
        onClose={() => setMenuOpen(false)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
        transformOrigin={{ vertical: 'top', horizontal: 'left' }}
      >
        {menuOptions.map((o) => {
          // Compares type ids only, so the tick does not promise that the line's price equals the
          // option's. A line with an own price has an empty type id and gets no tick, because the
          // options leave that id out.
          const current = o.priceTypeId === typeId;
          return (
            <MenuItem key={o.priceTypeId} onClick={() => pick(o)} sx={{ minHeight: 48, minWidth: 240, gap: 1.25 }}>
              <Box sx={{ width: 20, display: 'flex' }}>
                {current ? <CheckIcon sx={{ fontSize: TypeSize.s18, color: DocColors.accent }} /> : null}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap sx={{ fontWeight: current ? 600 : 400 }}>
                  {outcomePriceTypeName(o.priceTypeId, catalogue.priceTypes)}
                </Typography>
                {o.priceTypeId === documentPriceType ? (
                  <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>как у документа</Typography>
                ) : null}
              </Box>
              <Typography sx={{ fontVariantNumeric: 'tabular-nums' }}>
                {formatMoney(o.price, { fixedFraction: true })}
              </Typography>
            </MenuItem>
          );
        })}
        <MenuItem
          onClick={() => {
            setMenuOpen(false);
            // The menu is closed first and the dialog opens a frame later. An open menu holds the
            // focus and gives it back on closing, which would compete with the dialog's price
            // field that takes the focus on opening.
            requestAnimationFrame(() => {
              // The line may have left the page during that frame, and then no dialog is opened
              // for it.
              if (anchor.current?.isConnected) openDialog();
            });
          }}
          sx={{ minHeight: 48, minWidth: 240, gap: 1.25 }}
        >
          <EditOutlinedIcon sx={{ fontSize: TypeSize.s18, color: DocColors.muted }} />
          <Typography>Своя цена…</Typography>
        </MenuItem>
      </Menu>
    </Box>
  );
}

interface PriceDialogArgs {
  readonly line: PricedLine;
  readonly catalogue: OutcomeCatalogue;
  readonly documentPriceType: string;
  readonly displayCurrencyId: string;
  /**
   * Must be in displayCurrencyId: an own price is prefilled from it, and the text is stored under
   * that currency on confirming.
   */
  readonly displayedPrice: number;
  /**
   * Called with the accepted price just before the dialog closes; a cancel or an unchanged choice
   * does not call it.
   */
  readonly store: (price: PriceListEntity) => void;
}

/** The own-price dialog of a desktop line; completes when it closes. */
export function showPriceDialog(args: PriceDialogArgs): Promise<void> {
  // Built once before opening, so the rows on screen and the lookup on confirming use the same
  // list even if the catalogue changes meanwhile.
  const options = outcomeLinePriceOptions(
    args.catalogue.priceTypes,
    args.catalogue.currencies,
    args.catalogue.product(args.line.productId),
    args.line.productId,
    args.displayCurrencyId,
  );
  return showOutcomeDocDialog<void>(
    (close, sheet) => <PriceDialogBody args={args} options={options} sheet={sheet} close={close} />,
    { width: 520 },
  );
}

/**
 * Holds the chosen type and the own-price text. The text has precedence whenever it is not blank,
 * both in the highlighting and on confirming.
 */
function PriceDialogBody({
  args,
  options,
  sheet,
  close,
}: {
  readonly args: PriceDialogArgs;
  readonly options: readonly PriceListEntity[];
  readonly sheet: boolean;
  readonly close: () => void;
}): ReactElement {
  const { line, catalogue } = args;
  const initialType = line.priceList.priceTypeId;
  // Kept while an own price is being typed, so clearing the text brings the earlier choice back.
  // For a line that came with an own price this starts as '', and confirming with the text cleared
  // and no type picked changes nothing.
  const [chosen, setChosen] = useState(initialType);
  // Prefilled only for a line that already has an own price. If a typed line at 12.50 were
  // prefilled too, pressing "Ок" without touching anything would store 12.50 as an own price and
  // drop the type.
  const own = useCheckedText(initialType === '' ? plainDialogPrice(args.displayedPrice) : '');
  const currencies: readonly CurrencyEntity[] = catalogue.currencies;
  const symbol = currencySymbolOf(currencies, args.displayCurrencyId);
  const product = catalogue.product(line.productId);
  const typeName = (id: string) => outcomePriceTypeName(id, catalogue.priceTypes);
  // Shared by the button and the own-price field, so both follow the same checks.
  const confirm = () => {
    const outcome = priceDialogOutcome({
      ownText: own.text,
      chosenTypeId: chosen,
      initialTypeId: initialType,
      options,
      productId: line.productId,
      displayCurrencyId: args.displayCurrencyId,
      count: line.count,
    });
    // Keeps the dialog open and shows the reason at the own-price field, even when the refused
    // price came from a chosen type.
    if (outcome.kind === 'refused') {
      own.refuse(outcome.message);
      return;
    }
    // The remaining kind, 'none', closes the dialog without touching the line.
    if (outcome.kind === 'store') args.store(outcome.price);
    close();
  };
  const body = (
    <Box>
      <OutcomeDialogProductHeader
        name={line.productId === '' ? 'Товар' : catalogue.title(line.productId)}
        subtitle={args.documentPriceType !== '' ? `Тип цены для всех: ${typeName(args.documentPriceType)}` : undefined}
        thumbnail={product ? <ProductThumb product={product} size={40} /> : undefined}
      />
      <OutcomeDialogSection caption="Тип цены" />
      {options.length === 0 ? (
        <Typography sx={{ color: DocColors.muted, fontSize: TypeSize.s13_5, mb: 1 }}>
          У товара нет цен для продажи — введите свою.
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {options.map((o) => {
          // Follows the same precedence as confirming: one typed digit removes the highlight from
          // the chosen row, since that row would no longer be stored.
          const shownChosen = o.priceTypeId === chosen && own.text.trim() === '';
          // The document's type keeps its own note even when chosen; the "only for this line" note
          // is for a chosen type that differs from it.
          const subtitle =
            o.priceTypeId === args.documentPriceType ? 'как у документа' : shownChosen ? 'только для этой строки' : '';
          return (
            <ButtonBase
              key={o.priceTypeId}
              aria-pressed={shownChosen}
              onClick={() => {
                setChosen(o.priceTypeId);
                // Without this the old text would still win: with "15" typed and a row tapped
                // afterwards, confirming would store 15 and not the type's price.
                own.change('');
              }}
              sx={{
                display: 'flex',
                alignItems: 'center',
                textAlign: 'left',
                py: 1.25,
                px: 1.5,
                borderRadius: '8px',
                border: `1px solid ${shownChosen ? DocColors.accent : DocColors.outline}`,
                background: shownChosen ? DocColors.accentTint : DocColors.white,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>{typeName(o.priceTypeId)}</Typography>
                {subtitle !== '' ? (
                  <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>{subtitle}</Typography>
                ) : null}
              </Box>
              <Typography sx={{ fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
                {`${formatMoney(o.price, { fixedFraction: true })} ${symbol}`}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
      <OutcomeDialogSection caption="Или своя цена" />
      <NumberField
        fullWidth
        size="small"
        label="Своя цена"
        decimals={2}
        // opened by the pencil «Своя цена»: the price is typed at once, over the one shown
        autoFocus
        onFocus={(e) => e.target.select()}
        {...own.fieldProps(confirm)}
        slotProps={{
          inputLabel: { shrink: true },
          input: { endAdornment: <InputAdornment position="end">{symbol}</InputAdornment> },
        }}
      />
      <Typography sx={{ mt: 1, fontSize: TypeSize.s12_5, color: DocColors.muted }}>
        Себестоимость и закупочная цена в списке не показываются.
      </Typography>
    </Box>
  );
  // Cancelling goes straight to close, so the choice and the text are dropped with the dialog's
  // state.
  return (
    <OutcomeDialogFrame
      title="Изменить цену"
      body={body}
      confirmLabel="Ок"
      onConfirm={confirm}
      onCancel={close}
      sheet={sheet}
    />
  );
}
