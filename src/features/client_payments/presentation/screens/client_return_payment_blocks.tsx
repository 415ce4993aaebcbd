/*
 * Building blocks of the payment detail screen: the header, the card column, the bottom action bar
 * and the question asked before a cancel. The body and the bar hold no state and draw from one
 * view object, whose callbacks do the loading, reopening and cancelling. Rights are worked out
 * before drawing: where an action is refused, the body or the bar shows a reason next to it. The
 * cancel button calls back into the view, while the dialog itself just resolves to the user's
 * answer.
 */
import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar, HeaderBackButton, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { buildPaymentInfoCard } from '../../../../core/shared_widgets/cards/payment_info_card';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import {
  DocumentGeneratedPaymentNotice,
  NO_CLIENT_RIGHT,
  canDeleteCanceledPayment,
  PaymentLifecyclePanel,
} from '../../../balance/public';
import type { ClientEntity } from '../../../../core/entities/client_entity';
import {
  calculateTotalAllocated,
  cancelWarningOf,
  overpayText,
  paidTargetsOf,
} from '../widgets/payment_detail/client_return_payment_data_service';
import { ListColors } from '../../../payments_kit/public';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ClientReturnPaymentView } from './use_client_return_payment';
import { OTHERS_DESK_MESSAGE } from '../../../../core/steps/caller_access';

/** A cancel here is the client payment's cancel step; its key, named in the note. */
const NO_CANCEL_RIGHT = 'Нет права «Доступ к клиенту» для отмены';

/** Asks before a cancel; says how the desk's cash goes below zero when it would. */
export function showCancelConfirm({
  client,
  name,
  documentId,
  payment,
  cashNotice,
}: {
  /**
   * Its presence decides whether the question includes the name; the text itself comes from name,
   * so without a client the name is not shown.
   */
  readonly client?: ClientEntity;
  readonly name: string;
  readonly documentId?: string;
  readonly payment: PaymentModel;
  /**
   * Shown as an extra red line below the general warning; leave it out or empty and the line
   * disappears.
   */
  readonly cashNotice?: string;
}): Promise<boolean | undefined> {
  // The promise settles with the value given to close: true from the confirm button, false from
  // the other one. The type also allows undefined, so a caller should go ahead on true alone.
  return showAppDialog<boolean>((close) => (
    <Box sx={{ p: 3, maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography variant="titleMedium" sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>
        Подтвердить отмену
      </Typography>
      <Typography>{client ? `Отменить платёж: ${name}?` : 'Отменить платёж?'}</Typography>
      {documentId ? <Typography>{`Документ: ${documentId}`}</Typography> : null}
      <Typography>{`Платёж: ${payment.id}`}</Typography>
      <Typography sx={{ color: AppColors.danger }}>{cancelWarningOf(payment)}</Typography>
      {cashNotice ? <Typography sx={{ color: AppColors.danger, fontWeight: 600 }}>{cashNotice}</Typography> : null}
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
          Подтвердить отмену
        </Button>
      </Box>
    </Box>
  ));
}

/** The payment's cards: its facts, amounts, lifecycle, what it paid and its overpay. */
export function PaymentDetailBody({ view }: { readonly view: ClientReturnPaymentView }): ReactElement {
  const { payment, isLoading, isMobile, facts, statyaName, currency, mayDelete, loadError, nav } = view;
  // Until loading ends nothing else is drawn, so the cards below never have to deal with a
  // half-loaded payment.
  if (isLoading)
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  // An empty string means there is no overpay, and the last card is then left out. Otherwise
  // giveChangeBack picks its wording and icon: change handed back, or money put on the client's
  // balance.
  const overpay = overpayText(payment);
  // A finished delete leaves the screen with true, unlike the close button, which passes no
  // result. Once the payment is gone, deletion is no longer offered even to someone who has the
  // right. On the client side a load error replaces the allocations card with a retry, so a failed
  // load is not mistaken for an empty list.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
      <Box sx={{ maxWidth: isMobile ? undefined : 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        {buildPaymentInfoCard(payment, statyaName)}
        <Card title="Оплата">
          {payment.amountList.map((a, i) => {
            // Looked up for each row because a payment can hold several currencies. A currency
            // with symbol $ and id USD gives the label "$ USD", and its amount ends with the same
            // $.
            const c = currency(a.currencyId);
            return (
              <InfoRow
                key={i}
                label={`${c.symbol} ${c.id}`}
                value={`${formatMoney(a.amount, { fixedFraction: true })} ${c.symbol}`}
              />
            );
          })}
        </Card>
        <PaymentLifecyclePanel
          payment={payment}
          allowDelete={mayDelete && !view.gone}
          onDeleted={() => nav.safePop(true)}
        />
        {!mayDelete && canDeleteCanceledPayment(payment) ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted }}>
            {view.othersDesk ? OTHERS_DESK_MESSAGE : NO_CLIENT_RIGHT}
          </Typography>
        ) : null}
        {facts.isClientSide && loadError !== null ? (
          <Card title="Распределение оплаты">
            <Typography
              sx={{ color: AppColors.danger }}
            >{`Не удалось загрузить распределения: ${loadError}`}</Typography>
            <Box>
              <Button startIcon={<RefreshIcon />} onClick={view.retryLoad}>
                Повторить
              </Button>
            </Box>
          </Card>
        ) : null}
        {facts.isClientSide && loadError === null ? (
          <AllocationsCard
            allocations={view.allocations}
            currency={currency}
            onOpen={(id) => void view.openOutcome(id)}
          />
        ) : null}
        {overpay !== '' ? (
          <Card title={payment.giveChangeBack ? 'Сдача' : 'Переплата на баланс'}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {payment.giveChangeBack ? (
                <UndoIcon sx={{ color: AppColors.listAmber }} />
              ) : (
                <AccountBalanceWalletOutlinedIcon sx={{ color: ListColors.teal }} />
              )}
              <Typography sx={{ flex: 1 }}>{payment.giveChangeBack ? 'Сдача' : 'На баланс'}</Typography>
              <Typography sx={{ fontWeight: 600 }}>{overpay}</Typography>
            </Box>
          </Card>
        ) : null}
      </Box>
    </Box>
  );
}

/** The bottom bar: reprocess, the generated-document notice, or the cancel with why it is closed. */
export function PaymentDetailBar({ view }: { readonly view: ClientReturnPaymentView }): ReactElement {
  // The checks below run from the strongest state to the weakest and the first match decides the
  // whole bar, so their order matters: gone, can be posted again, made by a document, then the
  // ordinary cancel.
  const { facts, nav, isCanceling, payment, articleCancel, articleRefusal, mayCancel } = view;
  // Shared by every branch, so there is a way out in each state. It is disabled while a cancel is
  // running, to keep the user here until that ends.
  const close = (
    <Button variant="outlined" onClick={() => nav.safePop()} disabled={isCanceling}>
      Закрыть
    </Button>
  );
  // Tested first so that a payment which no longer exists offers neither reposting nor cancelling,
  // whatever its last known facts say.
  if (view.gone)
    return (
      <>
        <Typography sx={{ color: AppColors.danger, fontWeight: 600, alignSelf: 'center' }}>
          Платёж удалён на другом устройстве.
        </Typography>
        {close}
      </>
    );
  if (facts.canReprocess)
    return (
      <>
        <Button variant="contained" onClick={() => void view.reprocess()}>
          Изменить и провести снова
        </Button>
        {close}
      </>
    );
  // A payment made by a document gets a notice in place of the cancel button. Once cancelled it
  // skips this branch and falls through to the last one.
  if (facts.documentGenerated && !facts.isCanceled)
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
        <DocumentGeneratedPaymentNotice payment={payment} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{close}</Box>
      </Box>
    );
  // revenue and expense payments are cancelled by their own section; its holder checks the right itself;
  // another kind is not cancelled from here
  const cancelElsewhere = facts.canCancel && facts.type !== 'clientToCashier' && !articleCancel;
  // The missing right is reported ahead of the desk belonging to someone else, so a user with both
  // obstacles sees the first. Null means the client payment may be cancelled.
  const clientRefusal = !mayCancel ? NO_CANCEL_RIGHT : view.othersDesk ? OTHERS_DESK_MESSAGE : null;
  // Needs both a cancellable payment and a refusal that fits its kind. A clientToCashier payment
  // with mayCancel false gives true: the button stays visible but disabled, with the reason beside
  // it. A kind covered by neither rule is disabled through cancelElsewhere and shows no reason.
  const noRight =
    facts.canCancel &&
    ((facts.type === 'clientToCashier' && clientRefusal !== null) || (!!articleCancel && articleRefusal !== null));
  // Read just when noRight is true, where the matching refusal is not null; the empty strings
  // satisfy the type.
  const noRightText = facts.type === 'clientToCashier' ? (clientRefusal ?? '') : (articleRefusal ?? '');
  return (
    <>
      {noRight ? (
        <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, alignSelf: 'center' }}>
          {noRightText}
        </Typography>
      ) : null}
      {facts.canCancel ? (
        <Button
          sx={ButtonStyles.dangerFilled({ height: 40 })}
          disabled={isCanceling || cancelElsewhere || noRight}
          onClick={() => void view.showCancelDialog()}
          startIcon={isCanceling ? <CircularProgress size={14} color="inherit" /> : undefined}
        >
          {isCanceling ? 'Отменяем...' : 'Отменить платёж'}
        </Button>
      ) : null}
      {close}
    </>
  );
}

/**
 * Mobile puts the title and status badge into the app bar and drops the breadcrumb; wider screens
 * draw their own row, where a long breadcrumb is cut off so the badge keeps its place.
 */
export function DetailHeader({
  status,
  breadcrumb,
}: {
  readonly status: string;
  readonly breadcrumb: string;
}): ReactElement {
  const { isMobile } = useResponsive();
  if (isMobile)
    return <AppNavBar title="Детали оплаты" actions={<StatusBadge status={status} fontSize={TypeSize.s12_5} />} />;
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', gap: 1, px: 2, bgcolor: AppColors.white }}>
      <HeaderMenuButton />
      <HeaderBackButton />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ color: ListColors.muted }}>
          {breadcrumb}
        </Box>
        {' / Детали оплаты'}
      </Typography>
      <StatusBadge status={status} fontSize={TypeSize.s12_5} />
    </Box>
  );
}

function Card({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${ListColors.border}`, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Box>
  );
}

/**
 * Label on the left, value on the right. Long values may break inside a word, so an unspaced id or
 * amount cannot push the row wider than its card. Without a colour the value keeps the inherited
 * one.
 */
function InfoRow({ label, value, color }: { readonly label: string; readonly value: string; readonly color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ color: ListColors.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

function AllocationsCard({
  allocations,
  currency,
  onOpen,
}: {
  readonly allocations: readonly AllocationModel[];
  readonly currency: (id: string) => { readonly symbol: string };
  /**
   * Called with the docId of a group marked isSale; other groups are drawn as plain text and never
   * reach it.
   */
  readonly onOpen: (saleId: string) => void;
}): ReactElement {
  if (allocations.length === 0)
    return (
      <Card title="Распределение оплаты">
        <Typography sx={{ textAlign: 'center', color: ListColors.muted }}>Распределений не найдено</Typography>
      </Card>
    );
  // One block per paid target, not per allocation. The key joins target type and document id, so
  // two targets of different types sharing an id stay apart; a missing type counts as 'outcome'.
  return (
    <Card title="Распределённые оплаты">
      {paidTargetsOf(allocations).map(({ docId, title: text, isSale, allocations: group }) => {
        // The first allocation's currency labels the total and each line of the group, which
        // relies on a group being non-empty and in one currency. A group of two shows its total
        // and then two bullet lines; a group of one skips the bullets, as they would repeat the
        // total.
        const symbol = currency(group[0].currencyId).symbol;
        const title = <Typography sx={{ fontWeight: 600 }}>{text}</Typography>;
        return (
          <Box
            key={`${group[0].targetType ?? 'outcome'}/${docId}`}
            data-testid="allocation-item"
            sx={{ borderTop: `1px solid ${ListColors.border}`, pt: 1 }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {isSale ? (
                <ButtonBase
                  onClick={() => onOpen(docId)}
                  sx={{ flex: 1, justifyContent: 'flex-start', gap: 0.5, color: ListColors.teal }}
                >
                  {title}
                  <OpenInNewIcon sx={{ fontSize: TypeSize.s16 }} />
                </ButtonBase>
              ) : (
                // a debt names a payment, not a sale: nothing here opens it as one
                <Box sx={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{title}</Box>
              )}
              <Typography
                sx={{
                  fontSize: TypeSize.s12,
                  color: ListColors.green,
                  bgcolor: AppColors.paidTint,
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                }}
              >
                Добавлено
              </Typography>
            </Box>
            <InfoRow
              label="Добавлена оплата:"
              value={`${formatMoney(calculateTotalAllocated(group), { fixedFraction: true })} ${symbol}`}
              color={ListColors.green}
            />
            {group.length > 1 ? (
              <Box>
                <Typography sx={{ color: ListColors.muted, fontSize: TypeSize.s13_5 }}>
                  Информация о распределениях:
                </Typography>
                {group.map((a) => (
                  <Typography key={a.id} sx={{ fontSize: TypeSize.s13_5 }}>
                    {`• ${formatMoney(a.amount.amount, { fixedFraction: true })} ${symbol}`}
                  </Typography>
                ))}
              </Box>
            ) : null}
          </Box>
        );
      })}
    </Card>
  );
}
