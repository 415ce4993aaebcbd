import { Box, CircularProgress } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { ErrorScreen } from '../../../../core/shared_widgets/error_screen';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { KeptOutcomeOpening } from '../../../../core/utils/outcome_openers';
import { caughtText } from '../../../../core/utils/user_message';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { outcomeMissingMessage } from '../../data/datasource/methods/get_single_outcome_method';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import { newOutcomeDraft, prepareNewOutcome, prepareOutcomeDocument } from '../widgets/list/outcome_opening';
import { NewOutcomeScreen } from './new_outcome_screen';
import { editableAfterReread } from './new_outcome_screen_model';

type Reopening =
  | { readonly kind: 'reading' }
  | { readonly kind: 'read'; readonly sale: NewOutcomeEntity; readonly isEdit: boolean }
  | { readonly kind: 'failed'; readonly message: string; readonly canRetry: boolean };

/**
 * The sale an editor page showed before a reload, read again by its number: the stored sale as it is stored
 * now, viewed or edited as before (a sale posted meanwhile is viewed). A new sale never saved comes back as a
 * new sale under a new number, what was put into it gone with the page; a stored one deleted since says so.
 */
export function ReopenedOutcomeScreen({ opening }: { readonly opening: KeptOutcomeOpening }): ReactElement {
  const holders = useHolderRegistry();
  const user = useCubit(AuthHolder).currentUser;
  const companyId = user?.companyId ?? '';
  const sales = useCubit(NewOutcomeCubit);
  const [state, setState] = useState<Reopening>({ kind: 'reading' });
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (companyId === '') return;
    let live = true;
    setState({ kind: 'reading' });
    sales.getStoredOutcome(companyId, opening.saleId).then(
      (stored) => {
        if (!live) return;
        if (stored === null && opening.wasStored) {
          setState({ kind: 'failed', message: outcomeMissingMessage, canRetry: false });
          return;
        }
        // the openers fill the editor's holders before it shows: so does a reload
        if (stored !== null) {
          prepareOutcomeDocument(holders, stored);
          setState({ kind: 'read', sale: stored, isEdit: editableAfterReread(opening.isEdit, stored) });
          return;
        }
        const draft = newOutcomeDraft(user?.id ?? '');
        prepareNewOutcome(holders, draft);
        setState({ kind: 'read', sale: draft, isEdit: true });
      },
      (e: unknown) => {
        if (live)
          setState({ kind: 'failed', message: `Не удалось открыть реализацию: ${caughtText(e)}`, canRetry: true });
      },
    );
    return () => {
      live = false;
    };
    // read once per page and per «Повторить» (the route hands a new copy of the same opening on each of its
    // renders); the user is the one of that moment
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId, opening.saleId, opening.isEdit, opening.wasStored, attempt]);

  if (state.kind === 'failed')
    return (
      <ErrorScreen message={state.message} onRetry={state.canRetry ? () => setAttempt((a) => a + 1) : undefined} />
    );
  if (state.kind === 'reading')
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  const { sale, isEdit } = state;
  return <NewOutcomeScreen key={`${sale.id ?? ''}:${isEdit}`} outcome={sale} isEdit={isEdit} />;
}
