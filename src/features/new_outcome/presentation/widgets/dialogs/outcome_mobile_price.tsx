/*
 * Shows the price of one sale line as a button on the phone and lets the user change it in a
 * bottom sheet. Each render of the button turns the line and the catalogue into a price context in
 * the display currency, and a tap hands that context to the sheet, which works with the figures of
 * that moment until it closes. The sheet keeps two pieces of state, the typed text and the
 * selected price type; the refusal, the total and the profit are derived from them at each render.
 * Confirming resolves both into a new price or into nothing. The sheet itself never writes to the
 * cart: the button stores the result and then gives the focus back.
 */
import { ChosenPill } from '../../../../../core/shared_widgets/doc_ui/doc_toggle_chip';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { CloseButton } from '../../../../../core/shared_widgets/buttons/close_button';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { formatMoney, formatPercent } from '../../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { PriceListEntity } from '../../../../../core/entities/price_list_entity';
import type { NewOutcomeCartEntity } from '../../../domain/entities/new_outcome_cart_entity';
import {
  isManualOutcomePrice,
  matchOutcomePriceType,
  outcomePriceProfit,
  parseOutcomePriceInput,
  plainOutcomePrice,
  resolveOutcomePriceSheetResult,
} from '../../../domain/outcome_line_price_math';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { useOutcomeCatalogue, type OutcomeCatalogue } from '../../../../product/public';
import {
  dotDecimalFormat,
  linePriceContext,
  phonePriceRefusal,
  type LinePriceContext,
  type PricedLine,
} from './outcome_line_price';
import { outcomePriceTypeName } from '../../../../price/public';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { AppColors } from '../../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';

const money = (n: number) => formatMoney(n, { fixedFraction: true });
/**
 * Used for profits, where the sign carries the meaning; the below-cost warning uses money with the
 * absolute value instead, as its wording already says "below".
 */
const signed = (n: number) => formatMoney(n, { fixedFraction: true, showSign: true });

/**
 * Subscribes to the cart state, so a change of the cart's display currency recalculates the price,
 * cost and options together. The catalogue is returned beside the context so that the type names
 * and the product title come from the same catalogue object as the prices.
 */
function useLinePriceContext(line: PricedLine): { context: LinePriceContext; catalogue: OutcomeCatalogue } {
  const cartState = useCubitState(useCubit(NewOutcomeCartCubit));
  const catalogue = useOutcomeCatalogue();
  const context = linePriceContext({
    line,
    cartDisplayCurrencyId: cartState.displayCurrencyId,
    currencies: catalogue.currencies,
    priceTypes: catalogue.priceTypes,
    product: catalogue.product(line.productId),
  });
  return { context, catalogue };
}

/** The phone price button of a line: its type or "изменена", amber when the price was changed by hand. */
export function OutcomeMobilePriceButton({
  line,
  isEdit,
  onRefocus,
}: {
  readonly line: NewOutcomeCartEntity;
  /**
   * When false the button is disabled and loses its role, click handler and pencil, but it still
   * shows the caption and the price.
   */
  readonly isEdit: boolean;
  /**
   * Runs after the sheet closes, whether or not a new price was chosen.
   */
  readonly onRefocus: () => void;
}): ReactElement {
  // Needed only to store the chosen price; the cart's state is read inside useLinePriceContext.
  const cart = useCubit(NewOutcomeCartCubit);
  const { context, catalogue } = useLinePriceContext(line);
  // a line's profit and margin are shown to the roles the role editor says see them («прибыль в строках продажи»)
  const showProfit = useCanSee(PermissionKeys.seeProfit);
  const typeId = line.priceList.priceTypeId;
  // The stored type alone does not settle this: the type's present option price and the line's
  // price go in too, both in the display currency. The option price is undefined when the line has
  // no option of that type, for example when the product is not cached.
  const manual = isManualOutcomePrice(typeId, context.typePrice(typeId), context.price);
  const caption = manual ? 'изменена' : outcomePriceTypeName(typeId, catalogue.priceTypes);
  // Read-only is tested before manual, so a hand-changed price in a line that cannot be edited
  // keeps the neutral colours and is marked only by its caption and the bold weight.
  const look = !isEdit
    ? { price: DocColors.ink, border: DocColors.outline, bg: DocColors.white, caption: DocColors.secondaryText }
    : manual
      ? {
          price: DocColors.warning,
          border: AppColors.amberContainer,
          bg: DocColors.warningTint,
          caption: DocColors.warning,
        }
      : { price: DocColors.accent, border: DocColors.accent, bg: DocColors.white, caption: DocColors.secondaryText };
  const open = () =>
    void showOutcomeMobilePriceSheet({ line, context, catalogue, showProfit }).then((result) => {
      // An undefined result means the sheet was closed without a change, so the cart is left
      // alone.
      if (result) cart.updateOutcomeCartItemPrice(line.productId, result);
      onRefocus();
    });
  return (
    <ButtonBase
      // named by what it shows (price type, then the price), so a voice command can say what is seen
      aria-label={`Цена · ${caption} ${money(context.price)}`}
      role={isEdit ? 'button' : undefined}
      disabled={!isEdit}
      onClick={isEdit ? open : undefined}
      sx={{
        minWidth: 96,
        minHeight: 44,
        px: 1.75,
        borderRadius: '22px',
        border: `1.4px solid ${look.border}`,
        background: look.bg,
        display: 'flex',
        alignItems: 'center',
        gap: 0.75,
      }}
    >
      {isEdit ? <EditOutlinedIcon sx={{ fontSize: TypeSize.s16, color: look.price }} /> : null}
      <Box sx={{ textAlign: 'right' }}>
        <Typography
          sx={{ fontSize: TypeSize.s11, lineHeight: 1.1, color: look.caption, fontWeight: manual ? 700 : 400 }}
        >
          {caption}
        </Typography>
        {/* the caption and the price read as two words, as the button's name has them */}{' '}
        <Typography sx={{ fontWeight: 700, color: look.price, fontVariantNumeric: 'tabular-nums' }}>
          {money(context.price)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}

interface SheetArgs {
  /**
   * Gives the product id, the count and the stored price type. Amounts are taken from the context
   * instead, because the line's own price may be in a currency other than the displayed one.
   */
  readonly line: PricedLine;
  readonly context: LinePriceContext;
  readonly catalogue: OutcomeCatalogue;
  /** Whether the sheet shows the cost price and the profit of the price (the profit key); shown when not given. */
  readonly showProfit?: boolean;
}

/** The phone price sheet; gives the new price of the line, or nothing when nothing changes. */
export function showOutcomeMobilePriceSheet(args: SheetArgs): Promise<PriceListEntity | undefined> {
  return showAppDialog<PriceListEntity>(
    (close) => <PriceSheet args={args} close={close} />,
    bottomSheetOptions({ maxHeight: '100dvh', borderRadius: '16px 16px 0 0' }, 'outcome-price-sheet'),
  );
}

/**
 * The body of the sheet. The text field and the chips edit the same price from two sides: typing
 * looks for a matching type, and picking a type rewrites the text.
 */
function PriceSheet({
  args,
  close,
}: {
  readonly args: SheetArgs;
  readonly close: (result?: PriceListEntity) => void;
}): ReactElement {
  const { line, context, catalogue } = args;
  // Only the first render's value matters, since useState ignores it afterwards.
  const initial = plainOutcomePrice(context.price);
  const [text, setText] = useState(initial);
  // The id of the chosen type, where '' stands for an own price and marks the last chip. The
  // initialiser is a function so that the matching runs once, not at every render; later changes
  // come from typing or from the chips.
  const [selected, setSelected] = useState(() =>
    matchOutcomePriceType(context.options, line.priceList.priceTypeId, context.price),
  );
  const input = useRef<HTMLInputElement | null>(null);
  const price = parseOutcomePriceInput(text);
  // Depends on the count as well as the price, because a price that is acceptable for one piece
  // can make a line that is too large for many. Text without a digit, such as a lone point, gets
  // no message here.
  const refusal = phonePriceRefusal(text, line.count);
  // The parser can return undefined or null besides a number, so both are excluded. This one flag
  // decides whether the total is shown, whether a profit is calculated and whether the confirm
  // button has an action.
  const readable = price !== undefined && price !== null && refusal === undefined;
  const title = line.productId === '' ? 'Товар' : catalogue.title(line.productId);
  // Falls back to the raw id so that a chip is not left without a label when the type has no name.
  const typeName = (id: string) => {
    const name = outcomePriceTypeName(id, catalogue.priceTypes);
    return name === '' ? id : name;
  };
  // Receives text that has already passed dotDecimalFormat: "12,5" arrives as "12.5", while typing
  // a third decimal after "12.50" arrives as the unchanged "12.50".
  const onChanged = (next: string) => {
    setText(next);
    // Parsed again from the new text, because the price of this render still belongs to the old
    // one.
    const p = parseOutcomePriceInput(next);
    // The type selected so far is handed to the matching along with the new price. Text that gives
    // no price moves the selection to the own price.
    setSelected((current) => (p !== undefined && p !== null ? matchOutcomePriceType(context.options, current, p) : ''));
  };
  // Enter in the field calls this directly and does not pass through the button, so the refusal
  // has to be checked here as well.
  const done = () => {
    if (refusal !== undefined) return;
    // The line's present price, rebuilt in the display currency. The typed text and the options
    // are in that currency too, so the stored price list could not be passed as it is without
    // mixing currencies.
    const current = new PriceListEntity(line.productId, line.priceList.priceTypeId, context.price, context.currencyId);
    // The resolver may answer null for no new price, and this becomes the undefined that the
    // caller takes as nothing to store.
    close(
      resolveOutcomePriceSheetResult(context.currencyId, current, text, context.options, line.productId, selected) ??
        undefined,
    );
  };
  // Sets the text directly and not through onChanged, so no matching runs and the tapped type
  // stays selected even if another type has the same price. The next keystroke goes back to
  // matching by price.
  const pickType = (option: PriceListEntity) => {
    setSelected(option.priceTypeId);
    const t = plainOutcomePrice(option.price);
    setText(t);
    // Waits a frame so that the field holds the new text before the caret moves. Set at once, the
    // position would be cut to the old length: with "9" in the field and a new text of five
    // characters, the caret would stop after the first one. The field may be gone by then, hence
    // the optional call.
    requestAnimationFrame(() => input.current?.setSelectionRange(t.length, t.length));
  };
  // Keeps the present figure but selects it, so the first digit typed replaces it. The explicit
  // select is needed because the field's onFocus does not fire when it already has the focus.
  const pickOwn = () => {
    setSelected('');
    input.current?.focus();
    input.current?.select();
  };
  // the cost price is as much a secret as the profit made of it: the wide line shows neither without the key
  const showCost = args.showProfit !== false;
  // A cost of 0 means unknown, and a profit counted from it would equal the whole price, so none
  // is calculated. Since readable is a const, TypeScript also narrows price to a number here.
  const profit = readable && context.cost > 0 && showCost ? outcomePriceProfit(line.count, context.cost, price) : null;
  // A price exactly at cost has a unit profit of 0 and counts as success. With no profit the
  // danger colour comes out, but the colour is used only inside the profit block.
  const profitColour = profit && profit.unitProfit >= 0 ? AppColors.success : DocColors.danger;
  return (
    <Box sx={{ pt: 0, px: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Box sx={{ width: 36, height: 4, borderRadius: 2, background: DocColors.outline }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: 1.5 }}>
        <Typography
          sx={{
            flex: 1,
            fontWeight: 700,
            fontSize: TypeSize.s17,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Цена · ${title}`}
        </Typography>
        <CloseButton onClose={() => close()} />
      </Box>
      <TextField
        fullWidth
        autoFocus
        label="Цена за 1 шт"
        value={text}
        inputRef={input}
        onChange={(e) => onChanged(dotDecimalFormat(text, e.target.value))}
        error={refusal !== undefined}
        helperText={refusal}
        onFocus={(e) => e.target.select()}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            // Suppresses the key's default action, so that Enter does nothing besides confirming.
            e.preventDefault();
            done();
          }
        }}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { inputMode: 'decimal', enterKeyHint: 'done', style: { fontSize: TypeSize.s24, fontWeight: 700 } },
          input: { endAdornment: <InputAdornment position="end">{context.symbol}</InputAdornment> },
        }}
      />
      {readable ? (
        <Typography sx={{ mt: 1, color: DocColors.secondaryText }}>
          {`${line.count} шт × ${money(price)} = `}
          <Box component="span" sx={{ fontWeight: 700, color: DocColors.ink }}>
            {`${money(price * line.count)} ${context.symbol}`}
          </Box>
        </Typography>
      ) : null}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        {context.options.map((o) => (
          <PriceChip
            key={o.priceTypeId}
            label={typeName(o.priceTypeId)}
            value={money(o.price)}
            chosen={selected === o.priceTypeId}
            onPick={() => pickType(o)}
          />
        ))}
        <PriceChip label="Своя" value="ввести" chosen={selected === ''} onPick={pickOwn} />
      </Box>
      {showCost ? (
        <Box sx={{ mt: 1.75, py: 1.25, px: 1.5, borderRadius: '8px', background: DocColors.lightSurface }}>
          <InfoRow
            label="Себестоимость"
            value={context.cost > 0 ? `${money(context.cost)} ${context.symbol}` : 'не задана'}
          />
          {profit ? (
            <>
              <InfoRow
                label="Прибыль с этой цены"
                colour={profitColour}
                value={`${signed(profit.unitProfit)} ${context.symbol}${
                  profit.marginPercent !== undefined && profit.marginPercent !== null
                    ? ` · ${formatPercent(profit.marginPercent, { oneDecimal: true })}`
                    : ''
                }`}
              />
              {line.count > 1 ? (
                <Typography sx={{ textAlign: 'right', fontSize: TypeSize.s13, color: DocColors.secondaryText }}>
                  {`за ${line.count} шт: `}
                  <Box component="span" sx={{ fontWeight: 700, color: profitColour }}>
                    {signed(profit.lineProfit)}
                  </Box>
                </Typography>
              ) : null}
              {profit.belowCost ? (
                <Box
                  role="alert"
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 0.75,
                    mt: 1,
                    p: 1,
                    borderRadius: '6px',
                    background: DocColors.dangerTint,
                    color: DocColors.danger,
                  }}
                >
                  <WarningAmberIcon sx={{ fontSize: TypeSize.s18 }} />
                  <Typography sx={{ fontSize: TypeSize.s13 }}>
                    {`Ниже себестоимости на ${money(Math.abs(profit.unitProfit))} ${context.symbol}`}
                  </Typography>
                </Box>
              ) : null}
            </>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ mt: 2 }}>
        <DocButton kind="primary" label="Готово" height={46} onAction={readable ? done : undefined} />
      </Box>
    </Box>
  );
}

/**
 * One label and value pair of the cost block; the optional colour tints the value only, and the
 * label stays muted.
 */
function InfoRow({
  label,
  value,
  colour,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour?: string;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: SpacingPx.px3 }}>
      <Typography sx={{ color: DocColors.secondaryText, fontSize: TypeSize.s13_5 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s13_5, color: colour ?? DocColors.ink }}>
        {value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state of its own: the sheet compares its selected id with each chip's type, so picking
 * one chip unmarks the previous one at the next render. The own-price chip uses the same component
 * with a fixed text in place of an amount.
 */
function PriceChip({
  label,
  value,
  chosen,
  onPick,
}: {
  readonly label: string;
  readonly value: string;
  readonly chosen: boolean;
  readonly onPick: () => void;
}): ReactElement {
  return (
    <ChosenPill
      chosen={chosen}
      onPick={onPick}
      sx={{ flexDirection: 'column', alignItems: 'flex-start', py: 0.75, px: 1.5, borderRadius: '10px' }}
    >
      <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600 }}>{label}</Typography>
      <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
        {value}
      </Typography>
    </ChosenPill>
  );
}
