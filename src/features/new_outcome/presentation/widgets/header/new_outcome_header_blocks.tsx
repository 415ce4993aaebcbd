/*
 * Draws the separate fields of the sale header: client, store, the two member drop-downs and the
 * date. Each field receives its current value and reports a choice through a callback, so the
 * value itself lives with the caller; the only state kept here is whether the client menu is open.
 * The client field waits for the client list and then hands it to a picker with a search menu. Two
 * helpers work out the card hint and whether the client is a company, which the header section
 * passes on as a hint and as input to the tax text.
 */
import AddIcon from '@mui/icons-material/Add';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import { Box, LinearProgress, MenuItem, TextField, Typography } from '@mui/material';
import { useRef, useState, type ReactElement } from 'react';
import { DocToolButton } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocFieldHint } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { StampBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { SearchMenu } from '../../../../../core/shared_widgets/inputs/search_menu';
import { DocMemberDropdown } from '../../../../../core/shared_widgets/doc_ui/doc_editor_fields';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import type { ClientEntity } from '../../../../../core/entities/client_entity';
import { duplicateManualClients, type ClientDuplicateKind } from '../../../../client/public';
import type { ClientState } from '../../../../../core/state/client_holder';
import type { WarehouseEntity } from '../../../../../core/entities/warehouse_entity';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { isCardClient, type OutcomeFields } from '../outcome_fields';
import { outcomeDateShownText } from './outcome_date_text';
import { clientInitials, saleUserChoices, shownSaleUser, shownSeller } from './outcome_header_rules';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { pickerFieldKeys } from '../../../../../core/shared_widgets/inputs/picker_field_keys';

/**
 * One row of the client search menu: initials, name, contacts and, if a duplicate kind is given, a
 * red badge with advice to merge. The kind picks the wording: 'phone' names the telephone,
 * anything else the e-mail.
 */
function ClientPickRow({
  client,
  duplicate,
}: {
  readonly client: ClientEntity;
  readonly duplicate: ClientDuplicateKind | undefined;
}): ReactElement {
  // Blank contacts are dropped before joining, so a client with only an e-mail gets no dangling
  // separator. With both blank the result is an empty string and the contact line is left out.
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

/** What the client field shows and calls. */
interface ClientPick {
  /**
   * Looked up in the loaded list; an id that matches no client leaves the field empty with its
   * placeholder.
   */
  readonly clientId: string;
  readonly isEdit: boolean;
  /**
   * Receives the whole client and not just its id.
   */
  readonly onPick: (client: ClientEntity) => void;
  readonly onAdd: () => void;
  /**
   * The header section passes this only while editing and when a card flow exists. The button's
   * presence does not depend on it: the button is drawn whenever the client can be changed.
   */
  readonly onCard?: () => void;
  /**
   * Null hides the hint, and with it the note on how the card mark is lost.
   */
  readonly hint: string | null;
  /** The sale was made from a shop order: its client is the order's buyer and stays. */
  readonly fromShopOrder?: boolean;
}

/** Why the client of a shop order's sale cannot be picked. */
export const SHOP_ORDER_CLIENT_NOTE = 'Клиент заказа с сайта — сменить нельзя';

/** The client field once the clients are loaded; a progress line until then. */
export function OutcomeClientField({
  clientState,
  ...pick
}: ClientPick & { readonly clientState: ClientState }): ReactElement {
  // This check also narrows the type, so the list below can be read. If the state leaves 'success'
  // later, the picker is unmounted, and its menu comes back closed.
  if (clientState.kind !== 'success') return <LinearProgress sx={{ my: 2.5 }} />;
  return <ClientPicker clients={clientState.clientList} {...pick} />;
}

/** The store choice, with the taxes the store charges this client under it. */
export function OutcomeWarehouseField({
  stores,
  store,
  isEdit,
  taxText,
  onPick,
}: {
  readonly stores: readonly WarehouseEntity[];
  /**
   * Undefined while no store is chosen; the select then gets an empty string as its value, which
   * keeps it controlled.
   */
  readonly store: WarehouseEntity | undefined;
  readonly isEdit: boolean;
  /**
   * Ready-made text; null leaves the line out altogether.
   */
  readonly taxText: string | null;
  readonly onPick: (store: WarehouseEntity) => void;
}): ReactElement {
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
          // The select reports only an id, so the full store is found again for the caller.
          const picked = stores.find((s) => s.id === e.target.value);
          // A store's id may be missing, so a pick that finds no store, or one without an id, is
          // ignored. The menu below leaves such stores out for the same reason.
          if (picked?.id) onPick(picked);
        }}
        slotProps={{
          inputLabel: { shrink: true },
          select: {
            displayEmpty: true,
            // With displayEmpty this also runs for the empty value. No match, or a store with an
            // empty name, gives an empty string, and the faint placeholder is drawn in its place.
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
}

/** The user the sale is written under: the stored one, else the field's. */
export function OutcomeUserField({
  userId,
  users,
  onChanged,
}: {
  readonly userId: string;
  readonly users: readonly UserEntity[];
  /**
   * Undefined outside editing: the header section hands over a handler only while the sale is
   * being edited.
   */
  readonly onChanged: ((id: string) => void) | undefined;
}): ReactElement {
  // The shown member is resolved first because the choices are built from both the user list and
  // that member. If none is found, the drop-down gets null as its value.
  const current = shownSaleUser(userId, users);
  const choices = saleUserChoices(users, current);
  return (
    <DocMemberDropdown label="Имя пользователя" value={current?.id ?? null} members={choices} onChanged={onChanged} />
  );
}

/** The employee who made the sale and gets its bonus. */
export function OutcomeSellerField({
  sellerId,
  currentUserId,
  users,
  onChanged,
}: {
  readonly sellerId: string;
  /**
   * Given to shownSeller together with the seller id. A seller id found among the users wins: with
   * seller u1 and current user u2, the field shows u1.
   */
  readonly currentUserId: string | null;
  readonly users: readonly UserEntity[];
  readonly onChanged: ((id: string) => void) | undefined;
}): ReactElement {
  const seller = shownSeller(sellerId, currentUserId, users);
  const choices = saleUserChoices(users, seller);
  return (
    <DocMemberDropdown label="Совершил продажу" value={seller?.id ?? null} members={choices} onChanged={onChanged} />
  );
}

/** The date and time of the sale; a click opens the picker while editing. */
export function OutcomeDateField({
  inputId,
  dateText,
  isEdit,
  isMobile,
  onPick,
}: {
  /**
   * Ties the label to the input, so it has to be unique on the page.
   */
  readonly inputId: string;
  /**
   * The text as the header keeps it; outcomeDateShownText changes only what is displayed.
   */
  readonly dateText: string;
  readonly isEdit: boolean;
  readonly isMobile: boolean;
  readonly onPick: () => void;
}): ReactElement {
  // The input is read-only, so the date changes only through the picker. The click and the
  // keyboard handler get onPick under the same condition, and outside editing both get undefined.
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={inputId}
        sx={{ display: 'block', fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 0.75 }}
      >
        Дата и время
      </Typography>
      <TextField
        id={inputId}
        value={outcomeDateShownText(dateText)}
        fullWidth
        size="small"
        disabled={!isEdit}
        onClick={isEdit ? onPick : undefined}
        onKeyDown={pickerFieldKeys(isEdit ? onPick : undefined).onKeyDown}
        slotProps={{
          htmlInput: {
            readOnly: true,
            style: { fontSize: isMobile ? TypeSize.s14 : TypeSize.s14_5 },
          },
          input: { sx: { background: AppColors.white, borderRadius: '8px' } },
        }}
      />
    </Box>
  );
}

/**
 * False until the clients are loaded, and also for an unknown id or a missing flag. Until then the
 * tax text is therefore worked out as for a client who is not a company.
 */
export function clientIsCompany(state: ClientState, clientId: string): boolean {
  return state.kind === 'success' && state.clientList.find((c) => c.id === clientId)?.isCompany === true;
}

const CARD_CLIENT_NOTE =
  'Клиент подставлен по карте — в документе сохранится отметка «клиент по карте». Если сменить клиента вручную, отметка снимется.';

/**
 * Gives the hint under the client field, or null for none. While editing, only the mark on the
 * field counts, so the hint disappears as soon as the field loses it, even if the stored sale had
 * a card client.
 */
export function cardHint(isEdit: boolean, fields: OutcomeFields, outcome: NewOutcomeEntity): string | null {
  const field = fields.field('client');
  if (isEdit) return isCardClient(field) ? 'Клиент по карте — отметка сохранится в документе' : null;
  // Reached only outside editing, since the line above returns either way. Here the stored sale
  // may also vouch for the client, provided it keeps a card mark for the id now in the field.
  if (isCardClient(field) || outcome.keepsCardClient(field.text))
    return 'Клиент по карте — отметка сохранена в документе';
  return null;
}

/** The client field: the chosen client, a search menu of the company's clients, the card button and mark. */
function ClientPicker({
  clients,
  clientId,
  isEdit,
  onPick,
  onAdd,
  onCard,
  hint,
  fromShopOrder = false,
}: ClientPick & { readonly clients: readonly ClientEntity[] }): ReactElement {
  // the server refuses another client on such a sale, so the field offers none
  const editable = isEdit && !fromShopOrder;
  // The menu is placed against this box. The ref is still null during the first render, which does
  // no harm because the menu starts closed; the click that opens it causes a new render with the
  // box in place.
  const anchor = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  // Searched in the full list, deleted clients included, so an old sale still shows the name of a
  // client who has since been deleted.
  const current = clients.find((c) => c.id === clientId);
  // Worked out over the full list and read by client id in each row; a client without an id gets
  // no duplicate mark.
  const duplicates = duplicateManualClients(clients);
  // Deleted clients are left out of the menu only, so they cannot be picked anew.
  const active = clients.filter((c) => !c.isDeleted);
  // The keyboard opens the menu under the same condition as the click. Both must follow editable
  // and not isEdit, or the client of a shop order's sale could be changed from one of them.
  const clientKeys = pickerFieldKeys(editable ? () => setOpen(true) : undefined);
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
            disabled={!editable}
            onClick={editable ? () => setOpen(true) : undefined}
            onKeyDown={clientKeys.onKeyDown}
            slotProps={{ htmlInput: { readOnly: true } }}
          />
        </Box>
        {editable ? (
          <DocToolButton icon={<QrCode2Icon />} tooltip="Клиент по карте" size={48} onAction={onCard} />
        ) : null}
      </Box>
      <SearchMenu
        anchor={anchor.current}
        open={open}
        onClose={() => setOpen(false)}
        items={active}
        labelOf={(c) => c.name}
        view={(c) => <ClientPickRow client={c} duplicate={c.id ? duplicates.get(c.id) : undefined} />}
        onPick={(c) => onPick(c)}
        titleAction={editable ? { label: 'Добавить', icon: <AddIcon />, onAction: onAdd } : undefined}
        searchHint="Поиск"
        emptyText="Ничего не найдено"
        maxHeight={420}
      />
      {hint !== null ? <DocFieldHint text={hint} icon={<QrCode2Icon />} /> : null}
      {isEdit && fromShopOrder ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, mt: 0.5 }}>
          {SHOP_ORDER_CLIENT_NOTE}
        </Typography>
      ) : null}
      {editable && hint !== null ? (
        // While the client can still be changed, say how the mark is lost: as the phone layout does.
        <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted, mt: 0.5 }}>{CARD_CLIENT_NOTE}</Typography>
      ) : null}
    </Box>
  );
}
