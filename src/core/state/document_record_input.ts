/**
 * What an editor's actions build a stored document from, whatever the document: the form's text values,
 * its goods and service lines as shown, and the moment of the action.
 */
export interface DocumentRecordInput<F, L, S> {
  readonly form: F;
  readonly lines: readonly L[];
  readonly services: readonly S[];
  readonly now: Date;
}
