import type { HolderLookup } from '../../../../core/state/holder_registry';
import type { NewOutcomeEntity } from '../../../../core/entities/new_outcome_entity';
import { PrintedDocument } from '../../domain/printed_document';
import { SaleDocumentKind } from '../../domain/receipt_records';
import { buildSaleDocumentData, receiptHeader, receiptOrganization, receiptWarehouse } from '../receipt_builders';
import { AcceptanceActData, type AcceptanceActOptions } from './acceptance_act_data';

/** The act of a sale: the waybill's parties and lines, under the act's own header of the sale's warehouse. */
export function buildAcceptanceActData(
  holders: HolderLookup,
  options: AcceptanceActOptions,
  sale: NewOutcomeEntity,
): AcceptanceActData {
  const document = buildSaleDocumentData(holders, SaleDocumentKind.waybill, sale);
  const warehouse = receiptWarehouse(holders, sale.warehouseId);
  const act = AcceptanceActData.fromSaleDocument(document, options);
  return act.withCompany(
    receiptHeader(holders, receiptOrganization(holders, warehouse), PrintedDocument.acceptanceAct, warehouse),
  );
}
