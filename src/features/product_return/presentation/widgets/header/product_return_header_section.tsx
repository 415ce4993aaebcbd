/*
 * Renders the wide header card of a client return as rows of small field components that all work
 * on one `ProductReturnController`. A component reads its value from `controller.fields` through
 * `useReturnField`, which also gives it the setter. Store, status and user fall back to the saved
 * `record` while their input is empty. Choosing a sale takes two steps in a fixed order: the id
 * goes into `baseOutcome`, then `onOutcomeSelected` gets the same id. The sale and client fields
 * then read `controller.selectedSale` for what to show. `isEditing` decides both the set of rows
 * and whether a field accepts changes.
 */
import { useDocumentDateField } from '../../../../../core/state/use_document_date_field';
import { DocStoreField } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Box, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { useState, type ReactElement } from 'react';
import { DocHeaderCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { useCubit, useCubitState } from '../../../../../core/state';
import { ClientHolder, clientListOf } from '../../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useFollowedCubit } from '../../../../../core/state/hooks';
import { NewOutcomeCubit, outcomeListOf } from '../../../../new_outcome/public';
import { saleUserChoices, shownSaleUser } from '../../../../../core/utils/document_user';
import { memberShownName } from '../../../../../core/utils/member_name';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { clientReturnReasons } from '../../../../../core/utils/return_reasons';
import { returnDateInputText } from '../../screens/product_return_screen_model';
import type { ProductReturnController } from '../product_return_controller';
import { useReturnField } from '../product_return_fields';
import {
  returnClientView,
  returnDateFieldText,
  returnSalePickerText,
  returnStatusChoices,
  returnStatusText,
  saleFieldLook,
} from './product_return_header_rules';
import { ReturnReadField } from '../fields/return_doc_fields';
import { ReturnHeaderReasonField } from '../../../../../core/shared_widgets/doc_ui/doc_return_reason_field';
import { returnOutcomeLabel } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';

type Props = { readonly controller: ProductReturnController };

/** "Реализация": the offered sales (today's, unless the sale list chose another period). */
function SaleField({ controller }: Props): ReactElement {
  const { fields } = controller;
  const state = useCubitState(useCubit(NewOutcomeCubit));
  const [baseId, setBaseId] = useReturnField(fields, 'baseOutcome');
  const look = saleFieldLook(state);
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const currencies = useFollowedCubit(CurrencyHolder).currencies;
  // Sales without an id are dropped here because the id becomes the dropdown value; the `s.id as
  // string` cast below relies on this filter.
  const sales = outcomeListOf(state).filter((s) => (s.id ?? '') !== '');
  const items = sales.map((s) => ({
    value: s.id as string,
    child: returnSalePickerText(s, clients, currencies),
  }));
  const selected = controller.selectedSale;
  // a sale found by its number is shown although the list does not hold it
  if (selected?.id && selected.id === baseId && !items.some((i) => i.value === baseId))
    items.unshift({ value: baseId, child: returnSalePickerText(selected, clients, currencies) });
  // The dropdown gets a value only when one of its items carries it. While a typed number is still
  // being looked up and the list does not hold it, this is null, so no sale is shown as chosen and
  // the clear button stays hidden.
  const value = baseId !== '' && items.some((i) => i.value === baseId) ? baseId : null;
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-end' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SearchableDropdownFormField<string>
          label="Реализация"
          hint={look.hint}
          searchHint="Поиск по номеру реализации"
          maxMenuHeight={350}
          value={value}
          items={look.enabled ? items : []}
          onChanged={
            look.enabled
              ? (id) => {
                  // The input is set before the controller is called, so `baseOutcome` already
                  // holds the new id while the sale is handled. The call is not awaited, which
                  // lets the focus go to the scanner at once.
                  setBaseId(id);
                  void controller.onOutcomeSelected(id);
                  fields.focusScanner();
                }
              : undefined
          }
        />
      </Box>
      {value !== null ? (
        <Tooltip title="Очистить">
          <IconButton
            aria-label="Очистить реализацию"
            onClick={() => {
              // Clearing takes the same two steps as a pick, with an empty id, so the input and
              // the controller are told the same thing. The focus is left where it is.
              setBaseId('');
              void controller.onOutcomeSelected('');
            }}
          >
            <ClearIcon />
          </IconButton>
        </Tooltip>
      ) : null}
    </Box>
  );
}

/** "Или номер реализации": a sale outside the offered list, by its number. */
function SaleNumberSearch({ controller }: Props): ReactElement {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  const search = async () => {
    // The number is trimmed, so " 12 " searches for "12". Blank input and a second Enter during a
    // running search end here without touching the return.
    const number = text.trim();
    if (number === '' || busy) return;
    setBusy(true);
    // The typed number is stored as the sale id, just as a pick from the dropdown is. `SaleField`
    // shows a sale from outside its list only when `selectedSale.id` equals this input, so without
    // this line a found sale would not appear there.
    controller.fields.set('baseOutcome', number);
    try {
      await controller.onOutcomeSelected(number);
    } finally {
      // The `finally` ends the busy state after a failed search too, otherwise the input would
      // stay disabled. The mounted check skips the state update when the field was removed during
      // the wait.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'flex-end' }}>
      <TextField
        label="Или номер реализации"
        placeholder="Если нет в списке выше"
        size="small"
        fullWidth
        value={text}
        disabled={busy}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void search();
        }}
        slotProps={{ inputLabel: { shrink: true } }}
      />
      {busy ? (
        <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={20} />
        </Box>
      ) : (
        <Tooltip title="Найти реализацию по номеру">
          <IconButton
            aria-label="Найти реализацию по номеру"
            onClick={() => void search()}
            sx={{ width: 44, height: 44 }}
          >
            <SearchIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The client cannot be edited here in either mode, so only the value is taken from
 * `useReturnField` and the setter is left out. The "из реализации" note depends on `selectedSale`
 * being set, not on the client id.
 */
function ClientField({ controller }: Props): ReactElement {
  const [clientId] = useReturnField(controller.fields, 'client');
  const clients = clientListOf(useCubitState(useCubit(ClientHolder)));
  const view = returnClientView(clientId, clients, controller.selectedSale !== undefined);
  return (
    <ReturnReadField label="Клиент" value={view.value} note={view.note} placeholder="Подставляется из реализации" />
  );
}

/**
 * A store picked in this session wins over the saved one; an empty input falls back to
 * `record.warehouseId`. View mode passes no `onPick` to the field.
 */
function WarehouseField({ controller }: Props): ReactElement {
  const { fields, record, isEditing } = controller;
  const [warehouseId, setWarehouseId] = useReturnField(fields, 'warehouse');
  return (
    <DocStoreField
      label="Магазин"
      storeId={warehouseId !== '' ? warehouseId : record.warehouseId}
      onPick={
        isEditing
          ? (id) => {
              setWarehouseId(id);
              fields.focusScanner();
            }
          : undefined
      }
    />
  );
}

function StatusField({ controller }: Props): ReactElement {
  const { fields, record, isEditing } = controller;
  const [status, setStatus] = useReturnField(fields, 'status');
  // View mode shows the saved status and ignores the input. The hook above must still run first,
  // since React needs the same hooks in the same order on each render, and `isEditing` may change
  // between renders.
  if (!isEditing) return <ReturnReadField label="Статус" value={returnStatusText(record.status)} />;
  const shown = status !== '' ? status : record.status;
  // The shown status is passed in so that the list holds it even when it may not be set by hand.
  // Without that, `chosen` would be undefined for a posted return and the dropdown would look
  // empty.
  const choices = returnStatusChoices(shown);
  const chosen = choices.find((c) => c.status === shown);
  return (
    <SearchableDropdownFormField<string>
      label="Статус"
      hint="Статус"
      maxMenuHeight={350}
      value={chosen?.status ?? null}
      items={choices.map((c) => ({
        value: c.status,
        child: c.enabled ? c.label : <Typography sx={{ color: DocColors.muted }}>{c.label}</Typography>,
      }))}
      onChanged={(s) => {
        // Muted text is only a look, so a pick of a disabled status still arrives here. This check
        // drops it, along with a value that is not among the choices, before the input changes.
        if (!choices.find((c) => c.status === s)?.enabled) return;
        setStatus(s);
        fields.focusScanner();
      }}
    />
  );
}

/**
 * The hook supplies both the text and the tap handler, with `isEditing` passed to it. The text is
 * parsed and formatted again for display, so input that is not a date appears exactly as it
 * stands.
 */
function DateField({ controller }: Props): ReactElement {
  const { fields, isEditing } = controller;
  const date = useDocumentDateField(fields, isEditing, {
    textOf: returnDateInputText,
    fromCurrent: true,
    refocus: true,
  });
  return <ReturnReadField label="Дата и время" value={returnDateFieldText(date.text)} onTap={date.tap} />;
}

function UserField({ controller }: Props): ReactElement {
  const { fields, record, isEditing } = controller;
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [userId, setUserId] = useReturnField(fields, 'user');
  // The user picked in this session comes first, then the record's. The result is also given to
  // `saleUserChoices`, so the list is built with the shown user in view.
  const current = shownSaleUser(userId !== '' ? userId : record.userId, users);
  // Users without an id are left out because the id is the dropdown value, which the cast below
  // depends on.
  const choices = saleUserChoices(users, current).filter((u) => u.id);
  return (
    <SearchableDropdownFormField<string>
      label="Имя пользователя"
      hint="Имя пользователя"
      value={current?.id ?? null}
      items={choices.map((u) => ({ value: u.id as string, child: memberShownName(u) }))}
      onChanged={
        isEditing
          ? (id) => {
              // An empty id is ignored, so this dropdown can replace the user but cannot blank the
              // input.
              if (id === '') return;
              setUserId(id);
              fields.focusScanner();
            }
          : undefined
      }
    />
  );
}

function ReasonField({ controller: c }: Props): ReactElement {
  return (
    <ReturnHeaderReasonField fields={c.fields} isEditing={c.isEditing} options={clientReturnReasons} label="Причина" />
  );
}

/**
 * Outside editing the text box is read-only rather than disabled, so its text can still be
 * selected and copied. The dash is a placeholder and shows only when there is no description.
 */
function DescriptionField({ controller }: Props): ReactElement {
  const { fields, isEditing } = controller;
  const [text, setText] = useReturnField(fields, 'description');
  return (
    <TextField
      label="Описание"
      placeholder={isEditing ? 'Комментарий к возврату' : '—'}
      fullWidth
      size="small"
      multiline
      minRows={1}
      maxRows={3}
      value={text}
      onChange={(e) => setText(e.target.value)}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: !isEditing } }}
    />
  );
}

function SaleReadField({ controller }: Props): ReactElement {
  const [baseId] = useReturnField(controller.fields, 'baseOutcome');
  const sale = controller.selectedSale;
  // A loaded sale gives the full label with its date and store order code. Until there is one, the
  // label is built from an id alone: the input first, then the record's `baseOutcomeId`, and an
  // empty string when neither is known.
  const value = sale?.id
    ? returnOutcomeLabel(sale.id, sale.dateTime, sale.storeOrderCode)
    : returnOutcomeLabel(baseId !== '' ? baseId : (controller.record.baseOutcomeId ?? ''));
  return <ReturnReadField label="Реализация" value={value} />;
}

/** The header card of the wide layout; in view mode every field is read-only. */
export function ProductReturnHeaderSectionWidget({ controller }: Props): ReactElement {
  const c = { controller };
  // View mode needs no sale search, so one read-only sale field replaces the two sale controls and
  // the client moves up beside it. That shifts the pairs after it by one place, which is why the
  // two layouts are written out separately. A field added to the header has to go into both
  // arrays.
  const rows = controller.isEditing
    ? [
        { fields: [<SaleField {...c} />, <SaleNumberSearch {...c} />] },
        { fields: [<ClientField {...c} />, <WarehouseField {...c} />] },
        { fields: [<StatusField {...c} />, <DateField {...c} />] },
        { fields: [<UserField {...c} />, <ReasonField {...c} />] },
        { fields: [<DescriptionField {...c} />] },
      ]
    : [
        { fields: [<SaleReadField {...c} />, <ClientField {...c} />] },
        { fields: [<WarehouseField {...c} />, <StatusField {...c} />] },
        { fields: [<DateField {...c} />, <UserField {...c} />] },
        { fields: [<ReasonField {...c} />] },
        { fields: [<DescriptionField {...c} />] },
      ];
  return <DocHeaderCard rows={rows} />;
}
