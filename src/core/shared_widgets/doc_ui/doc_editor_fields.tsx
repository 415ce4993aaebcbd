import { useFollowedCubit } from '../../state/hooks';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, InputAdornment, TextField, Typography } from '@mui/material';
import { useId, type ReactElement } from 'react';
import type { CurrencyEntity } from '../../entities/currency_entity';
import { useCubit, useCubitState } from '../../state';
import { useDocumentField, type DocumentFields } from '../../state/document_fields';
import { UsersHolder } from '../../state/users_holder';
import { WarehouseHolder } from '../../state/warehouse_holder';
import { saleUserChoices, shownSaleUser } from '../../utils/document_user';
import { memberShownName, type NamedMember } from '../../utils/member_name';
import { SearchableDropdownFormField } from '../inputs/input_components';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { DocColors } from './doc_colors';
import { pickerFieldKeys } from '../inputs/picker_field_keys';

export interface DocUserFieldProps<N extends string> {
  /** The editor's fields: `chosenUser` keeps the choice, `user` what the save records. */
  readonly fields: DocumentFields<N>;
  /** The document's stored user, shown until another one is chosen. */
  readonly storedUserId: string;
  readonly enabled: boolean;
  /** Closes the sheet the field is shown in (phone layout). */
  readonly closeSheet?: () => void;
  readonly label: string;
  /** The label when none is given. */
  readonly hint?: string;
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
  hint = label,
}: DocUserFieldProps<N>): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [chosen, setChosen] = useDocumentField(fields, 'chosenUser' as N);
  const current = shownSaleUser(chosen !== '' ? chosen : storedUserId, users);
  return (
    <DocMemberDropdown
      label={label}
      hint={hint}
      value={current?.id ?? null}
      members={saleUserChoices(users, current)}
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

/** A searchable dropdown of named records (employees, stores); records without an id are not offered. */
export function DocNamedDropdown({
  label,
  hint = label,
  value,
  list,
  onChanged,
}: {
  readonly label: string;
  /** The label when none is given. */
  readonly hint?: string;
  readonly value: string | null;
  readonly list: readonly { readonly id?: string | null; readonly name: string }[];
  readonly onChanged: ((id: string) => void) | undefined;
}): ReactElement {
  return (
    <SearchableDropdownFormField<string>
      label={label}
      hint={hint}
      value={value}
      items={list.filter((x) => x.id).map((x) => ({ value: x.id as string, child: x.name }))}
      onChanged={onChanged}
    />
  );
}

/** The dropdown of a document's members, each named as every list names him (his e-mail until he gives a name). */
export function DocMemberDropdown({
  members,
  ...rest
}: Omit<Parameters<typeof DocNamedDropdown>[0], 'list'> & {
  readonly members: readonly (NamedMember & { readonly id?: string | null })[];
}): ReactElement {
  return <DocNamedDropdown {...rest} list={members.map((m) => ({ id: m.id, name: memberShownName(m) }))} />;
}

/**
 * The store of a document: every store of the company by name, `storeId` chosen while it is one of them.
 * Without `onPick` the field is read-only.
 */
export function DocStoreField({
  label,
  storeId,
  onPick,
}: {
  readonly label: string;
  readonly storeId: string;
  readonly onPick: ((id: string) => void) | undefined;
}): ReactElement {
  const holder = useFollowedCubit(WarehouseHolder);
  const list = holder.warehouseList;
  return (
    <DocNamedDropdown
      label={label}
      value={list.some((s) => s.id && s.id === storeId) ? storeId : null}
      list={list}
      onChanged={onPick}
    />
  );
}

/**
 * The currency of a document: `currencies` by name, in their order, `currencyId` chosen while it is one of
 * them. Without `onPick` the field is read-only.
 */
export function DocCurrencyField({
  label,
  currencyId,
  currencies,
  onPick,
  maxMenuHeight,
}: {
  readonly label: string;
  readonly currencyId: string;
  readonly currencies: readonly CurrencyEntity[];
  readonly onPick: ((id: string) => void) | undefined;
  readonly maxMenuHeight?: number;
}): ReactElement {
  return (
    <SearchableDropdownFormField<string>
      label={label}
      hint={label}
      value={currencies.some((c) => c.id === currencyId) ? currencyId : null}
      items={currencies.map((c) => ({ value: c.id, child: c.name }))}
      maxMenuHeight={maxMenuHeight}
      onChanged={onPick}
    />
  );
}

const readOnlyCaption = { fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75, display: 'block' } as const;

/** A read-only boxed value with its label above. */
export function ReadOnlyField({
  label,
  value,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  readonly onTap?: () => void;
}): ReactElement {
  const id = useId();
  return (
    <Box>
      <Typography component="label" htmlFor={id} sx={readOnlyCaption}>
        {label}
      </Typography>
      <TextField
        id={id}
        value={value}
        fullWidth
        size="small"
        disabled={onTap === undefined}
        onClick={onTap}
        onKeyDown={pickerFieldKeys(onTap).onKeyDown}
        slotProps={{
          htmlInput: {
            readOnly: true,
            style: { fontSize: TypeSize.s14_5, cursor: onTap ? 'pointer' : undefined },
          },
          input: {
            sx: { background: AppColors.white, borderRadius: '8px' },
            endAdornment: onTap ? (
              <InputAdornment position="end">
                <ChevronRightIcon sx={{ color: DocColors.muted }} />
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}
