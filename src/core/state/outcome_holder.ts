import { LiveDocumentHolder, type DocumentListState } from './document_holder';
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { OutcomePaymentsByAllocations } from '../entities/outcome_payments_entity';

/**
 * The sales of the list filter (`outcomeList`, newest first); `unreadableNote`: documents of the period that
 * could not be read, or null when all were read.
 */
export type NewOutcomeState = DocumentListState<
  'outcomeList',
  NewOutcomeEntity,
  { hasData: true; unreadableNote: string | null }
>;

/** The sales of a state; empty outside success. */
export function outcomeListOf(state: NewOutcomeState): readonly NewOutcomeEntity[] {
  return state.kind === 'success' ? state.outcomeList : [];
}

/**
 * What the features read of the app-wide sale holder (`NewOutcomeCubit`, features/new_outcome): its key in
 * the holder registry as well.
 */
export abstract class OutcomeHolder extends LiveDocumentHolder<NewOutcomeState, NewOutcomeEntity> {
  /** The sales the list holds now. */
  abstract get outcomeList(): readonly NewOutcomeEntity[];
  abstract getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity>;
  abstract getOutcomePaymentsByAllocations(
    companyId: string,
    sale: NewOutcomeEntity,
    options?: { forceRefresh?: boolean },
  ): Promise<OutcomePaymentsByAllocations>;
}
