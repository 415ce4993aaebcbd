/*
 * Runs a chain of hooks over one editor context, packs what they return into a controller object
 * and hands that controller to either the phone layout or the wide layout. The layouts read values
 * off the controller and call its callbacks; a changed value reaches them when the screen renders
 * again and builds a new controller. The wide layout is written out below, along with its currency
 * field and print button. Titles, the order stamp and the choice of print control come from model
 * functions that take the sale or its status, so the components here mainly place the results.
 */
import PrintIcon from '@mui/icons-material/Print';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, ButtonBase, IconButton, LinearProgress, Tooltip } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge, StatusBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { DeletedCurrencyWarning } from '../../../../core/shared_widgets/deleted_currency_warning';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { OutcomeDocumentPriceType, OutcomeDocumentPriceTypeField } from '../../../price/public';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { NewOutcomeHeaderSectionWidget } from '../widgets/header/new_outcome_header_section';
import { OutcomeMobileLayout } from '../widgets/mobile/outcome_mobile_layout';
import { outcomeClientCardFlow } from '../widgets/header/outcome_client_card_starters';
import {
  outcomeBarTitle,
  outcomePageTitle,
  outcomePrintControl,
  shownDocumentCurrency,
  storeOrderStampText,
} from './new_outcome_screen_model';
import { useSalePrint } from '../../../receipt/public';
import {
  outcomeEditorActions,
  useOutcomeEditorState,
  useOutcomeLinePrices,
  useOutcomeOpening,
  useOutcomeScanner,
  useOutcomeTaxRate,
  useStoredOutcome,
} from './use_new_outcome_editor';
import { outcomeSections } from './new_outcome_sections';
import { StoreOrderLinkPlaque, useOpenStoreOrder, type OutcomeScreenController } from './outcome_screen_parts';

export interface NewOutcomeScreenProps {
  /**
   * The sale the editor starts from. It goes only into the editor context; what is drawn is the
   * sale that the stored-sale hook returns.
   */
  readonly outcome: NewOutcomeEntity;
  /**
   * The mode at opening. Below, the screen reads the mode from the context, so this prop is not
   * consulted again in the render.
   */
  readonly isEdit: boolean;
}

/**
 * The editor and viewer of one sale. It owns the sale's fields, fills the shared document holders' rest
 * when it opens, keeps them for itself while shown (snapshots while covered) and lays out the wide page or,
 * below 850 px, the phone layout; the sections it places read and write the same fields.
 */
export function NewOutcomeScreen({ outcome: outcomeData, isEdit: openedForEdit }: NewOutcomeScreenProps): ReactElement {
  // Must come first, because each hook and action builder that follows takes this context. The
  // hooks run unconditionally and in a fixed order, as React requires.
  const ctx = useOutcomeEditorState(outcomeData, openedForEdit);
  // Both results are passed on to the editor actions below, so this call has to precede them.
  const { onCurrencyChanged, initCubits } = useOutcomeOpening(ctx);
  useOutcomeLinePrices(ctx);
  useOutcomeTaxRate(ctx);
  const tools = useOutcomeScanner(ctx);
  const { openCameraScanner, applyClient, applyStore, changeCurrency, onDocumentPriceTypeChanged, refreshOutcome } =
    outcomeEditorActions(ctx, onCurrencyChanged, initCubits);
  // The name "outcome" now means the sale as this hook returns it. The prop was renamed to
  // outcomeData on the way in so that the code below does not pick up the opening sale by mistake.
  const {
    reloadOutcomeAfterPaymentChange,
    ownStep,
    onEarnings,
    outcome,
    storeOrder,
    onStored,
    printedSale,
    openedSale,
  } = useStoredOutcome(ctx);
  const { fields, isEdit, documentCurrency, documentPriceType, outcomeState, currencyCubit, nav, companyId } = ctx;
  const { holders, mounted, isMobile } = ctx;

  // Built once per render and carried by the controller, so both layouts place the same sections,
  // wired to the same fields and callbacks.
  const sections = outcomeSections({
    isMobile,
    fields,
    isEdit,
    outcome,
    onCurrencyChanged,
    storeOrder,
    reloadOutcomeAfterPaymentChange,
    onEarnings,
    ownStep,
    onStored,
    openedSale,
  });

  // The one object the layouts depend on, so a value they newly need must be added here. The
  // mounted flag is passed to the client card flow as a function, which lets the flow read its
  // current value after a wait instead of the value at render time.
  const controller: OutcomeScreenController = {
    fields,
    isEdit,
    outcome,
    documentCurrency,
    documentPriceType,
    loading: outcomeState.kind === 'loading',
    currencies: currencyCubit.currencies,
    sections,
    storeOrder,
    applyClient,
    pickClientByCard: outcomeClientCardFlow(nav, companyId, holders, () => mounted.current),
    onCurrencyChanged,
    applyStore,
    changeCurrency,
    onDocumentPriceTypeChanged,
    refreshOutcome,
    reloadOutcomeAfterPaymentChange,
    openCameraScanner,
    // The wrapper takes no arguments, so a click event handed to it never reaches the tool.
    createProduct: () => tools.createProduct(),
    printedSale,
  };

  // The price type wraps both layouts, so it is supplied in one place. Crossing the width limit
  // swaps one layout component for another and React drops the local state inside it; state held
  // by the hooks above survives.
  return (
    <OutcomeDocumentPriceType priceTypeId={documentPriceType}>
      {isMobile ? <OutcomeMobileLayout controller={controller} /> : <OutcomeWideLayout controller={controller} />}
    </OutcomeDocumentPriceType>
  );
}

/**
 * The currency choice of the wide header: the company's currencies by name. A currency deleted since shows
 * its code, with the warning under the field.
 */
function DocumentCurrencyField({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  // Sorting works in place, so a copy is sorted and the controller's own list keeps its order.
  const sorted = [...controller.currencies].sort((a, b) => a.name.localeCompare(b.name));
  const shown = shownDocumentCurrency(controller.documentCurrency, controller.currencies);
  // An empty currency id becomes null, meaning nothing is selected. An item adds the symbol only
  // when it says something new: name "Сом" with symbol "с" reads "Сом (с)", while an empty symbol
  // or one equal to the name leaves the name alone.
  return (
    <Box>
      <SearchableDropdownFormField<string>
        label="Валюта документа"
        hint="Валюта"
        value={controller.documentCurrency !== '' ? controller.documentCurrency : null}
        shownValue={shown.known ? undefined : shown.id}
        items={sorted.map((c) => ({
          value: c.id,
          child: c.symbol !== '' && c.symbol !== c.name ? `${c.name} (${c.symbol})` : c.name,
        }))}
        onChanged={
          controller.isEdit
            ? (id) => {
                // Picking the currency already set does nothing, so no currency change is started
                // without a difference.
                if (id !== controller.documentCurrency) void controller.changeCurrency(id);
              }
            : undefined
        }
      />
      <DeletedCurrencyWarning currency={shown} />
    </Box>
  );
}

/** The print control of the wide app bar: the print sheet of a posted sale, the invoice of a draft. */
function PrintControl({ controller }: { readonly controller: OutcomeScreenController }): ReactElement | null {
  // The status alone decides: "finished" gives the menu, "waiting" the invoice, and an empty
  // status no control.
  const kind = outcomePrintControl(controller.outcome.status);
  // Called before the early return because the kind can change with the status between renders,
  // and a hook skipped in one of them would break React's hook order.
  const printing = useSalePrint(controller.printedSale);
  if (kind === 'none') return null;
  const label = kind === 'menu' ? 'Печать' : 'Счёт на оплату';
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={() => (kind === 'menu' ? printing.openSheet() : printing.print('invoice'))}
        sx={{ color: 'white' }}
      >
        {kind === 'menu' ? <PrintIcon /> : <ReceiptLongIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Assembles the title badges, the main column and the side column as lists, then places them under
 * the app bar.
 */
function OutcomeWideLayout({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  const { outcome, sections, fields, isEdit } = controller;
  const openStoreOrder = useOpenStoreOrder();
  // Null when there is no order to show, and then the badge is left out.
  const stamp = storeOrderStampText(outcome, 'wide');
  const badges: ReactNode[] = [];
  if (outcome.status !== '') badges.push(<StatusBadge key="status" status={outcome.status} />);
  if (stamp !== null)
    badges.push(
      <ButtonBase key="order" onClick={() => openStoreOrder(outcome)}>
        <StampBadge text={stamp} palette={stampPalettes.teal} />
      </ButtonBase>,
    );
  const main: ReactNode[] = [];
  // Null and an empty string both mean that no shop order is linked. When there is one, its plaque
  // goes above the header.
  if (outcome.storeOrderId !== null && outcome.storeOrderId !== '') main.push(<StoreOrderLinkPlaque sale={outcome} />);
  // The currency and price type fields are handed in as ready elements, so the header only
  // positions them. Both can be changed only in edit mode.
  main.push(
    <NewOutcomeHeaderSectionWidget
      fields={fields}
      isEdit={isEdit}
      outcome={outcome}
      onApplyClient={controller.applyClient}
      onApplyStore={controller.applyStore}
      onPickClientByCard={controller.pickClientByCard}
      currencyField={<DocumentCurrencyField controller={controller} />}
      priceTypeField={
        <OutcomeDocumentPriceTypeField
          priceTypeId={controller.documentPriceType}
          enabled={isEdit}
          onChanged={controller.onDocumentPriceTypeChanged}
        />
      }
    />,
    sections.products,
    sections.services,
    sections.deliveries,
  );
  // Each section keeps its place (an absent payment summary is an empty one): a status that shows or hides
  // the summary never mounts the buttons anew under a flow they run.
  const side: ReactNode[] = [sections.totals, sections.paymentSummary, sections.earnings, sections.buttons('wide')];
  // The zero minimum heights let the content box shrink below its content, so it scrolls by itself
  // and the app bar stays in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={outcomeBarTitle(outcome)}
        actionCount={2}
        actions={
          <>
            <Tooltip title="Обновить данные">
              <IconButton
                aria-label="Обновить данные"
                onClick={() => void controller.refreshOutcome()}
                sx={{ color: 'white' }}
              >
                <RefreshIcon />
              </IconButton>
            </Tooltip>
            <PrintControl controller={controller} />
          </>
        }
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={outcomePageTitle(outcome)} dateTime={outcome.dateTime} badges={badges} />}
          mainSections={main}
          sideSections={side}
        />
      </Box>
    </Box>
  );
}
