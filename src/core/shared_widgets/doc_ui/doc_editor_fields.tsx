import type { ReactElement } from 'react';
import { useCubit, useCubitState } from '../../state';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { UsersHolder } from '../../state/users_holder';
import { saleUserChoices, shownSaleUser } from '../../utils/document_user';
import { SearchableDropdownFormField } from '../inputs/input_components';

export interface DocUserFieldProps<N extends string> {
  /** The editor's fields: `chosenUser` keeps the choice, `user` what the save records. */
  readonly fields: DocumentFields<N>;
  /** The document's stored user, shown until another one is chosen. */
  readonly storedUserId: string;
  readonly enabled: boolean;
  /** Closes the sheet the field is shown in (phone layout). */
  readonly closeSheet?: () => void;
  readonly label: string;
  readonly hint: string;
}

/**
 * The employee responsible for a document: the stored user's name, and while editing a choice among the
 * company's members (a former employee the document names stays listed).
 */
export function DocUserField<N extends string>({
  fields,
  storedUserId,
  enabled,
  closeSheet,
  label,
  hint,
}: DocUserFieldProps<N>): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [chosen, setChosen] = useDocumentField(fields, 'chosenUser' as N);
  const current = shownSaleUser(chosen !== '' ? chosen : storedUserId, users);
  return (
    <SearchableDropdownFormField<string>
      label={label}
      hint={hint}
      value={current?.id ?? null}
      items={saleUserChoices(users, current)
        .filter((u) => u.id)
        .map((u) => ({ value: u.id as string, child: u.name }))}
      onChanged={
        enabled
          ? (id) => {
              setChosen(id);
              fields.set('user' as N, id);
              fields.focusScanner();
              closeSheet?.();
            }
          : undefined
      }
    />
  );
}
