import { lazy, Suspense } from 'react';
import { outcomeKpButtonSlot } from '../../new_outcome/public';

// the button and its dialogs come with their own chunk, when a sale screen first shows it
const LazyOutcomeKpButton = lazy(() =>
  import('./widgets/outcome_kp_button').then((m) => ({ default: m.OutcomeKpButton })),
);

/** Lends the sale screen its commercial offer button. */
export function registerOutcomeKpButton(): void {
  outcomeKpButtonSlot.kpButton = (props) => (
    <Suspense fallback={null}>
      <LazyOutcomeKpButton {...props} />
    </Suspense>
  );
}
