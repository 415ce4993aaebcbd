import { useCubit } from '../../../../../core/state/holder_scope';
import { NewOutcomeCubit } from '../../cubit/new_outcome_cubit';
import type { OutcomeSalesHolder } from './workflow_env';

/** The app-wide sale state holder as the workflow buttons use it. */
export function useOutcomeSalesHolder(): OutcomeSalesHolder {
  return useCubit(NewOutcomeCubit);
}
