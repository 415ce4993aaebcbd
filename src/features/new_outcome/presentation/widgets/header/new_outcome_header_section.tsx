import AddIcon from '@mui/icons-material/Add';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { DocToolButton } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocFieldHint, DocHeaderCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { StampBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { SearchMenu } from '../../../../../core/shared_widgets/inputs/search_menu';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { useCubit, useCubitState } from '../../../../../core/state';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientEntity } from '../../../../../core/entities/client_entity';
import { duplicateManualClients, type ClientDuplicateKind } from '../../../../client/public';
import { ClientHolder, type ClientState } from '../../../../../core/state/client_holder';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { isCardClient, markCardClient, useOutcomeField, type OutcomeFields } from '../outcome_fields';
import { outcomeDateShownText, outcomeDateTimeText, parseOutcomeDateTimeText } from './outcome_date_text';
import {
  clientInitials,
  outcomeStoreTaxText,
  resolveSellerId,
  saleUserChoices,
  shownSaleUser,
  shownSeller,
} from './outcome_header_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** The header parts the phone layout edits one at a time; none means the whole card. */
export type OutcomeHeaderPart = 'client' | 'warehouse' | 'extra';

export interface NewOutcomeHeaderSectionProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
  /** Applies a picked client the way the screen does (cart re-drawn, NSP from the store, focus back). */
  readonly onApplyClient: (client: ClientEntity) => void;
  /** Applies a picked store (cart re-drawn, NSP from the store, focus back). */
  readonly onApplyStore: (store: WarehouseEntity) => void;
  /** Runs the client-card flow; resolves with the client the card names, or nothing. */
  readonly onPickClientByCard?: () => Promise<ClientEntity | undefined>;
  readonly part?: OutcomeHeaderPart;
  readonly currencyField?: ReactNode;
  readonly priceTypeField?: ReactNode;
  /** Closes the sheet the section is shown in (phone layout). */
  readonly closeSheet?: () => void;
}

function ClientPickRow({
  client,
  duplicate,
}: {
  readonly client: ClientEntity;
  readonly duplicate: ClientDuplicateKind | undefined;
}): ReactElement {
  const contacts = [client.email, client.phoneNumber].filter((t) => t.trim() !== '').join(' · ');
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, width: '100%' }}>
      <Box
        sx={{
          width: 30,
          height: 30,
          flex: '0 0 30px',
          borderRadius: '8px',
          background: DocColors.lightSurface,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: TypeSize.s12,
          fontWeight: 700,
          color: DocColors.accent,
        }}
      >
        {clientInitials(client.name, client.lastName)}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: TypeSize.s14_5 }}>
          {client.name}
        </Typography>
        {contacts !== '' ? (
          <Typography noWrap sx={{ fontSize: TypeSize.s12, color: DocColors.muted }}>
            {contacts}
          </Typography>
        ) : null}
      </Box>
      {duplicate !== undefined ? (
        <>
          <StampBadge text="дубль" palette={stampPalettes.red} />
          <Typography sx={{ width: 150, flex: '0 0 150px', fontSize: TypeSize.s11, color: DocColors.secondaryText }}>
            {`Есть покупатель магазина с тем же ${duplicate === 'phone' ? 'телефоном' : 'email'} — объедините по карте`}
          </Typography>
        </>
      ) : null}
    </Box>
  );
}

/**
 * The header of the sale editor: client, date, store, currency and price type, seller and user. It owns no
 * data: every value lives in the screen's fields, and nothing is saved until a workflow button stores the sale.
 */
export function NewOutcomeHeaderSectionWidget({
  fields,
  isEdit,
  outcome,
  onApplyClient,
  onApplyStore,
  onPickClientByCard,
  part,
  currencyField,
  priceTypeField,
  closeSheet,
}: NewOutcomeHeaderSectionProps): ReactElement {
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const companyCubit = useCubit(CompanyHolder);
  const companyState = useCubitState(companyCubit);
  const usersState = useCubitState(useCubit(UsersHolder));
  const warehouseCubit = useCubit(WarehouseHolder);
  useCubitState(warehouseCubit);
  const clientState = useCubitState(useCubit(ClientHolder));
  const [clientId] = useOutcomeField(fields, 'client');
  const [storeId] = useOutcomeField(fields, 'store');
  const [dateText, setDateText] = useOutcomeField(fields, 'date');
  const [userText, setUserText] = useOutcomeField(fields, 'user');
  const [sellerText, setSellerText] = useOutcomeField(fields, 'seller');
  const [status, setStatus] = useOutcomeField(fields, 'status');
  const dateInputId = useId();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const currentUserId = auth.currentUser?.id ?? null;
  const users: readonly UserEntity[] = usersState.usersList;
  const stores = warehouseCubit.warehouseList;
  const store = stores.find((s) => s.id === storeId);

  // A sale without a status is a draft.
  useEffect(() => {
    if (outcome.status === '' && status === '') setStatus('waiting');
  }, [outcome.status, status, setStatus]);

  const sellerId = resolveSellerId(outcome.userThatGetsBonusesId, sellerText, currentUserId);
  // The seller field takes the signed-in user after the first frame when nothing else names a seller.
  useEffect(() => {
    if (sellerId !== '' && fields.get('seller') === '') setSellerText(sellerId);
  }, [sellerId, fields, setSellerText]);

  const afterPick = () => {
    if (part !== undefined) closeSheet?.();
  };

  const applyClient = (client: ClientEntity) => {
    if (!client.id) return;
    onApplyClient(client);
  };

  const clientField = (): ReactNode => {
    if (clientState.kind !== 'success') return <LinearProgress sx={{ my: 2.5 }} />;
    return (
      <ClientPicker
        clients={clientState.clientList}
        clientId={clientId}
        isEdit={isEdit}
        onPick={(c) => {
          applyClient(c);
          afterPick();
        }}
        onAdd={async () => {
          const blank = new ClientEntity({
            name: '',
            lastName: '',
            phoneNumber: '',
            bonusList: [],
            clientType: '',
            isCompany: false,
            source: 'manual',
          });
          const created = await nav.safePush('/client_screen', [blank, true, true]);
          if (mounted.current && created instanceof ClientEntity && created.id) applyClient(created);
        }}
        onCard={
          isEdit && onPickClientByCard
            ? async () => {
                const client = await onPickClientByCard();
                if (!mounted.current || client?.id === undefined || client.id === '') return;
                markCardClient(fields.field('client'), client.id);
                applyClient(client);
                afterPick();
              }
            : undefined
        }
        hint={cardHint(isEdit, fields, outcome)}
      />
    );
  };

  const warehouseField = (): ReactNode => {
    const taxText = outcomeStoreTaxText(store, clientIsCompany(clientState, clientId));
    return (
      <Box>
        <TextField
          select
          fullWidth
          size="small"
          label="Магазин"
          value={store?.id ?? ''}
          disabled={!isEdit}
          onChange={(e) => {
            const picked = stores.find((s) => s.id === e.target.value);
            if (picked?.id) {
              onApplyStore(picked);
              afterPick();
            }
          }}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (id) =>
                (stores.find((s) => s.id === id)?.name ?? '') || (
                  <Typography component="span" sx={{ color: AppColors.faintText, fontSize: TypeSize.s14_5 }}>
                    Магазин
                  </Typography>
                ),
            },
          }}
          sx={{ '& .MuiInputBase-root': { background: AppColors.white, borderRadius: '8px' } }}
        >
          {stores
            .filter((s) => s.id)
            .map((s) => (
              <MenuItem key={s.id} value={s.id}>
                {s.name}
              </MenuItem>
            ))}
        </TextField>
        {taxText !== null ? (
          <Typography
            data-testid="outcome-store-taxes"
            sx={{ mt: 0.75, fontSize: TypeSize.s12_5, color: DocColors.muted }}
          >
            {taxText}
          </Typography>
        ) : null}
      </Box>
    );
  };

  const userField = (): ReactNode => {
    const current = shownSaleUser(outcome.userId !== '' ? outcome.userId : userText, users);
    const choices = saleUserChoices(users, current);
    return (
      <SearchableDropdownFormField<string>
        label="Имя пользователя"
        hint="Имя пользователя"
        value={current?.id ?? null}
        items={choices.filter((u) => u.id).map((u) => ({ value: u.id as string, child: u.name }))}
        onChanged={
          isEdit
            ? (id) => {
                setUserText(id);
                fields.focusScanner();
              }
            : undefined
        }
      />
    );
  };

  const sellerField = (): ReactNode => {
    const seller = shownSeller(sellerId, currentUserId, users);
    return (
      <SearchableDropdownFormField<string>
        label="Совершил продажу"
        hint="Совершил продажу"
        value={seller?.id ?? null}
        items={users.filter((u) => u.id).map((u) => ({ value: u.id as string, child: u.name }))}
        onChanged={
          isEdit
            ? (id) => {
                setSellerText(id);
                fields.focusScanner();
                afterPick();
              }
            : undefined
        }
      />
    );
  };

  const pickDate = async () => {
    const createdDate = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    if (!mounted.current) return;
    const picked = await pickDocumentDateTime(createdDate, parseOutcomeDateTimeText(dateText) ?? undefined);
    // A cancelled or refused pick keeps the date the document had.
    if (picked !== null && mounted.current) setDateText(outcomeDateTimeText(picked));
  };

  const dateField = (): ReactNode => (
    <Box>
      <Typography
        component="label"
        htmlFor={dateInputId}
        sx={{ display: 'block', fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75 }}
      >
        Дата и время
      </Typography>
      <TextField
        id={dateInputId}
        value={outcomeDateShownText(dateText)}
        fullWidth
        size="small"
        disabled={!isEdit}
        onClick={isEdit ? () => void pickDate() : undefined}
        slotProps={{
          htmlInput: { readOnly: true, style: { fontSize: isMobile ? TypeSize.s14 : TypeSize.s14_5 } },
          input: { sx: { background: AppColors.white, borderRadius: '8px' } },
        }}
      />
    </Box>
  );

  if (part === 'extra') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        {dateField()}
        {userField()}
        {sellerField()}
      </Box>
    );
  }
  if (part === 'client') return <Box>{clientField()}</Box>;
  if (part === 'warehouse') return <Box>{warehouseField()}</Box>;

  const row2: ReactNode[] = [warehouseField()];
  if (currencyField !== undefined) row2.push(currencyField);
  if (priceTypeField !== undefined) row2.push(priceTypeField);
  return (
    <DocHeaderCard
      rows={[
        { fields: [clientField(), dateField()], flexes: [2, 1] },
        { fields: row2 },
        { fields: [sellerField(), userField()] },
      ]}
      note={
        isEdit && priceTypeField !== undefined
          ? 'Тип цены для всех меняет цену во всех строках. В строке можно выбрать другой тип или свою цену — такая строка помечена «своя».'
          : undefined
      }
    />
  );
}

function clientIsCompany(state: ClientState, clientId: string): boolean {
  return state.kind === 'success' && state.clientList.find((c) => c.id === clientId)?.isCompany === true;
}

const CARD_CLIENT_NOTE =
  'Клиент подставлен по карте — в документе сохранится отметка «клиент по карте». Если сменить клиента вручную, отметка снимется.';

function cardHint(isEdit: boolean, fields: OutcomeFields, outcome: NewOutcomeEntity): string | null {
  const field = fields.field('client');
  if (isEdit) return isCardClient(field) ? 'Клиент по карте — отметка сохранится в документе' : null;
  if (isCardClient(field) || outcome.keepsCardClient(field.text))
    return 'Клиент по карте — отметка сохранена в документе';
  return null;
}

function ClientPicker({
  clients,
  clientId,
  isEdit,
  onPick,
  onAdd,
  onCard,
  hint,
}: {
  readonly clients: readonly ClientEntity[];
  readonly clientId: string;
  readonly isEdit: boolean;
  readonly onPick: (client: ClientEntity) => void;
  readonly onAdd: () => void;
  readonly onCard?: () => void;
  readonly hint: string | null;
}): ReactElement {
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  const current = clients.find((c) => c.id === clientId);
  const duplicates = duplicateManualClients(clients);
  const active = clients.filter((c) => !c.isDeleted);
  return (
    <Box>
      <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, mb: 0.75 }}>Имя клиента</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box ref={anchor} sx={{ flex: 1, minWidth: 0 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Имя клиента"
            aria-label="Имя клиента"
            value={current?.name ?? ''}
            disabled={!isEdit}
            onClick={isEdit ? () => setOpen(true) : undefined}
            slotProps={{ htmlInput: { readOnly: true } }}
          />
        </Box>
        {isEdit ? <DocToolButton icon={<QrCode2Icon />} tooltip="Клиент по карте" size={48} onAction={onCard} /> : null}
      </Box>
      <SearchMenu
        anchor={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        items={active}
        labelOf={(c) => c.name}
        view={(c) => <ClientPickRow client={c} duplicate={c.id ? duplicates.get(c.id) : undefined} />}
        onPick={(c) => onPick(c)}
        titleAction={isEdit ? { label: 'Добавить', icon: <AddIcon />, onAction: onAdd } : undefined}
        searchHint="Поиск"
        emptyText="Ничего не найдено"
        maxHeight={420}
      />
      {hint !== null ? <DocFieldHint text={hint} icon={<QrCode2Icon />} /> : null}
      {isEdit && hint !== null ? (
        // While the client can still be changed, say how the mark is lost: as the phone layout does.
        <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, mt: 0.5 }}>{CARD_CLIENT_NOTE}</Typography>
      ) : null}
    </Box>
  );
}
