import type { ReactElement } from 'react';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import type { KeptOutcomeOpening } from '../../../../core/utils/outcome_openers';
import type { NewOutcomeEntity } from '../../domain/entities/new_outcome_entity';
import { outcomeMissingMessage } from '../../data/datasource/methods/get_single_outcome_method';
import { NewOutcomeCubit } from '../cubit/new_outcome_cubit';
import { newOutcomeDraft, prepareNewOutcome, prepareOutcomeDocument } from '../widgets/list/outcome_opening';
import { NewOutcomeScreen } from './new_outcome_screen';
import { editableAfterReread } from './new_outcome_screen_model';

/** Told when a sale never saved comes back new: nothing of it was kept. */
export const UNSAVED_OUTCOME_NOTICE =
  'Реализация не была сохранена: после перезагрузки страницы открыта новая, под новым номером — товары, клиент и остальное введённое не сохранились.';

interface ReopenedSale {
  readonly sale: NewOutcomeEntity;
  readonly isEdit: boolean;
  /** Never stored: a new sale in place of the unsaved one. */
  readonly isNew: boolean;
}

/**
 * The sale an editor page showed before a reload, read again by its number: the stored sale as it is stored
 * now, viewed or edited as before (a sale posted meanwhile is viewed). A new sale never saved comes back as a
 * new sale under a new number, what was put into it gone with the page; a stored one deleted since says so.
 */
export function ReopenedOutcomeScreen({ opening }: { readonly opening: KeptOutcomeOpening }): ReactElement {
  const newSale = ({ holders }: RecordReadAt): ReopenedSale => ({
    sale: newOutcomeDraft(holders.get(AuthHolder).currentUser?.id ?? ''),
    isEdit: true,
    isNew: true,
  });
  return (
    <ReopenedRecord<ReopenedSale>
      recordId={opening.saleId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(NewOutcomeCubit).getStoredOutcome(companyId, id);
        return stored && { sale: stored, isEdit: editableAfterReread(opening.isEdit, stored), isNew: false };
      }}
      missing={outcomeMissingMessage}
      failure="Не удалось открыть реализацию"
      unsaved={opening.wasStored ? undefined : newSale}
      // the openers fill the editor's holders before it shows: so does a reload
      onRead={({ holders }, { sale, isNew }) => {
        if (!isNew) {
          prepareOutcomeDocument(holders, sale);
          return;
        }
        prepareNewOutcome(holders, sale);
        notify.show(UNSAVED_OUTCOME_NOTICE, { durationMs: 6000 });
      }}
      page={({ sale, isEdit }) => (
        <NewOutcomeScreen key={`${sale.id ?? ''}:${isEdit}`} outcome={sale} isEdit={isEdit} />
      )}
    />
  );
}
