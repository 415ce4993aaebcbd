/*
 * Shows the held reorder documents as cards with their lines grouped by store, and lets the user
 * change amounts and remove lines. A tile passes the cubit a whole changed copy of its document;
 * the cubit holds it as unsaved and emits a new state, from which the screen and its tiles render
 * again. Typed amounts reach the cubit after a half-second pause, button steps at once. Changed
 * amounts are written when the user saves, whereas removing a document's last line deletes the
 * document from the store straight away.
 */
import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import RemoveIcon from '@mui/icons-material/Remove';
import { Box, Button, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { quantityTextError } from '../../../../core/utils/quantity_text';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useCubitState } from '../../../../core/state';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { OrderEntity, OrderItemEntity } from '../../domain/entities/order_entity';
import { hasPendingChanges, NO_ID_CHANGE_MESSAGE, OrderCubit, orderListNote } from '../cubit/order_cubit';
import { OrderListNote } from '../widgets/order_page_kit';
import { formatDateTimeMsText } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';

/** "2026-01-05 10:00:00.000": the plain text form of a local date-time. */
export function orderDateText(d: Date): string {
  return formatDateTimeMsText(d);
}

/** The lines of a document by store, stores in the order of their first line. */
export function linesByStore(order: OrderEntity): { storeName: string; items: OrderItemEntity[] }[] {
  // Keyed by store id, so two stores with the same name stay apart; a Map keeps insertion order,
  // which gives the order of first lines. Lines of w1, w2, w1 come out as w1 with two lines, then
  // w2 with one.
  const groups = new Map<string, { storeName: string; items: OrderItemEntity[] }>();
  for (const item of order.orderItems) {
    let g = groups.get(item.warehouseId);
    // The name shown is that of the store's first line; names on its later lines are not looked
    // at.
    if (!g) groups.set(item.warehouseId, (g = { storeName: item.warehouseName, items: [] }));
    g.items.push(item);
  }
  // A group is created only for a line that is then pushed into it, so none is empty; the screen
  // relies on this when it takes items[0] for the key.
  return [...groups.values()];
}

/** The reorder documents with their lines; changed amounts and removed lines are saved on request. */
export function OrderScreen(): ReactElement {
  const cubit = useCubit(OrderCubit);
  const state = useCubitState(cubit);
  // Without a signed-in user this is an empty string, and the effect below then reads nothing.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const [saving, setSaving] = useState(false);
  // opened after a reload or by its address, nothing has read the lists yet
  useEffect(() => {
    // A list already loaded is shown as held, without another read. The state is taken from the
    // cubit and kept out of the dependencies: if the effect ran on each state change, a failing
    // read would go from error to loading and back without end.
    if (companyId && (cubit.state.kind === 'initial' || cubit.state.kind === 'error'))
      void cubit.getOrderList(companyId);
  }, [cubit, companyId]);

  // Documents that could not be written come back in `failed` instead of as an exception, so the
  // button is enabled again and the message can name each of them. They stay unsaved in the cubit,
  // so the notice remains and saving can be repeated.
  const save = async () => {
    setSaving(true);
    const { failed } = await cubit.savePendingChanges(companyId);
    setSaving(false);
    if (failed.length > 0) notify.error(`Не все изменения сохранены:\n${failed.join('\n')}`, 8000);
    else notify.success('Изменения сохранены');
  };

  // One body per state. A failed read hides the cards but does not clear the cubit's unsaved
  // changes, so a successful retry shows them again over the stored copies. 'initial' shares the
  // text of an empty list, which is what stays on screen when there is no company to read for.
  let body: ReactElement;
  if (state.kind === 'loading')
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else if (state.kind === 'error')
    body = (
      <Centered text={`Ошибка: ${state.errorMessage}`}>
        <Button onClick={() => void cubit.getOrderList(companyId)} sx={ButtonStyles.secondary({ height: 40 })}>
          Повторить
        </Button>
      </Centered>
    );
  else if (state.kind === 'initial' || state.orderItems.length === 0)
    body = <Centered text="В данный момент заказов нет" />;
  else
    body = (
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {state.orderItems.map((order, i) => (
          <Box
            key={order.id ?? `no-id-${i}`}
            data-testid="order-card"
            sx={{ bgcolor: 'white', borderRadius: 2, overflow: 'hidden', border: `1px solid ${AppColors.panelBorder}` }}
          >
            <OrderHeaderWidget order={order} />
            {linesByStore(order).map((g) => (
              <Box key={g.items[0].warehouseId}>
                <OrderWarehouseHeaderWidget storeName={g.storeName} />
                {g.items.map((item) => (
                  <OrderItemTile key={item.id} item={item} order={order} companyId={companyId} />
                ))}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    );

  // Decides only what the bottom bar contains. The bar itself is there whenever documents are
  // held, and its minimum height of 56 leaves room for the button of 40, so the first unsaved
  // change does not push the layout.
  const pending = hasPendingChanges(state);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppNavBar title="Текущие заказы" />
      {orderListNote(state) ? (
        <Box sx={{ px: 2, pt: 2 }}>
          <OrderListNote note={orderListNote(state)} />
        </Box>
      ) : null}
      {body}
      {cubit.orderItems.length > 0 && (
        <Box
          sx={{
            minHeight: 56,
            position: 'sticky',
            bottom: 0,
            // above the outlined fields' labels (z-index 1) that scroll under the bar
            zIndex: 2,
            px: 2,
            display: 'flex',
            alignItems: 'center',
            gap: 2,
            borderTop: `1px solid ${AppColors.panelBorder}`,
            bgcolor: 'white',
          }}
        >
          {pending && (
            <>
              <Typography sx={{ flex: 1, fontWeight: 700, color: AppColors.danger }}>
                У вас есть несохраненные изменения
              </Typography>
              <Button onClick={() => void save()} disabled={saving} sx={ButtonStyles.primary({ height: 40 })}>
                Сохранить
              </Button>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * Fills the space left under the app bar; children, such as the retry button, go below the text.
 */
function Centered({ text, children }: { readonly text: string; readonly children?: ReactNode }): ReactElement {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      {children}
    </Box>
  );
}

/**
 * A document without a number gets the bare word with nothing after it.
 */
export function OrderHeaderWidget({ order }: { readonly order: OrderEntity }): ReactElement {
  return (
    <Box sx={{ bgcolor: 'secondary.light', p: 1.5 }}>
      <Typography variant="titleLarge">{`Заказ ${order.id ?? ''}`}</Typography>
      <Typography>{`Статус: ${order.status}`}</Typography>
      <Typography>{`Дата: ${orderDateText(order.dateTime)}`}</Typography>
    </Box>
  );
}

export function OrderWarehouseHeaderWidget({ storeName }: { readonly storeName: string }): ReactElement {
  return (
    <Box sx={{ bgcolor: 'primary.light', color: 'primary.contrastText', px: 1.5, py: 1 }}>
      <Typography variant="titleMedium">{storeName}</Typography>
    </Box>
  );
}

// a reorder amount is taken as typed, zero and below included; only the minus button stops at 1
const readInt = (text: string): number | null => (/^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null);

/** One line: its amount (typed, or by the buttons) and its removal. */
export function OrderItemTile({
  item,
  order,
  companyId,
}: {
  readonly item: OrderItemEntity;
  /**
   * The whole document is needed, because a change of one line is handed over as a new copy of the
   * document.
   */
  readonly order: OrderEntity;
  /**
   * Used only for deleting the document; local changes need no company.
   */
  readonly companyId: string;
}): ReactElement {
  // The field's text is kept apart from the held amount, since it may be something that is not a
  // number yet, such as an empty field or a lone minus.
  const cubit = useCubit(OrderCubit);
  const [text, setText] = useState(() => String(item.amount));
  // a save brings other devices' amounts: the field follows an amount it did not type itself
  const [heldAmount, setHeldAmount] = useState(item.amount);
  // Setting state during render makes React render again at once, before the old text is painted.
  // heldAmount equals the amount by then, so this does not loop.
  if (heldAmount !== item.amount) {
    setHeldAmount(item.amount);
    // Compared as numbers: with '015' typed and 15 now held the text is left alone, while a field
    // reading '2' is rewritten when a save brings 9.
    if (readInt(text) !== item.amount) setText(String(item.amount));
  }
  // The running wait of a typed amount, or null when there is none.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // the tile works on the document it was last built with, so successive changes add up
  const latest = useRef(order);
  // Set on every render, so a delayed change starts from the newest document. If a is typed and b
  // is raised 200 ms later, the timer of a, firing at 500 ms, takes the copy that already has the
  // new b; the `order` from its own render would undo it.
  latest.current = order;

  // The empty dependency list makes the cleanup run at unmount only; it reads the ref at that
  // moment, so it cancels the latest wait and not the one of the first render.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // a refused change puts the field back, so the screen never shows an amount the list does not hold
  const refused = () => {
    // The held amount did not change, so the follow-up during render would not restore the text;
    // it has to be done here.
    setText(String(item.amount));
    notify.error(NO_ID_CHANGE_MESSAGE, 6000);
  };

  // Sends the document with this one line's amount replaced.
  const update = (value: number) => {
    const doc = latest.current;
    // Found by id, since removing other lines shifts positions; a line that is gone meanwhile
    // gives -1 and nothing is changed.
    const i = doc.orderItems.findIndex((l) => l.id === item.id);
    if (i < 0) return;
    // The array is copied because the held document may serve as the base that a save compares
    // with the edited copy. Changed in place, both would show the same amount and no difference
    // would be found.
    const items = [...doc.orderItems];
    items[i] = items[i].withAmount(value);
    // The cubit also answers false when no list is loaded or the document is no longer in it; the
    // message speaks of a missing number, so it is shown only for that case.
    if (!cubit.updateItemQuantityLocally(doc.copyWith({ orderItems: items })) && !doc.id) refused();
  };

  const onChange = (value: string) => {
    setText(value);
    const n = readInt(value);
    // An empty field, a lone minus or '1.5' starts no wait; the text stays as typed.
    if (n === null) return;
    // Each new number restarts the wait, so 12 followed by 15 within half a second arrives as a
    // single change to 15.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      update(n);
    }, 500);
  };

  const step = (delta: 1 | -1) => {
    // Counts from the text in the field; text that is no whole number counts as 0, so plus gives 1
    // and minus does nothing.
    const n = readInt(text) ?? 0;
    // From 2 minus gives 1, and from 1, 0 or -5 it does nothing; plus has no bound, so -5 becomes
    // -4.
    if (delta < 0 && n <= 1) return;
    // The text is set before the change is sent: a refusal puts the held amount back, and the
    // later of the two settings wins.
    setText(String(n + delta));
    update(n + delta);
  };

  const remove = () => {
    const doc = latest.current;
    // While other lines remain, the removal is a local change that waits for a save, just like an
    // amount.
    if (doc.orderItems.length > 1) {
      const rest = doc.copyWith({ orderItems: doc.orderItems.filter((l) => l.id !== item.id) });
      if (!cubit.updateItemQuantityLocally(rest) && !doc.id) refused();
      return;
    }
    // The last line takes the whole document with it, so no document without lines is held. This
    // is written at once; the result is not needed here, because the cubit turns a failure into
    // the error state the screen shows.
    void cubit.removeOrderItem(companyId, doc);
  };

  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 1,
        borderTop: `1px solid ${AppColors.highSurface}`,
      }}
      data-testid="order-item"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{item.productName}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography variant="bodySmall">Заказать: </Typography>
          <TextField
            value={text}
            onChange={(e) => onChange(e.target.value)}
            size="small"
            // a fraction is never read as a count: the text stays as typed and says why nothing changed
            error={quantityTextError(text) !== null}
            helperText={quantityTextError(text) ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'numeric', 'aria-label': `Заказать: ${item.productName}` },
              // the narrow field's message reads on one line across the row
              formHelperText: { sx: { whiteSpace: 'nowrap', mx: 0 } },
            }}
            sx={{ width: 60 }}
          />
        </Box>
      </Box>
      <Tooltip title="Уменьшить">
        <IconButton aria-label="Уменьшить" onClick={() => step(-1)}>
          <RemoveIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Увеличить">
        <IconButton aria-label="Увеличить" onClick={() => step(1)}>
          <AddIcon />
        </IconButton>
      </Tooltip>
      <Tooltip title="Удалить">
        <IconButton aria-label="Удалить" onClick={remove}>
          <DeleteIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
