import { shownError } from './shown_error';

/** A refused deletion of a trading document; the message is shown as it is. */
export class DocumentDeleteException extends shownError('DocumentDeleteException') {}

/** A posting refused because another device posted, deleted or changed the document. */
export class DocumentAlreadyProvidedException extends shownError('DocumentAlreadyProvidedException') {}
