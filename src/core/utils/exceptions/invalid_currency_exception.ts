import { shownError } from './shown_error';

/** A blank, empty or padded currency id: nothing of the operation is written. */
export class InvalidCurrencyException extends shownError('InvalidCurrencyException') {}
