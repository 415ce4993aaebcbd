/*
 * Draws a found document as a tappable card and, on a tap, a dialog with its details from which
 * the document itself can be opened. The card gathers currency, user and counterparty names
 * through useMovementNames and hands the finished texts to the dialog, so both show the same
 * wording. Opening goes through openMovementDocument, which needs a navigation and the holder
 * registry: the card supplies the registry, the dialog its own navigation. While the opened page
 * lies on top, the dialog stays mounted but hidden, and it reappears once that page is closed.
 */
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import DownloadOutlinedIcon from '@mui/icons-material/DownloadOutlined';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import Inventory2OutlinedIcon from '@mui/icons-material/Inventory2Outlined';
import KeyboardReturnIcon from '@mui/icons-material/KeyboardReturn';
import PendingOutlinedIcon from '@mui/icons-material/PendingOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TrackChangesIcon from '@mui/icons-material/TrackChanges';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, GlobalStyles, Typography } from '@mui/material';
import { Fragment, useState, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { useCubit, useCubitState } from '../../../../core/state';
import { getCurrencyLabelById, getUserNameById } from '../../../../core/utils/name_lookups';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { ProductCubit } from '../cubit/product_cubit';
import { useCounterpartyNames, useWarehouses } from './catalogue_refs';
import {
  counterpartyLabel,
  counterpartyText,
  highlightParts,
  movementNamesOf,
  movementStatusDisplay,
  statusToneColor,
  type MovementNames,
} from './document_movement_item_logic';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { useSafeNavigation, type SafeNavigation } from '../../../../core/utils/safe_navigation';
import type { HolderLookup } from '../../../../core/state/holder_registry';
import { useHolderRegistry } from '../../../../core/state/holder_scope';
import { openStoreDocument, type StoreDocumentKind } from '../../../../core/utils/store_document_openers';
import {
  DocumentTypeInfo,
  type DocumentMovementResult,
  type DocumentType,
} from '../../domain/entities/product_movement_entities';
import { formatDayMonthText, formatDayText, formatTimeText } from '../../../../core/utils/date_text';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** A receipt and a write-off by stock-taking are both stock-takings; each other kind opens as itself. */
const storeKinds: Record<DocumentType, StoreDocumentKind> = {
  outcome: 'outcome',
  income: 'income',
  inventory: 'inventory',
  inventoryIncome: 'inventory',
  productMovement: 'productMovement',
  productReturn: 'productReturn',
  productReturnSupplier: 'productReturnSupplier',
};

/**
 * Serves both as the dialog's class name and as the selector of the global style that hides it, so
 * the two uses must keep sharing this constant.
 */
const DETAILS_CLASS = 'movement-details-dialog';

/**
 * Turns a numeric colour into CSS form. The mask drops everything above the low 24 bits, such as
 * an alpha byte, and the padding restores leading zeros: 0xFF0A1B2C becomes 0x0A1B2C, prints as
 * "a1b2c" and ends as "#0a1b2c". The result always has six digits, which lets callers append two
 * more as an alpha.
 */
export const argb = (c: number) => `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;

/** Opens a found document through the store's opener of its kind, which fills its editor's holders first. */
function openMovementDocument(nav: SafeNavigation, holders: HolderLookup, r: DocumentMovementResult): void {
  // The stored fields are spread after the id, so an id inside r.document would replace r.id.
  openStoreDocument(storeKinds[r.documentType], nav, { id: r.id, ...r.document }, holders);
}

/** Opens a found document from the page the caller is drawn on. */
export function useOpenMovementDocument(): (r: DocumentMovementResult) => void {
  // Both hooks run during render and the returned function only closes over their results, so it
  // can be called later from an event handler, where hooks are not allowed.
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  return (r) => openMovementDocument(nav, holders, r);
}

/**
 * Marks the first match of the search text inside a label. highlightParts returns null for a blank
 * query or no match, and then the plain text is returned without extra elements. For "Abab" and
 * "ab" the parts are "", "Ab" and "ab", so only the first two letters are marked and their
 * original case is kept.
 */
function highlight(text: string, query: string): ReactNode {
  const parts = highlightParts(text, query);
  if (!parts) return text;
  return (
    <>
      {parts[0]}
      <Box component="mark" sx={{ background: withOpacity(AppColors.accent, 0.3), color: 'inherit', fontWeight: 700 }}>
        {parts[1]}
      </Box>
      {parts[2]}
    </>
  );
}

/**
 * Joins day and time with one space; the details dialog uses it, while the card shows the two in
 * separate places.
 */
export const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

/**
 * Keyed by the full DocumentType union, so a newly added kind fails to compile until it gets an
 * icon here. The card and the dialog both read it, which keeps their icons alike.
 */
export const kindIcons: Record<DocumentType, ComponentType<{ sx?: object }>> = {
  outcome: PointOfSaleOutlinedIcon,
  income: Inventory2OutlinedIcon,
  inventory: AssignmentOutlinedIcon,
  inventoryIncome: DownloadOutlinedIcon,
  productMovement: SwapHorizIcon,
  productReturn: KeyboardReturnIcon,
  productReturnSupplier: UndoIcon,
};
/**
 * The keys must cover the tones movementStatusDisplay can return, since StatusBadge indexes this
 * table directly with the tone.
 */
const toneIcons = {
  done: CheckCircleOutlineIcon,
  waiting: PendingOutlinedIcon,
  cancelled: CancelOutlinedIcon,
  other: HelpOutlineIcon,
} as const;

/**
 * Shows a stored status as a coloured pill. The wording, icon and colour all follow from one
 * movementStatusDisplay call, so a status it does not know still renders, with its raw text and
 * the "other" tone.
 */
function StatusBadge({ status }: { status: string }) {
  const { text, tone } = movementStatusDisplay(status);
  const Icon = toneIcons[tone];
  const color = statusToneColor[tone];
  // The background is the tone colour with 1F appended as an alpha byte, 31 of 255 or about 12%.
  // This works only while the tone colours are six-digit hex strings; a named or rgb() colour
  // would give invalid CSS.
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        color,
        background: `${color}1F`,
        flex: '0 0 auto',
      }}
      data-testid="movement-status"
    >
      <Icon sx={{ fontSize: TypeSize.s14 }} />
      <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}

/** The names a card shows, from the shared lists the application has loaded. */
function useMovementNames(result: DocumentMovementResult) {
  // The cubit is kept in a variable because it is needed twice: its state is subscribed to for the
  // currency list, and the cubit itself is asked for the main currency below.
  const currencyCubit = useCubit(CurrencyHolder);
  const currencies = currencyListOf(useCubitState(currencyCubit));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  // The currency id comes from the loosely typed stored document, so anything but a string is
  // treated as no currency and becomes an empty text.
  const currencyId = typeof result.document.documentCurrencyId === 'string' ? result.document.documentCurrencyId : '';
  // A movement between shops is priced in the main currency even if its document names another
  // one; the other kinds use it only when they carry no currency id.
  const currency =
    currencyId === '' || result.documentType === 'productMovement'
      ? currencyCubit.getMainCurrency().name
      : getCurrencyLabelById(currencyId, currencies);
  const companyId = useCompanyId();
  const warehouses = useWarehouses(companyId).rows;
  // The lookups are asked for just this document's two parties, not for whole lists. Either id may
  // be undefined, as a document need not have a client or a supplier.
  const { clients, suppliers } = useCounterpartyNames({
    clientIds: [result.clientId],
    supplierIds: [result.supplierId],
  });
  // Names that are not in these lists come back empty, so the card can be drawn before they are
  // known.
  const names: MovementNames = movementNamesOf(result, { clients, suppliers, warehouses });
  // The trim removes the space left after the number when the currency has no name, so the amount
  // never ends in a blank.
  return {
    currency,
    user: getUserNameById(result.userId, users),
    names,
    amount: `${formatMoney(result.totalPrice, { fixedFraction: true })} ${currency}`.trim(),
  };
}

/** A card of one found document; a tap shows its details. */
export function DocumentMovementItemWidget(props: {
  result: DocumentMovementResult;
  /**
   * The search text; it affects only the highlighting of the id, counterparty, user and shop, not
   * whether the card is shown.
   */
  query: string;
  /**
   * Ids of the tracked products. The card counts how many the document contains, and the dialog
   * marks them in its product list.
   */
  productIds: readonly string[];
}): ReactElement {
  const { result, query } = props;
  const info = DocumentTypeInfo.getInfo(result.documentType);
  const color = argb(info.color);
  const Icon = kindIcons[result.documentType];
  // Taken here because hooks cannot run inside the tap handler; the closure below carries the
  // registry to the opener.
  const holders = useHolderRegistry();
  const products = useCubit(ProductCubit);
  const matching = result.getMatchingProductsCount(props.productIds);
  const n = useMovementNames(result);
  const counterparty = counterpartyText(result, n.names);
  // Builds the dialog from the values of the render in which the card was tapped. The navigation
  // is left as a parameter of onOpen, because only the dialog can provide the right one.
  const details = () =>
    void showAppDialog<void>(
      (close) => (
        <DocumentDetails
          result={result}
          amount={n.amount}
          user={n.user}
          names={n.names}
          productIds={props.productIds}
          products={products}
          onClose={() => close()}
          onOpen={(nav) => openMovementDocument(nav, holders, result)}
        />
      ),
      // The document opens as a page over this dialog: the dialog steps aside meanwhile, and the page, which
      // scrolls the window, is not held still by it.
      { dialogProps: { className: DETAILS_CLASS, disableEnforceFocus: true, disableScrollLock: true } },
    );
  // The outer box is a plain element acting as a button, hence the role, the tab stop and the
  // handling of Enter and Space. In the products strip, a matching count of 1 or more adds the
  // tint, the extra line and the round counter. At 0 the border turns transparent instead of
  // disappearing, so the strip keeps its 1px edge and its contents do not shift.
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={details}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && details()}
      data-testid="movement-result"
      sx={{
        p: 1.5,
        mb: 1,
        background: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '12px',
        cursor: 'pointer',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '8px',
            background: `${color}1F`,
            color,
            display: 'grid',
            placeItems: 'center',
            flex: '0 0 auto',
          }}
        >
          <Icon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, color }}>
            {info.title}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            ID: {highlight(result.id, query)}
          </Typography>
        </Box>
        <StatusBadge status={result.status} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.25, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} data-testid="movement-amount">
            {n.amount}
          </Typography>
          <Typography variant="body2" noWrap data-testid="movement-counterparty">
            {counterpartyLabel(result)} {highlight(counterparty, query)}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            Пользователь: {highlight(n.user, query)}
          </Typography>
        </Box>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.5,
            borderRadius: '8px',
            background: AppColors.shadedSurface,
            flex: '0 0 auto',
          }}
        >
          <AccessTimeIcon sx={{ fontSize: TypeSize.s16, color: AppColors.mutedText }} />
          <Box>
            <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 600 }}>
              {formatDayMonthText(result.dateTime)}
            </Typography>
            <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
              {formatTimeText(result.dateTime)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Box
        data-testid="movement-products"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          mt: 1,
          px: 1.25,
          py: 0.75,
          borderRadius: '8px',
          background: matching >= 1 ? `${AppColors.accent}14` : AppColors.shadedSurface,
          border: matching >= 1 ? `1px solid ${AppColors.accent}55` : '1px solid transparent',
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Typography variant="body2">{`Товары: ${result.productIdList.length} поз.`}</Typography>
          {matching >= 1 ? (
            <Typography variant="body2" sx={{ color: AppColors.accent, fontWeight: 600 }}>
              {`Отслеживаемых: ${matching}`}
            </Typography>
          ) : null}
        </Box>
        {matching >= 1 ? (
          <Box
            sx={{
              minWidth: 22,
              height: 22,
              px: 0.75,
              borderRadius: '11px',
              background: AppColors.accent,
              color: AppColors.white,
            }}
            aria-hidden
          >
            <Typography sx={{ fontSize: TypeSize.s12, fontWeight: 700, lineHeight: '22px', textAlign: 'center' }}>
              {matching}
            </Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: AppColors.mutedText }}>
        <CalendarTodayOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
        <Typography variant="body2" sx={{ flex: 1 }}>
          {formatDayText(result.dateTime)}
        </Typography>
        {result.warehouseId ? (
          <>
            <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
            <Typography variant="body2" noWrap>
              {highlight(n.names.warehouse, query)}
            </Typography>
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * Shows the full data of one document inside the dialog. Amount, user and names arrive as finished
 * texts; only the product names are looked up here.
 */
function DocumentDetails(props: {
  result: DocumentMovementResult;
  amount: string;
  user: string;
  names: MovementNames;
  productIds: readonly string[];
  /**
   * Passed in by the card and used only to turn product ids into names.
   */
  products: ProductCubit;
  onClose: () => void;
  /** Given the dialog's own navigation: the card's page lies under the dialog, and a push from it is refused. */
  onOpen: (nav: SafeNavigation) => void;
}): ReactElement {
  const { result, names } = props;
  const nav = useSafeNavigation();
  // covered while a page pushed from it is on top; shown again once that page is closed
  const top = useCubitState(useAppNavigator().pages).at(-1)?.pageKey;
  // Remembers the key of the page on top at first render, since useState ignores its argument
  // afterwards. If the dialog opens over page A and then pushes page B, top becomes B and differs
  // from openedOver, so the dialog hides; closing B makes top A again and it shows.
  const [openedOver] = useState(top);
  const info = DocumentTypeInfo.getInfo(result.documentType);
  const color = argb(info.color);
  const Icon = kindIcons[result.documentType];
  // Client, supplier and shop rows appear only when the document has the matching id, so an absent
  // party leaves no empty line. A row whose id is set but whose name is unknown still appears,
  // with a blank value. The labels double as React keys below and therefore must stay distinct.
  const rows: [string, string][] = [
    ['Дата:', dateTimeText(result.dateTime)],
    ['Статус:', movementStatusDisplay(result.status).text],
    ['Сумма:', props.amount],
    ['Пользователь:', props.user],
    ...(result.clientId ? ([['Клиент:', names.client]] as [string, string][]) : []),
    ...(result.supplierId ? ([['Поставщик:', names.supplier]] as [string, string][]) : []),
    ...(result.warehouseId ? ([['Магазин:', names.warehouse]] as [string, string][]) : []),
    ['Количество товаров:', `${result.productIdList.length} позиций`],
  ];
  // Hiding is done with visibility rather than by closing, so the dialog and its remembered page
  // key survive while another page is on top. The global style exists only while the element is
  // rendered, and removing it shows the dialog again.
  return (
    <Box sx={{ p: 2.5, width: 460, maxWidth: '100%' }} data-testid="movement-details">
      {top !== openedOver ? <GlobalStyles styles={{ [`.${DETAILS_CLASS}`]: { visibility: 'hidden' } }} /> : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Icon sx={{ color }} />
        <Box>
          <Typography sx={{ fontWeight: 700, color }}>{info.title}</Typography>
          <Typography variant="body2" color="text.secondary">{`ID: ${result.id}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.75 }}>
        {rows.map(([label, value]) => (
          <Fragment key={label}>
            <Typography variant="body2" color="text.secondary">
              {label}
            </Typography>
            <Typography variant="body2">{value}</Typography>
          </Fragment>
        ))}
      </Box>
      <Typography sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>Товары в документе:</Typography>
      <Box sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {result.productIdList.map((id, i) => {
          const tracked = props.productIds.includes(id);
          // Looks in the loaded list first, then in the product cache. The final fallback uses ||,
          // so a product with an empty name also shows its id instead of a blank line.
          const name =
            (props.products.productList.find((p) => p.id === id) ?? props.products.getCachedProduct(id))?.name || id;
          // The index is part of the key because the same product id may occur more than once in a
          // document, and the id alone would then give duplicate keys.
          return (
            <Box key={`${id}:${i}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <Box
                sx={{
                  width: 6,
                  height: 6,
                  borderRadius: '50%',
                  background: tracked ? AppColors.accent : AppColors.placeholderIcon,
                  flex: '0 0 auto',
                }}
              />
              <Typography
                variant="body2"
                sx={{ color: tracked ? AppColors.accent : AppColors.greyText, fontWeight: tracked ? 700 : 400 }}
                data-tracked={tracked}
              >
                {name}
              </Typography>
              {tracked ? <TrackChangesIcon sx={{ fontSize: TypeSize.s16, color: AppColors.accent }} /> : null}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={props.onClose}>Закрыть</Button>
        <Button variant="contained" onClick={() => props.onOpen(nav)}>
          Открыть документ
        </Button>
      </Box>
    </Box>
  );
}
