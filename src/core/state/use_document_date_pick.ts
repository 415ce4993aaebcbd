import { pickDocumentDateTime } from '../utils/document_date_picker';
import { CompanyHolder } from './company_holder';
import { useCubitState } from './hooks';
import { useCubit } from './holder_scope';

/**
 * Asks for a document's date and time (from `initial` when given), never before the signed-in company was
 * created; null when the pick is cancelled or refused.
 */
export function useDocumentDatePick(): (initial?: Date) => Promise<Date | null> {
  const companyState = useCubitState(useCubit(CompanyHolder));
  const createdDate = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
  return (initial) => pickDocumentDateTime(createdDate, initial);
}
