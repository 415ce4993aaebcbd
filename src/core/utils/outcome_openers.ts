// The table stays free of the sale's editor: the sale feature fills it at start-up.
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { HolderLookup } from '../state/holder_registry';
import { newDocumentNumber } from './document_numbers';
import { entryTable } from './entry_table';
import type { JsonMap } from './record_reader';
import type { SafeNavigation } from './safe_navigation';

export const OUTCOME_SCREEN = '/new_outcome_screen';

/**
 * The id of a new sale: a document number of at most ten digits drawn on this device. Saving, posting and
 * ordering keep it while it is free, so the sale is stored under the number the user saw; a taken one is
 * drawn again instead of replacing the stored sale.
 */
export function newOutcomeId(): string {
  return newDocumentNumber();
}

/** What a new sale may be bound to when another screen starts it (a client, an employee). */
export interface NewOutcomeBinding {
  readonly id?: string;
  readonly userId?: string;
  readonly clientId?: string;
  readonly userThatGetsBonusesId?: string;
}

/** The ways other screens lead into the sale's editor, filled by the sale feature from its own module. */
export interface OutcomeOpeners {
  /** Opens a stored sale for viewing. */
  open: (holders: HolderLookup, nav: SafeNavigation, sale: NewOutcomeEntity) => void;
  /** Opens a sale held as its stored map; a map the sale record cannot read says so. */
  openStored: (holders: HolderLookup, nav: SafeNavigation, map: JsonMap) => void;
  /** Starts a new blank sale bound as asked; nothing happens without a signed-in user. */
  create: (holders: HolderLookup, nav: SafeNavigation, binding?: NewOutcomeBinding) => void;
  /** Puts the sale's lines, services, deliveries and paid amount into the editor's holders, its totals cleared. */
  fillEditor: (holders: HolderLookup, sale: NewOutcomeEntity) => void;
}

export const outcomeOpeners = entryTable<OutcomeOpeners>();
