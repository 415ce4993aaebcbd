import { clientActionStarters } from '../../../../client/public';
import { employeeActionStarters } from '../../../../users/public';
import { storeDocumentOpeners } from '../../../../warehouse/public';
import { outcomeOpeners } from '../../../../../core/utils/outcome_openers';
import { NewOutcomeTotalPriceCubit } from '../../cubit/new_outcome_total_price_cubit';
import {
  createNewOutcomeDocument,
  openOutcomeDocument,
  openStoredOutcome,
  prepareOutcomeDocument,
} from './outcome_opening';

/**
 * Puts the sale's entries into the tables of the screens that lead to it: the client's new sale and its
 * stored sales, the employee's sale on his behalf, the sales of the store and counterparty histories, and
 * the editor's openers the other screens use. Runs with the feature registrations, before any of those
 * screens shows.
 */
export function registerOutcomeEntryPoints(): void {
  clientActionStarters.sale = (c) =>
    createNewOutcomeDocument(c.holders, c.nav, { id: c.tempId, userId: c.userId, clientId: c.clientId });
  clientActionStarters.openSale = (c, sale) => openStoredOutcome(c.holders, c.nav, sale.raw);
  employeeActionStarters.sale = (c) => {
    const employeeId = c.employee.id ?? '';
    createNewOutcomeDocument(c.holders, c.nav, {
      id: c.tempId,
      userId: employeeId || undefined,
      userThatGetsBonusesId: employeeId || undefined,
    });
  };
  storeDocumentOpeners.outcome = (nav, doc, holders) => openStoredOutcome(holders, nav, doc);
  outcomeOpeners.open = openOutcomeDocument;
  outcomeOpeners.openStored = openStoredOutcome;
  outcomeOpeners.create = (holders, nav, binding) => createNewOutcomeDocument(holders, nav, binding);
  outcomeOpeners.fillEditor = (holders, sale) => {
    prepareOutcomeDocument(holders, sale);
    holders.get(NewOutcomeTotalPriceCubit).clearTotals();
  };
}
