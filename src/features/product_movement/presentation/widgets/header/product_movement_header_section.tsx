/*
 * Draws the header of a transfer: two stores, number and status, date and user, and optionally a
 * description. The editable values live in the shared MovementFields object, which each field
 * reads and writes by name, so the header keeps no copy and a change in one store field reaches
 * the other. Editing opens the fields together, except that the stores also close once they are
 * locked. Number and status are read-only in either mode.
 */
import { ReadOnlyField } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import { useDocumentDateField } from '../../../../../core/state/use_document_date_field';
import { Box, TextField, Typography } from '@mui/material';
import { useId, type ReactElement } from 'react';
import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import { DocHeaderCard, type DocFieldRow } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../../core/state';
import { parseOutcomeDateTimeText } from '../../../../../core/utils/document_date_text';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import { useMovementField, type MovementFields } from '../movement_fields';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { DocUserField } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';

/** The date text as "dd.MM.yyyy HH:mm" when it reads as a date, else unchanged. */
export function movementDateText(text: string): string {
  // Text that cannot be read as a date is returned as it stands, so an unusual stored value stays
  // visible instead of turning into a blank.
  const d = parseOutcomeDateTimeText(text);
  if (d === null) return text;
  return `${formatDayText(d)} ${formatTimeText(d)}`;
}

const caption = { fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75, display: 'block' } as const;

function StoreField({
  fields,
  name,
  other,
  label,
  enabled,
}: {
  readonly fields: MovementFields;
  readonly name: 'warehouse' | 'toWarehouse';
  readonly other: 'warehouse' | 'toWarehouse';
  readonly label: string;
  readonly enabled: boolean;
}): ReactElement {
  // Stores without an id are dropped first, because the id is the value of a choice; the cast
  // further down relies on this.
  const stores = warehouseListOf(useCubitState(useCubit(WarehouseHolder))).filter((s) => s.id);
  // Both sides are read through the hook: this one to show and change it, the other so that the
  // choices follow when it is changed in the neighbouring field.
  const [id, setId] = useMovementField(fields, name);
  const [otherId] = useMovementField(fields, other);
  // the store of the other side is not offered: goods never move from a store to itself
  const choices = stores.filter((s) => s.id === id || s.id !== otherId);
  // A chosen id that is not among the loaded stores, for example before they arrive, is shown as
  // no choice; the value in the fields is not changed by that. A missing change handler is what
  // makes the dropdown read-only.
  return (
    <SearchableDropdownFormField<string>
      label={label}
      hint={label}
      value={stores.some((s) => s.id === id) ? id : null}
      items={choices.map((s) => ({ value: s.id as string, child: s.name }))}
      onChanged={
        enabled
          ? (v) => {
              // The new store is written first, then the focus goes back to the scanner, so that
              // goods can be scanned without another tap.
              setId(v);
              fields.focusScanner();
            }
          : undefined
      }
    />
  );
}

function UserField({
  fields,
  userId,
  enabled,
}: {
  readonly fields: MovementFields;
  readonly userId: string;
  readonly enabled: boolean;
}): ReactElement {
  return <DocUserField fields={fields} storedUserId={userId} enabled={enabled} label="Имя пользователя" />;
}

function DateField({ fields, enabled }: { readonly fields: MovementFields; readonly enabled: boolean }): ReactElement {
  const date = useDocumentDateField(fields, enabled, { fromCurrent: true });
  // What is shown is only a formatted copy; the text held by the date field stays as it was
  // entered.
  return <ReadOnlyField label="Дата и время" value={movementDateText(date.text)} onTap={date.tap} />;
}

export function DescriptionField({
  fields,
  enabled,
}: {
  readonly fields: MovementFields;
  readonly enabled: boolean;
}): ReactElement {
  const [text, setText] = useMovementField(fields, 'description');
  // Ties the label to the input. A generated id stays unique even if the field is drawn twice on
  // one page, where a fixed one would clash.
  const id = useId();
  // When editing is off the input is read-only, not disabled, so a long description can still be
  // selected and copied.
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={caption}>
        Описание
      </Typography>
      <TextField
        id={id}
        value={text}
        fullWidth
        size="small"
        multiline
        maxRows={5}
        onChange={(e) => setText(e.target.value)}
        slotProps={{
          htmlInput: { readOnly: !enabled },
          input: { sx: { background: AppColors.white, borderRadius: '8px' } },
        }}
      />
    </Box>
  );
}

export interface ProductMovementHeaderSectionProps {
  readonly fields: MovementFields;
  readonly isEditing: boolean;
  /** The transfer's stores stay as stored once goods are on their way. */
  readonly storesLocked: boolean;
  /**
   * The user stored with the transfer, handed to the user field beside the value in the fields.
   */
  readonly userId: string;
  /**
   * Shown unless switched off. The description field is also exported, so a page can place it
   * elsewhere and leave it out here.
   */
  readonly showDescription?: boolean;
}

/**
 * The transfer's header fields. The status is shown, never chosen: a transfer reaches its statuses only
 * through the workflow actions.
 */
export function ProductMovementHeaderSectionWidget({
  fields,
  isEditing,
  storesLocked,
  userId,
  showDescription = true,
}: ProductMovementHeaderSectionProps): ReactElement {
  const [number] = useMovementField(fields, 'number');
  const [status] = useMovementField(fields, 'status');
  // Both conditions are needed: the lock closes the stores while the date, the user and the
  // description remain editable.
  const storesEnabled = isEditing && !storesLocked;
  const rows: DocFieldRow[] = [
    {
      fields: [
        <StoreField
          fields={fields}
          name="warehouse"
          other="toWarehouse"
          label="Магазин отправитель *"
          enabled={storesEnabled}
        />,
        <StoreField
          fields={fields}
          name="toWarehouse"
          other="warehouse"
          label="Магазин получатель *"
          enabled={storesEnabled}
        />,
      ],
    },
    {
      fields: [
        <ReadOnlyField label="№ документа" value={number} />,
        <ReadOnlyField label="Статус" value={getStatusNameByEnum(status)} />,
      ],
    },
    {
      fields: [
        <DateField fields={fields} enabled={isEditing} />,
        <UserField fields={fields} userId={userId} enabled={isEditing} />,
      ],
    },
  ];
  // Added last, so the description gets a full row below the paired fields.
  if (showDescription) rows.push({ fields: [<DescriptionField fields={fields} enabled={isEditing} />] });
  // The note explains why the stores are closed while other fields are open. Outside editing
  // everything is closed, so it is left out.
  return (
    <DocHeaderCard
      rows={rows}
      note={isEditing && storesLocked ? 'Магазины нельзя изменить: товары уже отправлены' : undefined}
    />
  );
}
