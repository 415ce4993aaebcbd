import AddIcon from '@mui/icons-material/Add';
import { Box, CircularProgress } from '@mui/material';
import { useEffect, useRef, type ReactElement } from 'react';
import {
  DocLinesCard,
  DocScannerBox,
  DocTableHeader,
  DocToolButton,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocNote } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { docLinesTitle } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { CurrencyConversionException } from '../../../../../core/utils/exceptions/currency_conversion_exception';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { UnresolvedProductsBanner, useOutcomeCatalogue, useProductUnitName } from '../../../../product/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { usePageShown } from '../../../../../core/navigation/route_scope';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { NewOutcomeCartCubit, type NewOutcomeCartState } from '../../cubit/new_outcome_cart_cubit';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import {
  NewOutcomeCartItemMobileLine,
  NewOutcomeCartItemWidget,
  OUTCOME_EDIT_COLUMNS,
  OUTCOME_VIEW_COLUMNS,
} from './outcome_cart_item';
import { useOutcomeCartTools } from './outcome_cart_site';
import { applyPickerChoice, cartUnits } from './outcome_line_figures';
import { DocScannerInput } from '../../../../../core/shared_widgets/doc_ui/doc_scanner_input';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_search_field';

export interface OutcomeProductLinesProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
  /** The screen's currency change (document currency and currency field); the wide layout passes it. */
  readonly onCurrencyChanged?: (currencyId: string) => void;
}

/**
 * A loaded sale's lines are shown in its document currency once the currencies are known, unless the cart
 * already shows them in one. The lines are converted into that very currency, or left as stored when a rate is
 * missing: lines in one currency under a document in another would be refused at posting.
 */
function useInitialCartCurrency(outcome: NewOutcomeEntity): void {
  const cart = useCubit(NewOutcomeCartCubit);
  const cartState = useCubitState(cart);
  const { currencies } = useOutcomeCatalogue();
  const done = useRef(false);
  const needed = outcome.cartItems.length > 0 && cartState.displayCurrencyId === '' && currencies.length > 0;
  useEffect(() => {
    if (!needed || done.current) return;
    const target =
      outcome.documentCurrencyId !== ''
        ? outcome.documentCurrencyId
        : ((currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '');
    const frame = requestAnimationFrame(() => {
      done.current = true;
      void (async () => {
        if (cart.cartList.length === 0) cart.updateOutcomeCartItems(outcome.cartItems);
        const refused = await cart.convertCartCurrencyOrRefuse(currencies, target);
        if (refused !== undefined) notify.error(refused, 4000);
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [needed, cart, currencies, outcome]);
}

/** The product search box: opens the product picker; the chosen products make up the cart. */
export function NewOutcomeSearchProductWidget({
  fields,
  storeId,
  documentCurrencyId,
  onCurrencyChanged,
}: {
  readonly fields: OutcomeFields;
  readonly storeId: string;
  /** The sale's own currency, "" for a sale that has none yet; without it the screen alone sets the currency. */
  readonly documentCurrencyId?: string;
  readonly onCurrencyChanged?: (currencyId: string) => void;
}): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  // the sale's page, not this widget: a layout built anew under the picker still takes its answer
  const shown = usePageShown();
  const cart = useCubit(NewOutcomeCartCubit);
  const tools = useOutcomeCartTools();
  const { currencies } = useOutcomeCatalogue();
  const applied = useRef(false);

  // A sale without a currency yet starts in the main one. A sale that has its currency keeps it: switching
  // it here would leave the screen and the lines disagreeing about what the prices mean.
  const latest = useRef({ documentCurrencyId, onCurrencyChanged });
  latest.current = { documentCurrencyId, onCurrencyChanged };
  useEffect(() => {
    if (applied.current || currencies.length === 0) return;
    const id = (currencies.find((c) => c.isMain) ?? currencies[0]).id;
    // after the first frame, so that the screen has put the sale's own currency in place
    const frame = requestAnimationFrame(() => void apply());
    const apply = async () => {
      applied.current = true;
      const { documentCurrencyId: own, onCurrencyChanged: changed } = latest.current;
      if (!mounted.current || own !== '' || fields.get('currency') !== '') return;
      if (cart.cartList.length > 0 && changed) {
        try {
          await cart.convertCartItemsToCurrency(currencies, id);
        } catch (e) {
          // lines that cannot be converted keep the sale without a currency rather than mislabelled
          if (e instanceof CurrencyConversionException) notify.error(e.message);
          return;
        }
      }
      if (!mounted.current) return;
      fields.set('currency', id);
      cart.setDisplayCurrency(id);
      changed?.(id);
    };
    return () => cancelAnimationFrame(frame);
  }, [currencies, cart, fields, mounted]);

  const openPicker = async () => {
    const ids = new Set(cart.cartList.map((l) => l.productId));
    const result = await nav.safePush('/product_multi_select_screen', {
      title: 'Выбор товаров',
      preselectedWarehouseId: storeId,
      initiallySelectedIds: ids,
      // a sale refuses an archived product
      withoutArchived: true,
    });
    if (!Array.isArray(result) || !shown()) return;
    const chosen = result.filter((p): p is ProductEntity => p instanceof ProductEntity);
    const { kept, added } = applyPickerChoice(
      cart.cartList,
      chosen.map((p) => ({ id: p.id ?? '', product: p })),
    );
    cart.updateOutcomeCartItems(kept);
    for (const p of added) await tools.add(p.product, { showSnackbar: false });
    if (!shown()) return;
    notify.show(`Товаров в корзине: ${chosen.length}`, { durationMs: 1000 });
    fields.focusScanner();
  };

  return <DocSearchField label="Поиск товара..." onOpen={() => void openPicker()} />;
}

/** The product lines of the wide layout: tools, notes and the table of lines. */
export function OutcomeProductLinesSection({
  fields,
  isEdit,
  outcome,
  onCurrencyChanged,
}: OutcomeProductLinesProps): ReactElement {
  const cartState = useCubitState(useCubit(NewOutcomeCartCubit));
  const tools = useOutcomeCartTools();
  const { companyId } = useOutcomeCatalogue();
  const [storeText] = useOutcomeField(fields, 'store');
  useInitialCartCurrency(outcome);
  const unitNameOf = useProductUnitName();
  const lines = cartState.cartList;
  const banner = <CartBanner cartState={cartState} companyId={companyId} />;
  const row = { isEdit, outcome, fields };
  return (
    <DocLinesCard
      title={docLinesTitle(lines.length, cartUnits(lines, unitNameOf))}
      tools={
        isEdit
          ? {
              search: (
                <NewOutcomeSearchProductWidget
                  fields={fields}
                  storeId={storeText}
                  documentCurrencyId={outcome.documentCurrencyId}
                  onCurrencyChanged={onCurrencyChanged}
                />
              ),
              tools: [
                <DocToolButton
                  icon={<AddIcon />}
                  label="Новый товар"
                  size={44}
                  onAction={() => void tools.createProduct()}
                />,
                <DocScannerBox width={170} field={<DocScannerInput fields={fields} />} />,
              ],
            }
          : undefined
      }
      banner={banner}
      tableHeader={<DocTableHeader columns={isEdit ? OUTCOME_EDIT_COLUMNS : OUTCOME_VIEW_COLUMNS} />}
      lines={lines.map((line, i) => (
        <NewOutcomeCartItemWidget key={`outcome_line_${line.productId}`} line={line} index={i} {...row} />
      ))}
      emptyText="Корзина пуста"
      emptyComponent={
        cartState.kind === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
            <CircularProgress size={24} />
          </Box>
        ) : undefined
      }
    />
  );
}

/** The phone lines card: three lines, then a toggle for the rest. */
export function OutcomeMobileProductLines({ fields, isEdit, outcome }: OutcomeProductLinesProps): ReactElement {
  const cartState = useCubitState(useCubit(NewOutcomeCartCubit));
  const { companyId } = useOutcomeCatalogue();
  useInitialCartCurrency(outcome);
  const unitNameOf = useProductUnitName();
  const lines = cartState.cartList;
  const row = { isEdit, outcome, fields };
  return (
    <DocLinesCard
      title={docLinesTitle(lines.length, cartUnits(lines, unitNameOf))}
      banner={<CartBanner cartState={cartState} companyId={companyId} />}
      lines={lines.map((line) => (
        <NewOutcomeCartItemMobileLine key={`line_${line.productId}`} line={line} {...row} />
      ))}
      emptyText="Корзина пуста"
      collapseLimit={3}
    />
  );
}

/** Above the lines: the cart's failure, and the products of the lines the catalogue does not know. */
function CartBanner({
  cartState,
  companyId,
}: {
  readonly cartState: NewOutcomeCartState;
  readonly companyId: string;
}): ReactElement {
  const lines = cartState.cartList;
  return (
    <>
      {cartState.kind === 'error' ? (
        <Box sx={{ px: 2, pb: 1.25 }}>
          <DocNote kind="red" text={`Ошибка: ${cartState.errorMessage}`} />
        </Box>
      ) : null}
      {lines.length > 0 ? (
        <Box sx={{ px: 2, pb: 1.25 }}>
          <UnresolvedProductsBanner companyId={companyId} productIds={lines.map((l) => l.productId)} />
        </Box>
      ) : null}
    </>
  );
}
