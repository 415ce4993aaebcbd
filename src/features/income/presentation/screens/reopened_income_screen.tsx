import type { ReactElement } from 'react';
import { ReopenedRecord, type RecordReadAt } from '../../../../core/navigation/reopened_record';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { notify } from '../../../../core/shared_widgets/notify';
import type { IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeCubit } from '../cubit/income_cubit';
import { newIncomeDraft, prepareIncomeDocument } from '../widgets/list/income_opening';
import { IncomeScreen } from './income_screen';
import type { KeptIncomeOpening } from './income_screen_model';

/** Told when a receipt never saved comes back new: only its store and supplier were kept. */
export const UNSAVED_INCOME_NOTICE =
  'Закупка не была сохранена: после перезагрузки страницы она открыта заново, под новым номером, для того же магазина и поставщика — товары и услуги не сохранились.';

interface ReopenedIncome {
  readonly income: IncomeEntity;
  readonly isEdit: boolean;
  /** Never stored: a new draft in place of the unsaved one. */
  readonly isNew?: boolean;
}

/**
 * The purchase receipt an editor page showed before a reload, read again by its number: the stored receipt as
 * it is stored now, viewed or edited as before (a posted one is viewed); a stored one deleted since says so.
 * One never stored (a new draft left unsaved) comes back as a new draft of its store and supplier, under a new
 * number: what was typed into it went with the page.
 */
export function ReopenedIncomeScreen({ opening }: { readonly opening: KeptIncomeOpening }): ReactElement {
  const newDraft = ({ holders }: RecordReadAt): ReopenedIncome => {
    const basis = {
      userId: holders.get(AuthHolder).currentUser?.id ?? '',
      mainCurrencyId: holders.get(CurrencyHolder).currencies.find((c) => c.isMain)?.id ?? '',
    };
    const binding = { warehouseId: opening.warehouseId || undefined, supplierId: opening.supplierId || undefined };
    // a new draft is edited, as it was
    return { income: newIncomeDraft(basis, binding), isEdit: true, isNew: true };
  };
  return (
    <ReopenedRecord<ReopenedIncome>
      recordId={opening.incomeId}
      read={async ({ holders, companyId }, id) => {
        const stored = await holders.get(IncomeCubit).getStoredIncome(companyId, id);
        return stored && { income: stored, isEdit: opening.isEdit };
      }}
      missing="Закупка не найдена — возможно, удалена"
      failure="Не удалось открыть закупку"
      unsaved={opening.wasStored ? undefined : newDraft}
      // the openers fill the lines and services before the editor shows: so does a reload
      onRead={({ holders }, { income, isNew }) => {
        prepareIncomeDocument(holders, income);
        if (isNew) notify.show(UNSAVED_INCOME_NOTICE, { durationMs: 6000 });
      }}
      page={({ income, isEdit }) => (
        <IncomeScreen key={`${income.id ?? ''}:${isEdit}`} income={income} isEdit={isEdit} />
      )}
    />
  );
}
