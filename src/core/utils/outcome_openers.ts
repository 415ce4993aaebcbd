// The table stays free of the sale's editor: the sale feature fills it at start-up.
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import { withReloadForm } from '../navigation/app_navigator';
import { keyedPayload } from '../navigation/route_payload';
import type { HolderLookup } from '../state/holder_registry';
import { newDocumentNumber } from './document_numbers';
import { entryTable } from './entry_table';
import { isPathSegment } from './path_segment';
import type { JsonMap } from './record_reader';
import type { SafeNavigation } from './safe_navigation';

export const OUTCOME_SCREEN = '/new_outcome_screen';

/** What the sale editor's page keeps for a reload: which sale, edited or viewed, and whether it was stored then. */
export interface KeptOutcomeOpening {
  readonly saleId: string;
  readonly isEdit: boolean;
  /** Stored when opened: missing after the reload, it was deleted; a new sale missing was never saved. */
  readonly wasStored: boolean;
}

/**
 * The sale editor's payload: [sale, editable] for the page, and for a sale with a number the plain form a
 * reload of the page opens it again by.
 */
export function outcomeScreenPayload(sale: NewOutcomeEntity, isEdit: boolean): unknown {
  const live = [sale, isEdit];
  const saleId = sale.id ?? '';
  if (!isPathSegment(saleId)) return live;
  const kept: KeptOutcomeOpening = { saleId, isEdit, wasStored: sale.status !== '' };
  return withReloadForm(live, kept);
}

/** The kept form of the sale editor's payload after a reload, or null for any other payload. */
export function keptOutcomeOpeningOf(extra: unknown): KeptOutcomeOpening | null {
  const { saleId, isEdit, wasStored } = keyedPayload(extra);
  if (typeof saleId !== 'string' || !isPathSegment(saleId) || typeof isEdit !== 'boolean') return null;
  return { saleId, isEdit, wasStored: wasStored === true };
}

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
