/** A refused deletion of a trading document; the message is shown as it is. */
export class DocumentDeleteException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentDeleteException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A posting refused because another device posted, deleted or changed the document. */
export class DocumentAlreadyProvidedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DocumentAlreadyProvidedException';
  }

  override toString(): string {
    return this.message;
  }
}
