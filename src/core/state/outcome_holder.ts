import { Cubit } from './cubit';
import type { NewOutcomeEntity } from '../entities/new_outcome_entity';
import type { OutcomePaymentsByAllocations } from '../entities/outcome_payments_entity';

export type NewOutcomeState =
  | { readonly kind: 'initial' }
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'success';
      /** The sales of the list filter, newest first. */
      readonly outcomeList: readonly NewOutcomeEntity[];
      readonly hasData: true;
      /** Documents of the period that could not be read, or null when all were read. */
      readonly unreadableNote: string | null;
    }
  | { readonly kind: 'error'; readonly errorMessage: string };

/** The sales of a state; empty outside success. */
export function outcomeListOf(state: NewOutcomeState): readonly NewOutcomeEntity[] {
  return state.kind === 'success' ? state.outcomeList : [];
}

/**
 * What the features read of the app-wide sale holder (`NewOutcomeCubit`, features/new_outcome): its key in
 * the holder registry as well.
 */
export abstract class OutcomeHolder extends Cubit<NewOutcomeState> {
  /** The sales the list holds now. */
  abstract get outcomeList(): readonly NewOutcomeEntity[];
  abstract getSingleOutcome(companyId: string, id: string): Promise<NewOutcomeEntity>;
  abstract getOutcomePaymentsByAllocations(
    companyId: string,
    sale: NewOutcomeEntity,
    options?: { forceRefresh?: boolean },
  ): Promise<OutcomePaymentsByAllocations>;
}
