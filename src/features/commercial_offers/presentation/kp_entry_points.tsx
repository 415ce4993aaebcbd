import { outcomeKpButtonSlot } from '../../new_outcome/public';
import { lentComponent } from '../../../core/utils/lazy_entry';

/** Lends the sale screen its commercial offer button, in its own chunk with its dialogs. */
export function registerOutcomeKpButton(): void {
  outcomeKpButtonSlot.kpButton = lentComponent(
    () => import('./widgets/outcome_kp_button'),
    (m) => m.OutcomeKpButton,
  );
}
