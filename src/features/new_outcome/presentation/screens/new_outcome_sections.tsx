/*
 * Turns the sale editor's state and callbacks into a set of ready React elements, and leaves their
 * arrangement to the layout that places them. Every section is given the same sale, so they agree
 * within a render. Nothing is computed or stored here: data goes down as props, and changes come
 * back through the callbacks, which the editor's hooks act on.
 */
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import type { StoreOrderEntity } from '../../../store_orders/public';
import type { OutcomeFields } from '../widgets/outcome_fields';
import { OutcomeMobileProductLines, OutcomeProductLinesSection } from '../widgets/lines/outcome_product_lines_section';
import { OutcomeDeliveriesSection } from '../widgets/services/outcome_deliveries_section';
import { OutcomeServicesSection } from '../widgets/services/outcome_services_section';
import {
  NewOutcomeEarningSectionWidget,
  NewOutcomePaymentSummaryCard,
  NewOutcomeTotalPriceSectionWidget,
} from '../widgets/totals/new_outcome_totals_sections';
import { showsPaymentSummary } from './new_outcome_screen_model';
import { OutcomeWorkflowButtons } from '../widgets/buttons/outcome_workflow_buttons';
import type { OwnStepRunner } from '../widgets/buttons/workflow_env';
import { ViewPaymentsButton } from '../widgets/payment_widgets/view_payments_button';
import type { OutcomeSections } from './outcome_screen_parts';

/** The sections of the sale both layouts place: lines, services, deliveries, totals, payments, earnings, buttons. */
export function outcomeSections(s: {
  isMobile: boolean;
  fields: OutcomeFields;
  isEdit: boolean;
  outcome: NewOutcomeEntity;
  /**
   * Reaches the wide product section only; the phone's line list is not given it.
   */
  onCurrencyChanged: (currencyId: string) => void;
  storeOrder: StoreOrderEntity | null;
  /**
   * The editor's implementation catches a failed read itself, so the places below that drop the
   * promise with void leave no rejection unhandled.
   */
  reloadOutcomeAfterPaymentChange: () => Promise<void>;
  onEarnings: (perCurrency: ReadonlyMap<string, number>) => void;
  ownStep: OwnStepRunner;
  onStored: (record: NewOutcomeEntity) => void;
  /**
   * A getter and not a value: the record sits in a ref that can change without a render, so it has
   * to be read when it is needed.
   */
  openedSale: () => NewOutcomeEntity;
}): OutcomeSections {
  const { isMobile, fields, isEdit, outcome, onCurrencyChanged, storeOrder, reloadOutcomeAfterPaymentChange } = s;
  const { onEarnings, ownStep, onStored, openedSale } = s;
  // The payment summary is null for a status that showsPaymentSummary rejects, so a layout must
  // cope with an empty slot.
  const sections: OutcomeSections = {
    products: isMobile ? (
      <OutcomeMobileProductLines fields={fields} isEdit={isEdit} outcome={outcome} />
    ) : (
      <OutcomeProductLinesSection
        fields={fields}
        isEdit={isEdit}
        outcome={outcome}
        onCurrencyChanged={onCurrencyChanged}
      />
    ),
    services: <OutcomeServicesSection fields={fields} isEdit={isEdit} outcome={outcome} />,
    deliveries: <OutcomeDeliveriesSection fields={fields} isEdit={isEdit} outcome={outcome} />,
    totals: <NewOutcomeTotalPriceSectionWidget fields={fields} outcome={outcome} storeOrder={storeOrder} />,
    paymentSummary: showsPaymentSummary(outcome.status) ? (
      <NewOutcomePaymentSummaryCard
        outcome={outcome}
        onPaymentsChanged={reloadOutcomeAfterPaymentChange}
        paymentsButton={
          <ViewPaymentsButton outcome={outcome} onChanged={() => void reloadOutcomeAfterPaymentChange()} />
        }
      />
    ) : null,
    earnings: (
      <NewOutcomeEarningSectionWidget
        fields={fields}
        outcome={outcome}
        onEarnings={onEarnings}
        storeOrder={storeOrder}
      />
    ),
    // A function, because only the placing layout knows whether it wants the wide or the phone
    // buttons; the rest is captured from this render.
    buttons: (layout) => (
      <OutcomeWorkflowButtons
        fields={fields}
        isEdit={isEdit}
        outcome={outcome}
        layout={layout}
        onPaymentsChanged={() => void reloadOutcomeAfterPaymentChange()}
        storeOrder={storeOrder}
        ownStep={ownStep}
        onStored={onStored}
        openedSale={openedSale}
      />
    ),
  };
  return sections;
}
