import { clientActionStarters } from '../../client/public';
import { employeeActionStarters } from '../../users/public';
import { storeDocumentOpeners } from '../../warehouse/public';
import { createNewProductReturnDocument, openStoredProductReturn } from './widgets/list/product_return_opening';

/**
 * Puts the client returns' entries into the tables of the screens that lead to them: the store's stored
 * returns, the client's new returns and history, the employee's new returns on his behalf. Runs with the
 * feature registrations; the returns to suppliers and the employee's returns history are filled by those
 * returns' own registration.
 */
export function registerReturnEntryPoints(): void {
  storeDocumentOpeners.productReturn = (nav, doc, holders) => openStoredProductReturn(holders, nav, doc);

  clientActionStarters.clientReturn = (c) =>
    createNewProductReturnDocument(c.holders, c.nav, {
      userId: c.userId || undefined,
      clientId: c.clientId,
      resetCart: true,
    });
  clientActionStarters.openReturn = (c, r) => openStoredProductReturn(c.holders, c.nav, r.raw);

  employeeActionStarters.clientReturn = (c) =>
    createNewProductReturnDocument(c.holders, c.nav, { userId: c.employee.id || undefined, resetCart: true });
}
