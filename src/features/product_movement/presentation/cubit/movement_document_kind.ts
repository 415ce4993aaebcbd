import { idAt, registerDocumentKind, registerDocumentSteps } from '../../../../core/state/document_cubits';

/** The transfer's kind in the document-holder registry: its cart. */
export const MOVEMENT_DOCUMENT_KIND = registerDocumentKind('product_movement');

// The steps that change a stored transfer: its editors read it again after them. A refused step changed
// nothing, and the editor keeps what the user typed.
const stored = (input: unknown) => idAt(input, 'movementId');
registerDocumentSteps(MOVEMENT_DOCUMENT_KIND, {
  'movement.send': (input) => idAt(input, 'movement', 'id'),
  'movement.receive': stored,
  'movement.reject': stored,
  'movement.cancel': stored,
});
