/*
 * Collects the choices for three actions on a store order: creating a sale from it, editing it and
 * cancelling it. Each `show…` function opens its dialog through `showAppDialog`, and the promise
 * it returns carries what the dialog passed to `close`; the dismiss buttons call `close()` with no
 * value, so a caller must treat `undefined` as nothing to do. Nothing here writes the order: input
 * lives in the dialog's own React state and leaves only as a result object or a reason string. The
 * rules behind a save sit in plain exported functions, `bonusRecipients` and
 * `checkStoreOrderEdit`, which need no rendered dialog.
 */
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import RemoveCircleOutlineIcon from '@mui/icons-material/RemoveCircleOutlineOutlined';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  MenuItem,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { showAppDialog, type CloseDialog } from '../../../../core/shared_widgets/app_dialog';
import { DocColors } from '../../../../core/shared_widgets/doc_ui/doc_colors';
import { moneyIn } from '../widgets/store_order_item_row';
import { formatQuantity } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state';
import type { UserEntity } from '../../../../core/entities/user_entity';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { WarehouseEntity } from '../../../../core/entities/warehouse_entity';
import type { StoreOrderEntity } from '../../domain/entities/store_order_entity';
import { memberDisplayName } from '../../../../core/utils/member_name';
import { amountFieldText } from '../../../../core/utils/amount_input';

/** What the create-sale dialog hands back: who gets the seller bonus and, for a delivery, the shop it ships from. */
export interface StoreOrderAcceptResult {
  /**
   * Starts as the current user and can't be emptied in the dialog, so a result names a recipient
   * even if the field was never touched.
   */
  readonly bonusUserId: string;
  /**
   * Null for a pickup order, where the shop is shown as text and not chosen. For a delivery it is
   * a chosen id, because the create button stays disabled until there is one.
   */
  readonly warehouseId: string | null;
}

/** What the edit dialog hands back; a quantity of 0 drops the line. */
export interface StoreOrderEditResult {
  /**
   * Keyed by product id and holding the whole set, untouched lines included, so a reader can't
   * take a key's presence as a sign of change. With lines of 2 and 3 where the first is lowered
   * once, it holds 1 and 3.
   */
  readonly quantities: Readonly<Record<string, number>>;
  /**
   * Passed on as typed, without trimming; an empty string when nothing was written.
   */
  readonly note: string;
  /**
   * Null means the order asked for no bonus, so there was nothing to decide. Zero is a different
   * answer: a bonus was requested and none of it is approved.
   */
  readonly bonusApproved: number | null;
}

/**
 * Any other delivery type is handled as pickup by the accept dialog.
 */
const isDelivery = (order: StoreOrderEntity) => order.delivery.type === 'delivery';

/** A whole amount without decimals, any other with exactly two. */
export function plainAmount(x: number): string {
  return amountFieldText(x, 'cents');
}

// ---- create sale ----

/** The seller-bonus recipients: employees with an id, "Я" first when the current user is not among them. */
export function bonusRecipients(users: readonly UserEntity[], currentUserId: string): { id: string; label: string }[] {
  // a member without a name is named by his e-mail: no option is ever blank
  const list = users.filter((u) => !!u.id).map((u) => ({ id: u.id ?? '', label: memberDisplayName(u) }));
  // With an empty employee list this gives just the "Я" option, so the field, which starts on the
  // current user's id, still has an option to match. If the user is in the list, the list comes
  // back as it is and he appears once, under his own name.
  return list.some((u) => u.id === currentUserId) ? list : [{ id: currentUserId, label: 'Я' }, ...list];
}

/**
 * Chooses the shop and the bonus recipient, then closes with both. The shop choice exists only for
 * a delivery; for a pickup order the point comes from the order itself.
 */
export function AcceptDialog({
  currentUserId,
  order,
  warehouses,
  users,
  close,
}: {
  readonly currentUserId: string;
  readonly order: StoreOrderEntity;
  readonly warehouses: readonly WarehouseEntity[];
  readonly users: readonly UserEntity[];
  readonly close: CloseDialog<StoreOrderAcceptResult>;
}): ReactElement {
  const delivery = isDelivery(order);
  // The type guard narrows `id` to a string, which the option keys, the option values and the
  // initial shop choice below rely on. Warehouses without an id can't be picked at all.
  const withId = warehouses.filter((w): w is WarehouseEntity & { id: string } => !!w.id);
  // The initializer runs on the first render only. A delivery with exactly one usable warehouse
  // starts with it chosen; with two, or none, the choice starts as null. Warehouses passed in
  // later don't change a choice already held here.
  const [warehouseId, setWarehouseId] = useState<string | null>(() =>
    delivery && withId.length === 1 ? withId[0].id : null,
  );
  const [bonusUserId, setBonusUserId] = useState(currentUserId);
  // Used for display only. If the order's pickup warehouse isn't among those given, the dialog
  // shows a dash and the sale can still be created.
  const pickup = withId.find((w) => w.id === order.delivery.warehouseId);
  const pickupName = pickup ? pickup.displayPublicName : '—';
  // Worked out on every render, so a changed employee list reaches the options without touching
  // the recipient already selected.
  const recipients = bonusRecipients(users, currentUserId);
  // Pickup passes at once; a delivery waits for a shop. Without this gate a delivery could close
  // with a null `warehouseId`.
  const canCreate = !delivery || warehouseId !== null;
  return (
    <>
      <DialogTitle>Создать продажу по заказу #{order.shortCode}</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <Typography variant="bodyMedium" sx={{ color: DocColors.secondaryText }}>
            Будет создана продажа со статусом «Заказ». Товар спишется со склада при её проведении.
          </Typography>
          {delivery ? (
            <TextField
              select
              label="Магазин отгрузки"
              value={warehouseId ?? ''}
              onChange={(e) => setWarehouseId(e.target.value === '' ? null : e.target.value)}
              fullWidth
            >
              {withId.map((w) => (
                <MenuItem key={w.id} value={w.id}>
                  <Typography noWrap>{w.name}</Typography>
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <Typography>Магазин: {pickupName}</Typography>
          )}
          <TextField
            select
            label="Кому начислить бонус продавца"
            value={bonusUserId}
            onChange={(e) => {
              // An empty value is ignored and the earlier recipient stays, which keeps
              // `bonusUserId` from turning blank.
              if (e.target.value) setBonusUserId(e.target.value);
            }}
            fullWidth
          >
            {recipients.map((u) => (
              <MenuItem key={u.id} value={u.id}>
                {u.label}
              </MenuItem>
            ))}
          </TextField>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!canCreate} onClick={() => close({ bonusUserId, warehouseId })}>
          Создать
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes the holder in place of the plain list and hands `AcceptDialog` the current employees, so
 * that component stays free of any state subscription.
 */
function LiveAcceptDialog({
  users,
  ...props
}: Omit<Parameters<typeof AcceptDialog>[0], 'users'> & { readonly users: UsersHolder }): ReactElement {
  // the employee list is followed while the dialog is open
  useCubitState(users);
  // The list is read from the holder at render time. Copying it once on opening would freeze the
  // options at whatever had loaded by then.
  return <AcceptDialog {...props} users={users.users} />;
}

/** The dialog is given the employees' holder: it is shown above the pages, outside their holder scope. */
export function showStoreOrderAcceptDialog(
  currentUserId: string,
  order: StoreOrderEntity,
  warehouses: readonly WarehouseEntity[],
  users: UsersHolder,
): Promise<StoreOrderAcceptResult | undefined> {
  return showAppDialog<StoreOrderAcceptResult>((close) => (
    <LiveAcceptDialog currentUserId={currentUserId} order={order} warehouses={warehouses} users={users} close={close} />
  ));
}

// ---- edit ----

/**
 * The checks of "Сохранить": the bonus first (empty is 0, a comma is a point, at most two decimals, within
 * 0..requested), then that something is left. Gives the result or the error to show.
 */
export function checkStoreOrderEdit(
  order: StoreOrderEntity,
  qty: Readonly<Record<string, number>>,
  bonusText: string,
  note: string,
): { result: StoreOrderEditResult } | { error: string } {
  // Stays null unless the order requested a bonus, in which case whatever is in `bonusText` is
  // ignored.
  let bonus: number | null = null;
  if (order.bonusRequested > 0) {
    // Each comma becomes a point, so "12,5" reads as 12.5. Text with two separators, such as
    // "1,234.5", turns into "1.234.5", fails the pattern below and is refused instead of being
    // read as some other amount.
    const text = bonusText.trim().replaceAll(',', '.');
    // Bonuses are money: at most two decimals, as the server takes them.
    const value = text === '' ? 0 : /^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(text) ? Number(text) : NaN;
    // With 50 requested, "" gives 0, "50" gives 50, "5." gives 5 and ".5" gives 0.5. "50.01" is
    // over the limit, while "1.234" and a lone "." fail the pattern, become NaN and are caught by
    // the finite check; a bare range comparison would let NaN through.
    if (!Number.isFinite(value) || value < 0 || value > order.bonusRequested)
      return { error: `Бонусы: от 0 до ${order.bonusRequested}` };
    bonus = value;
  }
  // `every` is also true for an empty map, so an order without lines gets this error too. One line
  // left above zero is enough to pass.
  if (Object.values(qty).every((q) => q === 0))
    return { error: 'Все позиции убраны. Чтобы отказаться от заказа — отмените его.' };
  // The quantities are copied, so the result doesn't share its object with the dialog's state.
  return { result: { quantities: { ...qty }, note, bonusApproved: bonus } };
}

/**
 * Lets the seller lower quantities, settle the bonus and leave a note. Input is checked when
 * saving; until then only the buttons and the input filters limit it.
 */
export function EditDialog({
  order,
  close,
  currencyLabel = '',
}: {
  readonly order: StoreOrderEntity;
  readonly close: CloseDialog<StoreOrderEditResult>;
  /** The order currency's label, as the order's screen shows it. */
  readonly currencyLabel?: string;
}): ReactElement {
  // Seeds each product with its ordered quantity. This is a copy, so the order stays unchanged and
  // keeps serving as the upper limit for the plus button.
  const [qty, setQty] = useState<Record<string, number>>(() => {
    const m: Record<string, number> = {};
    for (const i of order.items) m[i.productId] = i.qty;
    return m;
  });
  // An earlier decision wins over the request. `??` matters here: an approved 0 is kept as 0,
  // where `||` would bring the requested amount back.
  const [bonus, setBonus] = useState(() =>
    order.bonusRequested > 0 ? plainAmount(order.bonusApproved ?? order.bonusRequested) : '',
  );
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The updater form builds on the latest map, so quick clicks add up instead of overwriting one
  // another. It has no limits of its own: the minus button is disabled below 1 and the plus button
  // at the ordered quantity, so a line ordered as 2 moves between 0 and 2.
  const change = (productId: string, by: number) => setQty((m) => ({ ...m, [productId]: (m[productId] ?? 0) + by }));
  // A refusal keeps the dialog open with all input intact; its message stays until another save
  // replaces it or closes the dialog.
  const save = () => {
    const checked = checkStoreOrderEdit(order, qty, bonus, note);
    if ('error' in checked) setError(checked.error);
    else close(checked.result);
  };
  return (
    <>
      <DialogTitle>Изменить заказ #{order.shortCode}</DialogTitle>
      <DialogContent sx={{ width: 480, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack sx={{ gap: 1.5, pt: 1 }}>
          <Typography variant="bodyMedium" sx={{ color: DocColors.secondaryText }}>
            Покупатель увидит изменения на сайте. Количество 0 — позиция будет убрана из заказа.
          </Typography>
          {order.items.map((item, index) => {
            const current = qty[item.productId] ?? 0;
            return (
              <Stack key={index} direction="row" sx={{ alignItems: 'center', gap: 1 }} data-testid="edit-row">
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography>{item.name}</Typography>
                  <Typography variant="bodySmall" sx={{ color: DocColors.secondaryText }}>
                    В заказе: {formatQuantity(item.qty)} × {moneyIn(item.price, currencyLabel)}
                  </Typography>
                </Box>
                <Tooltip title="Меньше">
                  <span>
                    <IconButton aria-label="Меньше" disabled={current < 1} onClick={() => change(item.productId, -1)}>
                      <RemoveCircleOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
                <Typography data-testid="edit-qty" sx={{ minWidth: 24, textAlign: 'center' }}>
                  {formatQuantity(current)}
                </Typography>
                <Tooltip title="Больше">
                  <span>
                    <IconButton
                      aria-label="Больше"
                      disabled={current >= item.qty}
                      onClick={() => change(item.productId, 1)}
                    >
                      <AddCircleOutlineIcon />
                    </IconButton>
                  </span>
                </Tooltip>
              </Stack>
            );
          })}
          {order.bonusRequested > 0 ? (
            <TextField
              label="Бонусы к списанию"
              value={bonus}
              onChange={(e) => setBonus(e.target.value.replace(/[^0-9.,]/g, ''))}
              helperText={`Покупатель запросил ${order.bonusRequested}`}
              slotProps={{ htmlInput: { inputMode: 'decimal' } }}
              fullWidth
            />
          ) : null}
          <TextField
            label="Примечание (попадёт в историю заказа)"
            placeholder="Например: «Синего нет, положили чёрный»"
            value={note}
            onChange={(e) => setNote(e.target.value.slice(0, 500))}
            helperText={`${note.length} / 500`}
            multiline
            minRows={1}
            maxRows={3}
            slotProps={{ htmlInput: { maxLength: 500 } }}
            fullWidth
          />
          <Typography variant="bodySmall" sx={{ color: DocColors.secondaryText }}>
            Больше заказанного поставить нельзя — цена и бонусы считались сайтом под это количество.
          </Typography>
          {error ? (
            <Typography role="alert" sx={{ color: DocColors.danger }}>
              {error}
            </Typography>
          ) : null}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" onClick={save}>
          Сохранить
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * `currencyLabel` only affects how prices are printed; the result holds plain numbers.
 */
export function showStoreOrderEditDialog(
  order: StoreOrderEntity,
  currencyLabel = '',
): Promise<StoreOrderEditResult | undefined> {
  return showAppDialog<StoreOrderEditResult>((close) => (
    <EditDialog order={order} close={close} currencyLabel={currencyLabel} />
  ));
}

// ---- cancel ----

export const CANCEL_REASONS = ['Нет в наличии', 'Покупатель не отвечает', 'Покупатель передумал', 'Не можем доставить'];

/**
 * Requires a reason before it closes with one. The chips fill the text field, replacing what was
 * there, and the text can still be edited afterwards.
 */
export function CancelDialog({
  order,
  close,
}: {
  readonly order: StoreOrderEntity;
  readonly close: CloseDialog<string>;
}): ReactElement {
  const [reason, setReason] = useState('');
  // Both the button and the result use this value: a reason of spaces alone can't be sent, and "
  // Нет в наличии " is returned without its outer spaces. The length counter below still counts
  // the raw text.
  const trimmed = reason.trim();
  return (
    <>
      <DialogTitle>Отменить заказ #{order.shortCode}?</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Stack sx={{ gap: 1.5, pt: 1 }}>
          <Typography>
            {order.outcomeId
              ? 'Продажа по заказу тоже будет отменена. Покупатель увидит причину на сайте.'
              : 'Покупатель увидит причину на сайте.'}
          </Typography>
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
            {CANCEL_REASONS.map((r) => (
              <Chip key={r} label={r} onClick={() => setReason(r)} />
            ))}
          </Stack>
          <TextField
            label="Причина"
            value={reason}
            onChange={(e) => setReason(e.target.value.slice(0, 300))}
            helperText={`${reason.length} / 300`}
            slotProps={{ htmlInput: { maxLength: 300 } }}
            fullWidth
          />
          <Typography variant="bodySmall" sx={{ color: DocColors.secondaryText }}>
            Если реализация уже проведена — сначала распроведите её, отмена заказа вернёт ошибку.
          </Typography>
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Назад</Button>
        <Button variant="contained" color="error" disabled={trimmed === ''} onClick={() => close(trimmed)}>
          Отменить заказ
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves to the trimmed, non-empty reason when the cancellation is confirmed.
 */
export function showStoreOrderCancelDialog(order: StoreOrderEntity): Promise<string | undefined> {
  return showAppDialog<string>((close) => <CancelDialog order={order} close={close} />);
}
