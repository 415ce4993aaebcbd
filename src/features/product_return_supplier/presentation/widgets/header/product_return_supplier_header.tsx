/*
 * Renders the header of a supplier return in two layouts: a wide card of paired fields, and narrow
 * cards whose rows open choice sheets. Both layouts work on the same `fields` store, so a value
 * set in one is what the other shows; `shown` supplies the record's own values. Choosing a
 * supplier or a base receipt affects other fields too, so those choices are handed to the screen
 * through `onSupplierChanged` and `onBaseIncomeChosen`. Sheets are awaited, and their results are
 * applied only while the header is still shown.
 */
import { useDocumentDateField } from '../../../../../core/state/use_document_date_field';
import { Box, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocCard } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocMemberDropdown, DocStoreField } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import {
  DocHeaderCard,
  DocLinkListCard,
  DocMobileMetaCard,
} from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../../core/shared_widgets/notify';
import { FieldLoadError } from '../../../../../core/shared_widgets/field_load_error';
import { useCubit, useCubitState, useFollowedCubit } from '../../../../../core/state';
import { getUserNameById } from '../../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { showOutcomeSheet, showSelectSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { showDocumentDateUserSheet } from '../../../../users/public';
import { returnReasonShortLabel, supplierReturnReasons } from '../../../../../core/utils/return_reasons';
import { ReturnReadField, showReturnReasonSheet } from '../../../../../core/shared_widgets/doc_ui/doc_return_fields';
import { ReturnHeaderReasonField } from '../../../../../core/shared_widgets/doc_ui/doc_return_reason_field';
import { SupplierEntity } from '../../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import {
  baseIncomeShortLabel,
  type BaseIncomeOption,
  type ProductReturnSupplierEntity,
} from '../../../domain/entities/product_return_supplier_entity';
import {
  supplierReturnCurrencyTitle,
  useSupplierReturnField,
  type SupplierReturnFields,
} from '../../screens/product_return_supplier_screen_model';
import {
  baseIncomeHelperText,
  baseIncomeItems,
  baseIncomeReadLabel,
  linkValue,
  supplierReturnDateText,
  supplierReturnStatusChoices,
} from './supplier_return_header_rules';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { ProductReturnSupplierCartCubit } from '../../cubit/product_return_supplier_cart_cubit';
import { shownSupplierReturnLines, supplierReturnLineCurrency } from '../lines/supplier_return_line_rules';

/** What the header gets from the screen besides the fields. */
export interface SupplierReturnHeaderProps {
  readonly fields: SupplierReturnFields;
  /**
   * The record behind the form. Several wide fields fall back to it while their form value is
   * empty, and the payment id and the narrow status badge come straight from it.
   */
  readonly shown: ProductReturnSupplierEntity;
  readonly isEditing: boolean;
  /**
   * May lack the receipt the return already names; the wide choice then adds an entry made from
   * the bare id.
   */
  readonly baseIncomes: readonly BaseIncomeOption[];
  /**
   * Feeds the helper text under the wide base receipt field; it does not disable the choice.
   */
  readonly baseIncomesLoading: boolean;
  /** Why the supplier's receipts could not be read, or null. */
  readonly baseIncomesError: string | null;
  /** Reads the chosen supplier's receipts again. */
  readonly retryBaseIncomes: () => void;
  /** A supplier was chosen: the base receipt is cleared and the supplier's receipts loaded. */
  readonly onSupplierChanged: (supplierId: string) => void;
  /** A base receipt was chosen ("" for none): it brings its store and its currency. */
  readonly onBaseIncomeChosen: (incomeId: string) => void;
}

/**
 * While viewing, the status comes from the record; while editing, the form value wins and the
 * record's status fills in for an empty one.
 */
function StatusField({ fields, shown, isEditing }: SupplierReturnHeaderProps): ReactElement {
  const [status, setStatus] = useSupplierReturnField(fields, 'status');
  if (!isEditing) return <ReturnReadField label="Статус" value={getStatusNameByEnum(shown.status)} />;
  // An empty form value means no status was chosen here. With '' in the form and 'finished' on the
  // record, 'finished' is selected, and the choices list it as a disabled entry.
  const selected = status !== '' ? status : shown.status;
  // The selected status is passed in so that a status outside the normal choices can still be
  // listed. Should it be missing all the same, the select gets '' instead of a value that has no
  // matching item.
  const choices = supplierReturnStatusChoices(selected);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label="Статус"
      value={choices.some((c) => c.value === selected) ? selected : ''}
      onChange={(e) => {
        setStatus(e.target.value);
        fields.focusScanner();
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxHeight: 350 } } } } },
      }}
    >
      {choices.map((c) => (
        <MenuItem key={c.value} value={c.value} disabled={!c.enabled}>
          {c.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * A user id that is not in the loaded list is passed as null, so the dropdown never gets a value
 * without a member behind it.
 */
function UserField({ fields, shown, isEditing }: SupplierReturnHeaderProps): ReactElement {
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [user, setUser] = useSupplierReturnField(fields, 'user');
  const current = user !== '' ? user : shown.userId;
  const pick = (id: string) => {
    // An empty id is ignored: storing it would make `current` fall back to the record's user and
    // silently drop the one chosen before.
    if (id === '') return;
    setUser(id);
    fields.focusScanner();
  };
  return (
    <DocMemberDropdown
      label="Имя пользователя"
      value={users.some((u) => u.id === current) ? current : null}
      members={users}
      onChanged={isEditing ? pick : undefined}
    />
  );
}

/**
 * The store is independent of the other header fields, so picking one only writes the form value
 * and needs no callback to the screen. While the form value is empty, the record's store is shown.
 */
function WarehouseField({ fields, shown, isEditing }: SupplierReturnHeaderProps): ReactElement {
  const [warehouse, setWarehouse] = useSupplierReturnField(fields, 'warehouse');
  const pick = (id: string) => {
    setWarehouse(id);
    fields.focusScanner();
  };
  return (
    <DocStoreField
      label="Магазин"
      storeId={warehouse !== '' ? warehouse : shown.warehouseId}
      onPick={isEditing ? pick : undefined}
    />
  );
}

function SupplierField({ fields, shown, isEditing, onSupplierChanged }: SupplierReturnHeaderProps): ReactElement {
  const cubit = useFollowedCubit(SupplierHolder);
  const [supplier] = useSupplierReturnField(fields, 'supplier');
  const current = supplier !== '' ? supplier : shown.supplierId;
  // Entries without an id are dropped here, and the cast to string in the item list below relies
  // on that.
  const active = cubit.activeSupplierList.filter((s) => s.id);
  // an archived supplier the return names is shown, though it cannot be chosen again
  const named = cubit.supplierList.find((s) => s.id === current);
  const items = active.map((s) => ({ value: s.id as string, child: s.name }));
  // With s1 and s2 active and an archived s3 on the return, the items are s1, s2, s3. Once s1 is
  // chosen, `current` is no longer s3, so s3 leaves the list on the next render.
  if (named && !active.some((s) => s.id === current)) items.push({ value: current, child: named.name });
  return (
    <SearchableDropdownFormField<string>
      label="Имя поставщика"
      hint="Имя поставщика"
      value={named ? current : null}
      items={items}
      onChanged={
        isEditing
          ? (id) => {
              // The form value is written before the callback runs, so code reached through
              // `onSupplierChanged` already finds the new supplier in `fields`.
              fields.set('supplier', id);
              onSupplierChanged(id);
              fields.focusScanner();
            }
          : undefined
      }
    />
  );
}

/**
 * Shows one of three things: a plain label while viewing, a load error with a retry, or the
 * select. The choice is not written here; `onBaseIncomeChosen` gets the id, because a receipt also
 * brings its store and currency.
 */
function BaseIncomeField(props: SupplierReturnHeaderProps) {
  const { fields, isEditing, baseIncomes, baseIncomesLoading, baseIncomesError, retryBaseIncomes } = props;
  const [supplier] = useSupplierReturnField(fields, 'supplier');
  const [chosen] = useSupplierReturnField(fields, 'baseIncome');
  // Viewing is checked before the error, so a failed read of the receipts never hides the receipt
  // the return already names.
  if (!isEditing)
    return (
      <ReturnReadField
        label="Основание (закупка)"
        value={baseIncomeReadLabel(baseIncomes, chosen)}
        placeholder="Не указано"
      />
    );
  if (baseIncomesError !== null)
    return <FieldLoadError message={baseIncomesError} onRetry={retryBaseIncomes} testId="base-income-error" />;
  // The chosen id is passed along so that the select's value has a matching item. With r2 and r1
  // offered and r9 chosen, r9 is added as a third receipt.
  const items = baseIncomeItems(baseIncomes, chosen);
  const helper = baseIncomeHelperText(supplier, baseIncomesLoading);
  // The key holds the supplier, the chosen receipt and the number of receipts, so React mounts a
  // fresh select when one of them changes. For supplier s1 with nothing chosen,
  // `base_income_s1__0` becomes `base_income_s1__2` once two receipts arrive. An open menu or
  // focus inside the old select is lost at that moment.
  return (
    <TextField
      key={`base_income_${supplier}_${chosen}_${baseIncomes.length}`}
      select
      fullWidth
      size="small"
      disabled={supplier === ''}
      label={
        <span>
          Основание (закупка)<span style={{ color: DocColors.muted }}> · необязательно</span>
        </span>
      }
      value={chosen.trim()}
      helperText={helper}
      onChange={(e) => props.onBaseIncomeChosen(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        select: { displayEmpty: true, inputProps: { 'aria-label': 'Основание (закупка)' } },
      }}
    >
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value} sx={{ maxWidth: 420 }}>
          <Typography noWrap component="span">
            {i.label}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

function ReasonField(props: SupplierReturnHeaderProps): ReactElement {
  // The options are the same `supplierReturnReasons` the narrow sheet offers, so both layouts give
  // the same reasons.
  return <ReturnHeaderReasonField {...props} options={supplierReturnReasons} label="Причина · необязательно" refocus />;
}

function DateField({ fields, isEditing }: SupplierReturnHeaderProps): ReactElement {
  // The hook supplies both the text and the tap handler, so this field holds no date logic. The
  // text is only formatted for display: '2025-03-20 09:05:00.000' reads '20.03.2025 09:05', while
  // text that is not a date appears unchanged.
  const date = useDocumentDateField(fields, isEditing, { fromCurrent: true, refocus: true });
  return <ReturnReadField label="Дата и время" value={supplierReturnDateText(date.text)} onTap={date.tap} />;
}

/** The wide header card: four rows of two fields. */
export function ProductReturnSupplierHeaderSectionWidget(props: SupplierReturnHeaderProps): ReactElement {
  // The document number is read from the form but has no setter here; it stays plain text even
  // while editing.
  const [number] = useSupplierReturnField(props.fields, 'number');
  return (
    <DocHeaderCard
      rows={[
        { fields: [<ReturnReadField label="№ документа" value={number} />, <StatusField {...props} />] },
        { fields: [<DateField {...props} />, <UserField {...props} />] },
        { fields: [<WarehouseField {...props} />, <SupplierField {...props} />] },
        { fields: [<BaseIncomeField {...props} />, <ReasonField {...props} />] },
      ]}
    />
  );
}

/** Where the return's description is edited: the editor's fields, and whether the return is edited. */
interface DescriptionPlace {
  readonly fields: SupplierReturnFields;
  readonly isEditing: boolean;
}

/** The description card of the wide layout. */
export function SupplierReturnDescriptionCard({ fields, isEditing }: DescriptionPlace): ReactElement {
  // While viewing, the input is made read-only, not disabled, so the text can still be selected
  // and copied.
  const [text, setText] = useSupplierReturnField(fields, 'description');
  return (
    <DocCard>
      {[
        <TextField
          key="description"
          label="Описание"
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          value={text}
          placeholder={isEditing ? 'Комментарий к возврату' : '—'}
          onChange={(e) => setText(e.target.value)}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { readOnly: !isEditing } }}
        />,
      ]}
    </DocCard>
  );
}

/** "Документ платежа": the payment the posting made, or a note that it comes with the posting. */
export function ProductReturnSupplierPaymentSectionWidget({ paymentId }: { readonly paymentId: string }) {
  // An empty id is the sign that there is no payment yet. A real id is marked as selectable text
  // so that it can be copied.
  return (
    <DocCard title="Документ платежа">
      {[
        paymentId !== '' ? (
          <Typography key="id" sx={{ fontWeight: 600, userSelect: 'text' }}>
            {paymentId}
          </Typography>
        ) : (
          <Typography key="none" sx={{ color: DocColors.muted }}>
            — появится после проведения
          </Typography>
        ),
      ]}
    </DocCard>
  );
}

/** The narrow header: the meta card and the link list, whose rows open choice sheets while editing. */
export function SupplierReturnMobileHeader(props: SupplierReturnHeaderProps & { readonly part: 'meta' | 'links' }) {
  // The hooks below all run before the split on `part`, since React needs the same hooks in the
  // same order on each render. Keep new ones above that branch.
  const { fields, shown, isEditing, baseIncomes, baseIncomesError, retryBaseIncomes, onSupplierChanged } = props;
  // The lines are needed only for the currency cell, which falls back to their currency when the
  // return has none of its own.
  const lines = shownSupplierReturnLines(useCubitState(useCubit(ProductReturnSupplierCartCubit)), shown.cartItems);
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const suppliers = useFollowedCubit(SupplierHolder);
  const warehouses = useFollowedCubit(WarehouseHolder);
  const currencies = useFollowedCubit(CurrencyHolder);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const [supplier] = useSupplierReturnField(fields, 'supplier');
  const [warehouse] = useSupplierReturnField(fields, 'warehouse');
  const [currency] = useSupplierReturnField(fields, 'currency');
  const [user] = useSupplierReturnField(fields, 'user');
  const [baseIncome] = useSupplierReturnField(fields, 'baseIncome');
  const [reason, setReason] = useSupplierReturnField(fields, 'reason');
  const [reasonText] = useSupplierReturnField(fields, 'reasonText');
  const [description] = useSupplierReturnField(fields, 'description');

  // Shared by a pick from the sheet and by a supplier just created. Undefined, as after closing
  // the sheet, or an entity without an id leaves the form untouched.
  const applySupplier = (picked: SupplierEntity | undefined) => {
    if (!picked?.id) return;
    // Must be read before the write below; afterwards both ids would be equal and
    // `onSupplierChanged` would never be called.
    const before = fields.get('supplier');
    fields.set('supplier', picked.id);
    fields.focusScanner();
    // the same supplier again keeps the chosen receipt
    if (picked.id !== before) onSupplierChanged(picked.id);
  };
  const pickSupplier = async () => {
    // An object and not a plain variable, because `onAdd` fills it from a callback: TypeScript
    // would still take a `let` set to null for null at the check below.
    const added: { page: Promise<unknown> | null } = { page: null };
    const picked = await showSelectSheet(suppliers.activeSupplierList, (s) => s.name, 'Имя поставщика', {
      isSelected: (s) => s.id === fields.get('supplier'),
      onAdd: () => {
        added.page = nav.safePush('/supplier_screen', [SupplierEntity.empty(), true]);
      },
    });
    // If the user went to add a supplier, that page decides and the sheet's own result is ignored.
    if (added.page !== null) {
      const created = await added.page;
      // The page's result is untyped, so only a real SupplierEntity is applied; leaving the page
      // with anything else changes nothing.
      if (isShown() && created instanceof SupplierEntity) applySupplier(created);
      return;
    }
    if (isShown()) applySupplier(picked);
  };
  const pickWarehouse = async () => {
    const picked = await showSelectSheet(warehouses.warehouseList, (s) => s.name, 'Магазин', {
      isSelected: (s) => s.id === fields.get('warehouse'),
    });
    if (picked?.id && isShown()) {
      fields.set('warehouse', picked.id);
      fields.focusScanner();
    }
  };
  const pickBaseIncome = async () => {
    if (fields.get('supplier') === '') {
      notify.show('Сначала выберите поставщика', { durationMs: 4000 });
      return;
    }
    // the failed read is shown under the row; no sheet offers receipts that were never read
    if (baseIncomesError !== null) {
      // While the error stands, a tap on the row reads the receipts again instead of opening the
      // sheet.
      retryBaseIncomes();
      return;
    }
    // The sheet works on bare ids, with '' for no receipt. Passing '' as the chosen id keeps out a
    // receipt that is not among those offered.
    const items = baseIncomeItems(baseIncomes, '').map((i) => i.value);
    const picked = await showSelectSheet(
      items,
      (id) => (id === '' ? 'Не указано' : (baseIncomes.find((o) => o.id === id)?.label ?? id)),
      'Основание (закупка)',
      { isSelected: (id) => id === fields.get('baseIncome').trim() },
    );
    // Compared with undefined on purpose: '' is a valid answer that clears the receipt, and a
    // plain falsy check would swallow it.
    if (picked === undefined || !isShown()) return;
    props.onBaseIncomeChosen(picked);
  };
  const pickReason = async () => {
    // The sheet gets the `reasonText` field itself, so the free text does not pass through this
    // result; only the reason comes back to be stored.
    const picked = await showReturnReasonSheet(reason, supplierReturnReasons, fields.field('reasonText'));
    if (picked !== undefined && picked !== null && isShown()) setReason(picked);
  };
  const editDescription = () =>
    showOutcomeSheet(() => <SupplierReturnDescriptionSheetField fields={fields} isEditing={isEditing} />, 'Описание');

  if (props.part === 'meta') {
    // Looked up in the full list, not the active one, so an archived supplier still shows its
    // name.
    const supplierName = supplier === '' ? '' : (suppliers.supplierList.find((s) => s.id === supplier)?.name ?? '');
    const warehouseName = warehouses.warehouseList.find((s) => s.id === warehouse)?.name ?? '';
    // Rows lose their tap handler while viewing. The currency cell never has one, and the user
    // cell opens one sheet for both date and user.
    return (
      <DocMobileMetaCard
        title="Документ"
        titleTrailing={
          shown.status !== '' ? [<StatusBadge key="s" status={shown.status} fontSize={TypeSize.s12_5} />] : []
        }
        main={{ label: 'Поставщик', value: supplierName, onTap: isEditing ? () => void pickSupplier() : undefined }}
        mainPlaceholder="Не выбран"
        cells={[
          { label: 'Магазин', value: warehouseName, onTap: isEditing ? () => void pickWarehouse() : undefined },
          {
            // a return without a currency of its own is in its lines'
            label: 'Валюта',
            value: supplierReturnCurrencyTitle(supplierReturnLineCurrency(currency, lines), currencies.currencies),
          },
          {
            label: 'Пользователь',
            value: getUserNameById(user, users),
            onTap: isEditing
              ? () => void showDocumentDateUserSheet(fields.field('date'), fields.field('user'))
              : undefined,
          },
        ]}
      />
    );
  }
  // The description row also opens while viewing, provided there is text to read; the payment row
  // is never tappable.
  const links = (
    <DocLinkListCard
      items={[
        {
          title: 'Основание · необязательно',
          value: linkValue(baseIncomeShortLabel(baseIncome), isEditing, 'Выбрать'),
          onTap: isEditing ? () => void pickBaseIncome() : undefined,
        },
        {
          title: 'Причина · необязательно',
          value: linkValue(returnReasonShortLabel(supplierReturnReasons, reason, reasonText), isEditing, 'Выбрать'),
          onTap: isEditing ? () => void pickReason() : undefined,
        },
        {
          title: 'Описание',
          value: linkValue(description, isEditing, 'Добавить'),
          onTap: isEditing || description.trim() !== '' ? () => void editDescription() : undefined,
        },
        { title: 'Документ платежа', value: shown.paymentId !== '' ? shown.paymentId : '—' },
      ]}
    />
  );
  // The load error matters only to someone who can choose a receipt, so a viewed return shows the
  // links alone.
  if (!isEditing || baseIncomesError === null) return links;
  return (
    <Box>
      {links}
      <Box sx={{ px: 2, pt: 0.5 }}>
        <FieldLoadError message={baseIncomesError} onRetry={retryBaseIncomes} testId="base-income-error" />
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so that the field hook runs inside the sheet and typing redraws the
 * input there. Text goes to the form as it is typed, with no confirm step.
 */
function SupplierReturnDescriptionSheetField({ fields, isEditing }: DescriptionPlace): ReactElement {
  const [text, setText] = useSupplierReturnField(fields, 'description');
  return (
    <Box sx={{ pt: 0.75 }}>
      <TextField
        fullWidth
        multiline
        maxRows={4}
        autoFocus={isEditing}
        value={text}
        placeholder="Комментарий к возврату"
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { readOnly: !isEditing, 'aria-label': 'Описание' } }}
      />
    </Box>
  );
}
