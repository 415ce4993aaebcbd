/**
 * A status step (posting, cancel, re-post, confirmation, deletion…) refused because of what is stored: the
 * document's stored status does not allow it, or the document is gone. Nothing was written; the message is
 * shown as it is.
 */
export class DocumentStatusException extends Error {
  constructor(
    message: string,
    /** The step refused ("post", "cancel", …). */
    readonly step: string,
    /** The stored status; undefined when the document does not exist. */
    readonly storedStatus: string | undefined,
  ) {
    super(message);
    this.name = 'DocumentStatusException';
  }

  override toString(): string {
    return this.message;
  }
}
