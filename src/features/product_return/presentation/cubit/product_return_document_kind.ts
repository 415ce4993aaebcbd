import { idAt, registerDocumentKind, registerDocumentSteps } from '../../../../core/state/document_cubits';

/** The registry key of the client return editors and the shared lines holder they own in turn. */
export const PRODUCT_RETURN_KIND = registerDocumentKind('product_return');

// The steps that change a stored client return: its editors read it again after them. A refused step
// changed nothing, and the editor keeps what the user typed.
registerDocumentSteps(PRODUCT_RETURN_KIND, {
  'clientReturn.post': (input, result) => idAt(input, 'productReturn', 'id') ?? idAt(result, 'posted', 'id'),
  'clientReturn.cancel': (input) => idAt(input, 'returnId'),
});
