/*
 * Opens the messages and questions a user meets while a sale is checked, posted, paid or ordered.
 * Each dialog is drawn by a callback given to showAppDialog; that callback receives close, and the
 * value passed to close becomes the answer the caller awaits. The button meant for Enter takes the
 * focus through autoFocus. The two questions compare the answer with true, so a close without a
 * value counts as a refusal. None of the functions navigates or changes the sale: what follows a
 * dialog is up to the caller, once the promise resolves.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { scanThroughDialog } from '../../../../../core/shared_widgets/doc_ui/doc_scanner_input';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { BillUsage } from '../../../../../core/utils/product_movement_validator';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** "Ошибка валидации" with the message; shown without waiting. */
export function showValidationError(message: string): void {
  // The promise is dropped on purpose with void: the caller runs on while the message is still
  // open, so code after this call must not assume it was read. The pre-line style keeps line
  // breaks in the message, so several problems can stand on separate lines.
  void showAppDialog<void>((close) => (
    <>
      <DialogTitle>Ошибка валидации</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}

/** A titled message with one button; resolves when closed. */
export async function showInfoDialog(title: string, text: string, button: string): Promise<void> {
  // The await makes this differ from showValidationError: the caller resumes after the dialog has
  // closed. Line breaks in the text are kept here too.
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          {button}
        </Button>
      </DialogActions>
    </>
  ));
}

/** A question with two answers; true only for the second one, which Enter gives. */
export async function showChoiceDialog(title: string, text: string, no: string, yes: string): Promise<boolean> {
  // a code a scanner sends meanwhile answers the first and is scanned after it, never the second
  let answerNo: (() => void) | null = null;
  // The key handler has to exist before the dialog is drawn, so it reaches close through answerNo.
  // Until the first render sets that variable, the optional call does nothing.
  const scanned = scanThroughDialog(() => answerNo?.());
  // The yes button holds the focus, so the Enter that ends a scanned code would press it. The
  // handler passed in dialogProps is there to catch those keys and answer no instead; without it,
  // a scan could agree to the question.
  const answer = await showAppDialog<boolean>(
    (close) => {
      // Set again on each render, so the scanner's answer goes through the close function of the
      // current render.
      answerNo = () => close(false);
      return (
        <>
          <DialogTitle>{title}</DialogTitle>
          <DialogContent sx={{ whiteSpace: 'pre-line' }}>{text}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{no}</Button>
            <Button variant="contained" autoFocus onClick={() => close(true)}>
              {yes}
            </Button>
          </DialogActions>
        </>
      );
    },
    { dialogProps: { onKeyDown: scanned } },
  );
  // Anything but a literal true, undefined included, is the first answer. Callers can go on with a
  // true result without asking how the dialog was closed.
  return answer === true;
}

/** "Клиент не выбран". */
export function clientRequiredHelperDialog(): Promise<void> {
  // Resolves with nothing once closed. It does not tell whether a client was chosen meanwhile, so
  // the caller has to stop its own flow.
  return showInfoDialog('Клиент не выбран', 'Пожалуйста выберите клиента.', 'OK');
}

/** A posting's closing message: its title and content, and "OK"; closing it needs the button. */
function showPostingEndDialog(title: string, content: ReactNode): Promise<void | undefined> {
  // The content is a node and not a string, so a caller can pass several paragraphs with their own
  // styles. There is no answer to read: callers await the close and then go on.
  return showAppDialog<void>(
    (close) => (
      <>
        <DialogTitle>{title}</DialogTitle>
        <DialogContent>{content}</DialogContent>
        <DialogActions>
          <Button autoFocus onClick={() => close()}>
            OK
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/** The end of a posting that left nothing to pay; its "OK" leads to the sales list. */
export async function showCompletionDialog(
  wasOrder: boolean,
  usages: readonly BillUsage[],
  message = '',
): Promise<void> {
  // wasOrder picks the title and the first sentence, and adds the service and delivery lines at
  // the end, which a plain sale does not get. An empty message leaves its paragraph out
  // altogether. The index is enough as a key, since the usages are not reordered while the dialog
  // is open. Each amount is printed in its own currency, with no sum across them.
  await showPostingEndDialog(
    wasOrder ? 'Заказ проведен' : 'Продажа создана',
    <>
      <Typography>
        {wasOrder ? 'Заказ успешно проведен и полностью оплачен' : 'Продажа создана и полностью оплачена'}
      </Typography>
      {message !== '' ? (
        <Typography data-testid="posting-message" sx={{ mt: 0.75 }}>
          {message}
        </Typography>
      ) : null}
      <Typography sx={{ fontWeight: 700, mt: 1.25 }}>Использовано со счетов:</Typography>
      {usages.map((u, i) => (
        <Typography key={i} data-testid="bill-usage" sx={{ color: AppColors.success }}>
          {`• ${formatMoney(u.amount, { fixedFraction: true })} ${u.currencyId}`}
        </Typography>
      ))}
      <Typography sx={{ mt: 1.25 }}>Товары списаны из магазина</Typography>
      {wasOrder ? (
        <>
          <Typography>Услуги оплачены</Typography>
          <Typography>Доставка оплачена</Typography>
        </>
      ) : null}
    </>,
  );
}

/** The end of a posting that left something to pay: true for "Оплатить", which Enter gives. */
export async function showPaymentDialog(amountToPay: number, currencyId: string): Promise<boolean> {
  // By the time this opens the posting has gone through, so "Отмена" declines the step to payment
  // and undoes nothing. The two line breaks in the text show as an empty line because of pre-line.
  // The amount is printed as given, so it must already be in currencyId.
  const answer = await showAppDialog<boolean>(
    (close) => (
      <>
        <DialogTitle>Проводка успешна</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {`Остается к оплате: ${formatMoney(amountToPay, { fixedFraction: true })} ${currencyId}\n\nПерейти к оплате документа?`}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button variant="contained" autoFocus onClick={() => close(true)}>
            Оплатить
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
  // The dialog is not dismissible, so an answer is expected from one of the two buttons; a missing
  // one still reads as "do not pay now".
  return answer === true;
}

/** A posting that went through but whose stored rest could not be read back: says only what is known. */
export async function showPostedWithoutRestDialog(reason: string): Promise<void> {
  // Names no amount and offers no payment, because the rest is unknown here; the reason for the
  // failed read is shown instead. The goods line still stands, since the posting itself succeeded.
  await showPostingEndDialog(
    'Продажа проведена',
    <>
      <Typography>Товары списаны из магазина.</Typography>
      <Typography sx={{ mt: 1 }}>{`Не удалось прочитать остаток к оплате: ${reason}`}</Typography>
    </>,
  );
}

/** The order's success dialog; its "OK" leads to the sales list. */
export async function showOrderSuccess(id: string, total: number, currencyId: string): Promise<void> {
  // Unlike the posting messages, this one tells the user that the goods are reserved but not yet
  // written off, and that "Провести" finishes the order. The total is only formatted, not
  // converted, so it has to come in currencyId.
  await showAppDialog<void>((close) => (
    <>
      <DialogTitle>Заказ создан</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Typography>Заказ успешно создан и добавлен в систему</Typography>
        <Typography>{`ID: ${id}`}</Typography>
        <Typography sx={{ fontWeight: 700, color: AppColors.amber }}>Статус: Заказ</Typography>
        <Typography
          sx={{ fontWeight: 700, fontSize: TypeSize.s16 }}
        >{`Сумма: ${formatMoney(total, { fixedFraction: true })} ${currencyId}`}</Typography>
        <Box
          sx={{
            background: AppColors.accentContainer,
            border: `1px solid ${AppColors.accentContainer}`,
            borderRadius: '4px',
            p: 1,
            color: AppColors.accent,
          }}
        >
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.accent }}>
            Товары зарезервированы, но не списаны из магазина
          </Typography>
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.accent, fontWeight: 700 }}>
            Для завершения заказа нажмите кнопку &quot;Провести&quot;
          </Typography>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button autoFocus onClick={() => close()}>
          OK
        </Button>
      </DialogActions>
    </>
  ));
}
