import { namedError } from '../../../core/utils/exceptions/shown_error';

/** A refused currency change (empty or taken code, a deletion that something still blocks). */
export class CurrencyCreateException extends namedError('CurrencyCreateException') {}
