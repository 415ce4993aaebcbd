import type { OutcomeSalesHolder } from './workflow_env';

/** The app-wide sale state holder as the workflow buttons use it. */
export function useOutcomeSalesHolder(): OutcomeSalesHolder {
  throw new Error('NewOutcomeCubit is not registered');
}
