/*
 * Edits a document's date-time and user in a sheet, working directly on two text fields that
 * belong to the caller. The body subscribes to both fields, so a choice written into one is
 * redrawn from the field itself and no second copy is kept. Choosing a date leaves the sheet open,
 * while choosing a user closes it. The promise carries no value: the caller finds the outcome in
 * the fields.
 */
import { Box, TextField } from '@mui/material';
import { useSyncExternalStore, type ReactElement } from 'react';
import { showOutcomeSheet, type SheetTextField } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { SearchableDropdownFormField } from '../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../core/state';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import { memberShownName } from '../../../../core/utils/member_name';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { UsersCubit } from '../cubit/users_cubit';
import {
  outcomeDateShownText,
  outcomeDateTimeText,
  parseOutcomeDateTimeText,
} from '../../../../core/utils/document_date_text';
import { pickerFieldKeys } from '../../../../core/shared_widgets/inputs/picker_field_keys';

/**
 * Redraws the component when the field's text changes. The snapshot is a plain string, compared by
 * value, so a notification that leaves the text the same causes no new render.
 */
function useSheetField(field: SheetTextField): string {
  return useSyncExternalStore(
    (l) => field.subscribe(l),
    () => field.text,
    () => field.text,
  );
}

function DocumentDateUserBody({
  dateField,
  userField,
  close,
}: {
  readonly dateField: SheetTextField;
  readonly userField: SheetTextField;
  readonly close: () => void;
}): ReactElement {
  const dateText = useSheetField(dateField);
  // An id that is not among the loaded users is shown as no selection, but the field keeps it
  // until another user is chosen.
  const userId = useSheetField(userField);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const users = useCubitState(useCubit(UsersCubit)).usersList;
  const pickDate = async () => {
    // The creation date is known only once the company has loaded; until then the picker is given
    // null.
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    // Text that does not parse as a date gives the picker no starting value instead of an error.
    const picked = await pickDocumentDateTime(created, parseOutcomeDateTimeText(dateText) ?? undefined);
    // A null answer leaves the stored date as it was.
    if (picked !== null) dateField.text = outcomeDateTimeText(picked);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        label="Дата и время"
        value={outcomeDateShownText(dateText)}
        size="small"
        fullWidth
        onClick={() => void pickDate()}
        onKeyDown={pickerFieldKeys(() => void pickDate()).onKeyDown}
        slotProps={{ htmlInput: { readOnly: true } }}
      />
      <SearchableDropdownFormField<string>
        label="Имя пользователя"
        hint="Имя пользователя"
        value={users.some((u) => u.id === userId) ? userId : null}
        items={users.filter((u) => u.id).map((u) => ({ value: u.id as string, child: memberShownName(u) }))}
        onChanged={(id) => {
          // An empty id is not a choice: the field keeps its user and the sheet stays open.
          if (id === '') return;
          userField.text = id;
          // Let the drop-down's own menu close first, then the sheet.
          setTimeout(close, 80);
        }}
      />
    </Box>
  );
}

/** The sheet "Документ" with a document's date-time and user; completes when it closes. */
export function showDocumentDateUserSheet(dateField: SheetTextField, userField: SheetTextField): Promise<void> {
  return showOutcomeSheet(
    (close) => <DocumentDateUserBody dateField={dateField} userField={userField} close={close} />,
    'Документ',
  );
}
