import { hasRest } from '../../../../../core/utils/round_amount';
import { OUTCOME_SCREEN, outcomeScreenPayload } from '../../../../../core/utils/outcome_openers';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { DocButton, type DocButtonKind } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocCard } from '../../../../../core/shared_widgets/doc_ui/doc_card';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { DocMobileFooterFrame } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_footer_frame';
import { useCubitState } from '../../../../../core/state/hooks';
import { convertPrice } from '../../../../../core/utils/convert_price';
import { priceFormatterAsFixed2 } from '../../../../../core/utils/formatters';
import type { StoreOrderEntity } from '../../../../store_orders/public';
import { saleBuyerDelivery, storeOrderBonusPreviewDoc } from '../../../../store_orders/public';
import type { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { showOutcomeSheet } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { useOutcomeField, type OutcomeFields } from '../outcome_fields';
import {
  deleteButtonLabel,
  footerSlots,
  shownSaleRights,
  outcomeButtonsVisibility,
  type FooterButton,
  type OutcomeButtonsVisibility,
} from './outcome_button_rules';
import { outcomeKpButtonSlot } from './outcome_kp_slot';
import { RoleCubit, roleHasPermission, rolesOf } from '../../../../role_based_access_controll/public';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pressProvide } from './provide_press';
import { pressCancel, pressDelete, pressOrder, pressPay, pressSave, saleUnsaved } from './workflow_actions';
import { useHoldPageWhile } from '../../../../../core/navigation/page_leave_guard';
import { isCompletedStatus } from '../../../../../core/constants/status_enum';
import { currenciesOf, useHostBusy, useWorkflowEnv, type OwnStepRunner, type WorkflowEnv } from './workflow_env';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

// The offer's button comes in its own chunk: fetched as this row's module loads, drawn with it.
void outcomeKpButtonSlot.kpButton?.preload();

const ORDER_NOTE = '«Заказ» — товары резервируются, но не списываются со склада';

export interface OutcomeWorkflowButtonsProps {
  readonly fields: OutcomeFields;
  readonly isEdit: boolean;
  readonly outcome: NewOutcomeEntity;
  readonly layout: 'wide' | 'phone';
  /** The screen reloads the sale after its payments changed. */
  readonly onPaymentsChanged?: () => void;
  /** The shop order the sale was made from, watched live by the screen; none without one. */
  readonly storeOrder?: StoreOrderEntity | null;
  /**
   * Whether the screen is still shown. A flow (post, cancel) goes on while the screen re-reads the stored sale
   * after the step, which may mount these buttons anew; the screen, not the buttons, decides.
   */
  readonly isScreenShown?: () => boolean;
  /** Runs the steps of the buttons' own flows, so that the screen does not read the sale again under them. */
  readonly ownStep?: OwnStepRunner;
  /** Told the record an own save or order stored, so the screen knows the sale's new stamp. */
  readonly onStored?: (record: NewOutcomeEntity) => void;
  /** The sale as the editor read it or last stored it (see `WorkflowEnv.opened`). */
  readonly openedSale?: () => NewOutcomeEntity;
}

interface ButtonLook {
  readonly kind: DocButtonKind;
  readonly expand?: boolean;
  readonly height?: number;
}

/** One host's buttons: each runs its action with the host's busy flag. */
function useWorkflowButtons(env: WorkflowEnv, busy: boolean, setBusy: (v: boolean) => void) {
  // a draft being edited holds the page while it holds typed work; a running flow leaves it to its progress
  useHoldPageWhile(env.isEdit && !busy && !isCompletedStatus(env.outcome.status) && (() => saleUnsaved(env)));
  const [providing, setProviding] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const run = (f: () => Promise<void>) => () => void f();
  const make = (
    key: FooterButton,
    label: string,
    look: ButtonLook,
    action: (() => void) | undefined,
    ownBusy = false,
  ): ReactElement => (
    <DocButton
      key={key}
      kind={look.kind}
      expand={look.expand ?? true}
      height={look.height}
      label={label}
      busy={ownBusy}
      onAction={busy || ownBusy ? undefined : action}
    />
  );
  const provide = run(async () => {
    if (providing) return;
    setProviding(true);
    setBusy(true);
    await pressProvide(env, () => {
      if (env.isShown()) setProviding(false);
      setBusy(false);
    });
  });
  // a button whose press runs a workflow step
  const pressed = (key: FooterButton, label: string, press: () => Promise<void>) => (look: ButtonLook) =>
    make(key, label, look, run(press));
  return {
    post: (look: ButtonLook) => make('post', 'Провести', look, provide, providing),
    order: pressed('order', 'Заказ', () => pressOrder(env, setBusy)),
    save: pressed('save', 'Сохранить', () => pressSave(env, setBusy)),
    pay: (look: ButtonLook, label = 'Оплатить') => pressed('pay', label, () => pressPay(env))(look),
    edit: (look: ButtonLook) =>
      // the editor gets the sale as read, not as shown: it works out the shown currency and price type itself,
      // and tells its changes from the stored ones
      make(
        'edit',
        'Изменить',
        look,
        // the blank sale a page opened without its sale shows (a reload, a typed address) is no draft of
        // anyone's: only «Новая реализация» starts one, numbered and signed
        (env.outcome.id ?? '') === ''
          ? undefined
          : () => void env.nav.safePush(OUTCOME_SCREEN, outcomeScreenPayload(env.opened?.() ?? env.outcome, true)),
      ),
    cancel: pressed('cancel', 'Отменить', () => pressCancel(env, setBusy)),
    delete: (look: ButtonLook) =>
      make(
        'delete',
        deleteButtonLabel(env.outcome.status),
        look,
        run(() => pressDelete(env, setBusy, setDeleting)),
        deleting,
      ),
    // a sheet's button closes its sheet and runs for the screen; elsewhere it waits with the host's busy flag
    kp: (look: ButtonLook, closeSheet?: () => void) => (
      <outcomeKpButtonSlot.kpButton
        key="kp"
        sale={env.outcome}
        look={look}
        disabled={closeSheet ? false : busy}
        editor={{
          cartList: env.cart.cartList,
          serviceList: env.services.serviceList,
          deliveryList: env.deliveries.deliveryList,
        }}
        host={closeSheet ? { isShown: env.isShown, closeSheet, nav: env.nav } : undefined}
      />
    ),
  };
}

function payLabel(env: WorkflowEnv): string {
  const sale = env.outcome;
  if (!hasRest(sale.toPay)) return 'Оплатить';
  const currency = currenciesOf(env).find((c) => c.id === sale.documentCurrencyId);
  return `Оплатить ${formatMoney(sale.toPay, { fixedFraction: true })} ${currency?.symbol || sale.documentCurrencyId}`;
}

function NoCompanyError(): ReactElement {
  return (
    <Box
      sx={{
        height: 48,
        border: `1px solid ${AppColors.danger}`,
        borderRadius: '4px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ color: AppColors.danger, fontSize: TypeSize.s10 }}>Ошибка: Нет ID компании</Typography>
    </Box>
  );
}

/** The buttons area of the wide layout. */
function NewCudOutcomeScreenButtons({
  env,
  v,
}: {
  env: WorkflowEnv;
  v: OutcomeButtonsVisibility;
}): ReactElement | null {
  const [busy, setBusy] = useHostBusy();
  const b = useWorkflowButtons(env, busy, setBusy);
  const hasCompany = env.companyId !== '';
  const primary: ButtonLook = { kind: 'primary' };
  const secondary: ButtonLook = { kind: 'secondary' };
  const items: ReactNode[] = [];
  if (!hasCompany) items.push(<NoCompanyError key="no-company" />);
  if (v.post) items.push(b.post(primary));
  else if (v.pay) items.push(b.pay(primary, payLabel(env)));
  if (v.order && v.save)
    items.push(
      <Box key="order-save" sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: 1 }}>{b.order(secondary)}</Box>
        <Box sx={{ flex: 1 }}>{b.save(secondary)}</Box>
      </Box>,
    );
  else if (v.order) items.push(b.order(secondary));
  else if (v.save) items.push(b.save(secondary));
  if (v.edit) items.push(b.edit(secondary));
  if (v.kp) items.push(b.kp(secondary));
  if (v.cancel) items.push(b.cancel({ kind: 'danger' }));
  if (v.delete)
    items.push(
      <Box key="delete" sx={{ display: 'flex', justifyContent: 'center' }}>
        {b.delete({ kind: 'dangerText', expand: false })}
      </Box>,
    );
  if (v.order)
    items.push(
      <Typography key="note" sx={{ textAlign: 'center', color: AppColors.mutedText, fontSize: TypeSize.s13 }}>
        {ORDER_NOTE}
      </Typography>,
    );
  if (items.length === 0) return null;
  return (
    <Box data-testid="outcome-workflow-buttons">
      <DocCard gap={10}>{items}</DocCard>
    </Box>
  );
}

/**
 * The amount the phone footer shows, in the cart's currency: the lines and a shop order's delivery charge (the
 * buyer pays it, as the totals card and the posting count it), less what was paid and the shop order's bonus.
 */
function useAmountToPay(env: WorkflowEnv): { readonly caption: string; readonly value: string } {
  useCubitState(env.cart);
  const currencies = currenciesOf(env);
  const currencyId =
    env.cart.displayCurrencyId ||
    env.outcome.documentCurrencyId ||
    (currencies.find((c) => c.isMain) ?? currencies[0])?.id ||
    '';
  const lines = env.cart.cartList.reduce(
    (s, l) => s + convertPrice(currencies, l.priceList.currencyId, currencyId, l.totalPrice),
    0,
  );
  const total = lines + saleBuyerDelivery(env.storeOrder, env.outcome, currencyId, currencies);
  const bonus = storeOrderBonusPreviewDoc(
    currencyId,
    env.storeOrder,
    env.outcome.status,
    currencies,
    env.outcome.payments,
    total,
  );
  const amount = Math.max(0, total - env.outcome.payments - bonus);
  const symbol = currencies.find((c) => c.id === currencyId)?.symbol || currencyId;
  return {
    caption: env.outcome.payments > 0.01 ? 'Осталось оплатить' : 'К оплате',
    value: `${priceFormatterAsFixed2(amount)} ${symbol}`,
  };
}

/** The phone footer: the amount to pay, one or two main buttons and the sheet "Действия", in the kit's frame. */
function NewOutcomeMobileFooter({ env, v }: { env: WorkflowEnv; v: OutcomeButtonsVisibility }): ReactElement {
  const [busy, setBusy] = useHostBusy();
  const b = useWorkflowButtons(env, busy, setBusy);
  const slots = footerSlots(v);
  const bar = (key: FooterButton, look: ButtonLook) => (key === 'kp' ? b.kp(look) : b[key](look));
  const openSheet = () =>
    void showOutcomeSheet(
      (close) => (
        <SheetEntries
          entries={slots.sheet}
          render={(key) => (
            <Box key={key} onClick={() => key !== 'kp' && close()}>
              {key === 'kp'
                ? b.kp({ kind: 'secondary', height: 46 }, () => close())
                : bar(key, { kind: key === 'cancel' || key === 'delete' ? 'danger' : 'secondary', height: 46 })}
            </Box>
          )}
          note={slots.sheet.includes('order')}
        />
      ),
      'Действия',
    );
  const toPay = useAmountToPay(env);
  return (
    <DocMobileFooterFrame
      caption={toPay.caption}
      value={toPay.value}
      testId="outcome-mobile-footer"
      summaryTestId="amount-to-pay"
      sx={{ pb: 'calc(18px + env(safe-area-inset-bottom))' }}
    >
      {slots.sheet.length > 0 ? (
        <Tooltip title="Ещё действия">
          <IconButton
            aria-label="Ещё действия"
            disabled={busy}
            onClick={openSheet}
            sx={{ width: 44, height: 44, borderRadius: '10px', border: `1px solid ${AppColors.outline}` }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      {slots.second
        ? bar(slots.second, { kind: slots.second === 'cancel' ? 'danger' : 'secondary', expand: false, height: 46 })
        : null}
      {slots.main ? bar(slots.main, { kind: 'primary', expand: false, height: 46 }) : null}
    </DocMobileFooterFrame>
  );
}

function SheetEntries({
  entries,
  render,
  note,
}: {
  entries: readonly FooterButton[];
  render: (key: FooterButton) => ReactElement;
  note: boolean;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      {entries.map(render)}
      {note ? (
        <Typography
          sx={{ mt: 0.25, color: AppColors.mutedText, fontSize: TypeSize.s13 }}
        >{`${ORDER_NOTE}.`}</Typography>
      ) : null}
    </Box>
  );
}

/**
 * The workflow buttons of the sale screen: the buttons area of the wide layout or the phone footer. They
 * are the only writers of the sale from its screen.
 */
export function OutcomeWorkflowButtons({
  fields,
  isEdit,
  outcome,
  layout,
  onPaymentsChanged = () => undefined,
  storeOrder = null,
  isScreenShown,
  ownStep,
  onStored,
  openedSale,
}: OutcomeWorkflowButtonsProps): ReactElement | null {
  const [clientId] = useOutcomeField(fields, 'client');
  const env = useWorkflowEnv(
    fields,
    outcome,
    isEdit,
    clientId,
    onPaymentsChanged,
    storeOrder,
    isScreenShown,
    ownStep,
    onStored,
    openedSale,
  );
  useCubitState(env.payments);
  useCubitState(env.cart);
  const roles = rolesOf(useCubitState(useCubit(RoleCubit)));
  const role = env.currentUser?.userRole;
  const caller = { uid: env.currentUser?.id ?? '', has: (key: string) => roleHasPermission(key, role, roles) };
  const rights = shownSaleRights(outcome, caller, () => !!storeOrder && storeOrder.outcomeId === outcome.id);
  const v = outcomeButtonsVisibility(outcome, isEdit, env.companyId !== '', rights.change, rights.post);
  useCubitState(env.currencyCubit);
  return layout === 'wide' ? (
    <NewCudOutcomeScreenButtons env={env} v={v} />
  ) : (
    <NewOutcomeMobileFooter env={env} v={v} />
  );
}
