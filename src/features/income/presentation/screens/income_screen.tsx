/*
 * Shows one purchase receipt for viewing or editing. The screen component runs the editor hooks,
 * which hold the header fields, load the receipt into the shared cart and service holders and
 * follow its stored record. From their results it builds a single controller object with values,
 * ready-made sections and actions. The wide or the phone layout then only arranges what the
 * controller contains, so a rule changed in the screen applies to both.
 */
import { ReadOnlyField } from '../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import { DocumentPriceLabelsAction, documentLabelLines } from '../../../price_labels/public';
import { Box, LinearProgress } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocHeaderCard, DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useCubit } from '../../../../core/state';
import { hasRealIncomeId, type IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeCartCubit } from '../cubit/income_cart_cubit';
import {
  IncomeCurrencyField,
  IncomeDateField,
  IncomeSupplierField,
  IncomeUserField,
  IncomeWarehouseField,
} from '../widgets/header/income_header_parts';
import { IncomeMobileLayout } from '../widgets/mobile/income_mobile_layout';
import { incomeWideTools } from '../widgets/search/income_search_widgets';
import { IncomePaidRemainSectionWidget, IncomeTotalPriceSectionWidget } from '../widgets/totals/income_totals_sections';
import { IncomeActionBar } from '../widgets/buttons/income_action_bar';
import { IncomeProductLinesSection } from '../widgets/lines/income_product_lines_section';
import { IncomeServicesSection } from '../widgets/services/income_services_section';
import type { IncomeScreenController } from './income_screen_parts';
import {
  incomeControlsEditable,
  incomeCurrencyEditable,
  incomeCurrencySign,
  incomeDocumentLabel,
  incomeMissingCurrencyNote,
  incomeStatusText,
  incomeTitle,
  isPlaceholderIncome,
  PLACEHOLDER_NOTE,
} from './income_screen_model';
import { docTableMinWidth } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { incomeLineColumns } from '../../../../core/shared_widgets/doc_ui/doc_store_line_rules';
import {
  incomeEditorActions,
  incomeUnsaved,
  useIncomeEditorState,
  useIncomeOpening,
  useIncomeScanner,
  useStoredIncome,
} from './use_income_editor';

export interface IncomeScreenProps {
  readonly income: IncomeEntity;
  readonly isEdit: boolean;
}

/**
 * The viewer and editor of one purchase receipt. It owns the receipt's header fields, loads the receipt's
 * lines and services into the shared receipt holders when it opens, keeps them for itself while shown
 * (snapshots while covered) and lays out the wide page or, below 850 px, the phone layout.
 */
export function IncomeScreen({ income, isEdit: openedForEdit }: IncomeScreenProps): ReactElement {
  // The context returned here feeds the opening, scanner, storage and action helpers below, so it
  // has to be created first.
  const ctx = useIncomeEditorState(income);
  const [currencyId] = useIncomeOpening(ctx);
  useIncomeScanner(ctx);
  const { fields, currencyCubit, incomeState, isMobile } = ctx;
  // The flag from the route is only a request: a posted receipt stays read-only even when it is
  // opened for editing. Use this value, not openedForEdit, to enable controls.
  const isEdit = incomeControlsEditable(openedForEdit, income);
  const placeholder = isPlaceholderIncome(openedForEdit, income);
  const currencies = currencyCubit.currencies;
  const currencySign = incomeCurrencySign(currencyId, currencies);
  // The sections get shown, which follows the stored record, so a payment made on another device
  // appears without a reload. The income prop remains the receipt the screen was opened with.
  const { shown, openPayments, onStored, opened } = useStoredIncome(ctx, currencyId, isEdit);
  const { convertLines, pickSupplier, addSupplier, pickWarehouse, changeCurrency, importFromExcel } =
    incomeEditorActions(ctx);

  // Sections are built once here, and the layouts only place them. Buttons are a function because
  // the action bar needs to know its layout. The tool row is passed only to an editable wide page,
  // and an empty services section is hidden only on a wide page being viewed.
  const controller: IncomeScreenController = {
    fields,
    isEdit,
    income: shown,
    documentCurrencyId: currencyId,
    currencySign,
    currencies,
    currencyEditable: incomeCurrencyEditable(isEdit, income),
    loading: incomeState.kind === 'loading',
    placeholder,
    sections: {
      products: (
        <IncomeProductLinesSection
          fields={fields}
          isEdit={isEdit}
          income={shown}
          tools={
            isEdit && !isMobile
              ? incomeWideTools({
                  fields,
                  onLinesAdded: convertLines,
                  onImport: () => void importFromExcel(),
                })
              : undefined
          }
        />
      ),
      services: (
        <IncomeServicesSection fields={fields} isEdit={isEdit} income={shown} hideWhenEmpty={!isEdit && !isMobile} />
      ),
      totals: (
        <IncomeTotalPriceSectionWidget
          fields={fields}
          currencySign={currencySign}
          documentCurrencyId={currencyId}
          savedRates={shown.currentCurrencyRates}
        />
      ),
      payment: (
        <IncomePaidRemainSectionWidget
          fields={fields}
          currencySign={currencySign}
          onShowPayments={hasRealIncomeId(income.id) ? () => void openPayments(income.id as string) : undefined}
        />
      ),
      // The blank receipt a route opens without one (after a reload) has nothing to act on.
      buttons: (layout) =>
        placeholder ? null : (
          <IncomeActionBar
            fields={fields}
            isEdit={isEdit}
            income={shown}
            layout={layout}
            onStored={onStored}
            opened={opened}
            unsaved={incomeUnsaved(ctx, opened)}
          />
        ),
    },
    pickSupplier,
    addSupplier,
    pickWarehouse,
    changeCurrency,
    convertLines,
    importFromExcel,
  };

  // Crossing the width limit swaps one layout component for the other and drops its local state.
  // The editor's state survives, because its hooks run in this component.
  return isMobile ? <IncomeMobileLayout controller={controller} /> : <IncomeWideLayout controller={controller} />;
}

/**
 * Arranges the controller's sections for a wide page: header, lines and services in the main
 * column, totals, payment and buttons at the side. It makes no editing decisions of its own beyond
 * the header note.
 */
function IncomeWideLayout({ controller }: { readonly controller: IncomeScreenController }): ReactElement {
  // The price label action gets its lines through a function, so the cart is read when the action
  // asks for them. The receipt's own lines go along for the case of an empty cart.
  const cart = useCubit(IncomeCartCubit);
  const { income, fields, isEdit, sections } = controller;
  // An unsaved receipt has an empty status and gets no badge; the status field in the header still
  // shows a text for it.
  const badges: ReactNode[] = income.status !== '' ? [<StatusBadge key="status" status={income.status} />] : [];
  // The header note joins up to two remarks with a dot. An editable receipt with 150 paid and a
  // known currency shows only the payment remark; with neither remark the empty string becomes
  // undefined, so no note is passed.
  const main: ReactNode[] = [
    <DocHeaderCard
      rows={[
        {
          fields: [
            <IncomeSupplierField
              fields={fields}
              enabled={isEdit}
              onPick={controller.pickSupplier}
              onAdd={() => void controller.addSupplier()}
            />,
            <IncomeWarehouseField fields={fields} enabled={isEdit} onPick={controller.pickWarehouse} />,
          ],
        },
        {
          fields: [
            <IncomeCurrencyField
              currencyId={controller.documentCurrencyId}
              currencies={controller.currencies}
              enabled={controller.currencyEditable}
              onPick={controller.changeCurrency}
            />,
            <ReadOnlyField label="Статус" value={incomeStatusText(income.status)} />,
          ],
        },
        {
          fields: [
            <IncomeDateField fields={fields} enabled={isEdit} />,
            <IncomeUserField fields={fields} userId={income.userId} enabled={isEdit} />,
          ],
        },
      ]}
      note={
        [
          isEdit && income.paid !== 0 ? 'Валюту нельзя сменить после первой оплаты' : null,
          incomeMissingCurrencyNote(controller.documentCurrencyId, controller.currencies),
        ]
          .filter((n) => n !== null)
          .join(' · ') || undefined
      }
    />,
  ];
  // The placeholder note is put in front of the header card, so it is the first thing in the
  // column. Lines and services are appended afterwards.
  if (controller.placeholder) main.unshift(<DocNote kind="amber" text={PLACEHOLDER_NOTE} />);
  main.push(sections.products, sections.services);
  // The outer column has a fixed height and the inner box scrolls. The zero minHeight lets that
  // box shrink below its content; without it the page would grow and the app bar could scroll
  // away.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={incomeTitle(income)}
        actionCount={1}
        actions={
          <DocumentPriceLabelsAction
            lines={() => documentLabelLines(cart.cartList, income.cartItems)}
            sourceTitle={incomeDocumentLabel(income)}
          />
        }
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={incomeTitle(income)} dateTime={income.dateTime} badges={badges} />}
          mainSections={main}
          sideSections={[sections.totals, sections.payment, sections.buttons('wide')]}
          minMainWidth={docTableMinWidth(incomeLineColumns(isEdit))}
        />
      </Box>
    </Box>
  );
}
