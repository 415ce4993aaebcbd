import { shownError } from './shown_error';

/** A refused payment with bonuses; the message is shown as it is. */
export class BonusException extends shownError('BonusException') {}
