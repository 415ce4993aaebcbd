import { defineStep, registerStepErrors, type AnyStepContract } from '../../../core/steps/step';
import { inputId, inputMap, optionalInputDate, optionalInputId } from '../../../core/steps/step_input';
import { DocumentIdTakenException } from '../../../core/utils/document_ids';
import { CommercialOfferException, CommercialOfferOutcomeExists } from '../domain/entities/commercial_offer_entity';

/*
 * Turning an offer into a draft sale, run on the server: the sale is built from the offer as stored (its
 * lines, prices, services and deliveries), with the company's stored currencies, the caller as its author
 * and an id the server picks (server/offer_sale.ts); the editor's copy only names the offer and the version
 * of it the user saw.
 */

registerStepErrors({ CommercialOfferException, CommercialOfferOutcomeExists, DocumentIdTakenException });

export interface OfferSaleInput {
  readonly offerId: string;
  /** The number the device proposes; kept only when it is a free number, else the server draws one. */
  readonly saleId: string | undefined;
  /** The currency the device would fall back to; used only when the company has no main currency stored. */
  readonly currencyId: string | undefined;
  /**
   * The stored offer's `updatedAt` as the editor read it (or last saved it): an offer saved since on another
   * device is refused instead of being sold as the user never saw it. Absent (an older device): not judged.
   */
  readonly seenUpdatedAt?: Date;
}

export const createOfferSaleStep = defineStep<OfferSaleInput, string>({
  name: 'commercialOffer.createSale',
  keys: [],
  input: (raw) => {
    const m = inputMap(raw, 'КП');
    const seenUpdatedAt = optionalInputDate(m.seenUpdatedAt, 'КП: версия документа');
    return {
      offerId: inputId(m.offerId, 'КП'),
      saleId: optionalInputId(m.saleId, 'Реализация'),
      currencyId: optionalInputId(m.currencyId, 'Валюта'),
      ...(seenUpdatedAt ? { seenUpdatedAt } : {}),
    };
  },
});

/** The steps of this feature the server runs (see core/steps/step.ts). */
export const COMMERCIAL_OFFER_STEPS: readonly AnyStepContract[] = [createOfferSaleStep];
