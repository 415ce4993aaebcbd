/*
 * Presents a sale payment made partly or wholly with bonuses, first as an inline summary and then
 * as a confirmation dialog. Both take the same split plus the money entered, and both use the same
 * test for whether there is money to post, which decides between one payment and two in every
 * text. Unpaid rests go through one helper that stops at 0. Nothing is posted or stored here: the
 * dialog only resolves to a yes or no, and acting on it is left to the caller.
 */
import CardGiftcardOutlinedIcon from '@mui/icons-material/CardGiftcardOutlined';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';
import { GreyFieldLabel } from '../../../../../core/shared_widgets/inputs/grey_field_label';
import { hasRest, isEmptyRest, roundAmount } from '../../../../../core/utils/round_amount';
import { bonusesWord } from '../../../../../core/utils/ru_words';

/** The parts of a till payment the summary and the confirmation show. */
export interface TillBonusFigures {
  /** The sale's rest, in the sale's currency. */
  readonly debt: number;
  /** Bonuses to spend, in the main currency. */
  readonly bonusAmount: number;
  /** Their worth in the sale's currency. */
  readonly bonusPart: number;
  /** What remains to pay in money. */
  readonly moneyPart: number;
}

/**
 * Shared by the summary and the dialog, so a change of its spacing or type shows in both. Without
 * `color` the value keeps the inherited one, which is how the rows in the green box turn green.
 */
function Row({
  label,
  value,
  strong,
  color,
}: {
  label: string;
  value: string;
  strong?: boolean;
  color?: string;
}): ReactElement {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: 1.5, py: SpacingPx.px3 }}>
      <Typography sx={{ fontSize: TypeSize.s13_5, fontWeight: strong ? 600 : 400 }}>{label}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13_5, fontWeight: strong ? 600 : 400, color, whiteSpace: 'nowrap' }}>
        {value}
      </Typography>
    </Stack>
  );
}

/** An amount of bonuses with the word its number takes: "48 бонусов", "0.26 бонуса". */
const bonusesText = (amount: number) => `${formatMoney(amount)} ${bonusesWord(amount)}`;

/** What stays unpaid once `paid` is posted against `due`: never below 0. */
const restOf = (due: number, paid: number) => (hasRest(due - paid) ? roundAmount(due - paid) : 0);

/** The split of the sale's rest between bonuses and money, and the payments posting will create. */
export function TillBonusSplitSummary({
  split,
  money,
  currencyId,
  cashback,
  showCashback,
  cashierName,
}: {
  split: TillBonusFigures;
  /**
   * Money actually entered, which may be less than `split.moneyPart`; the difference is shown as
   * remaining debt.
   */
  money: number;
  currencyId: string;
  /**
   * Counted in bonuses, so it is printed with the bonus word and not with `currencyId`.
   */
  cashback: number;
  /**
   * The cashback row depends on this flag alone; a cashback of 0 does not hide it.
   */
  showCashback: boolean;
  /**
   * When left out, the money payment is listed without a desk name.
   */
  cashierName?: string;
}): ReactElement {
  const cur = (v: number) => `${formatMoney(v)} ${currencyId}`;
  // Drives both the heading and the second payment row, so the announced number of payments
  // matches the rows under it.
  const withMoney = hasRest(money);
  // With a debt of 100, 3 covered by bonuses and 50 entered, the rows read 97 to pay in money, 50
  // entered and 47 left as debt. Entering 97 brings the last figure to 0, and entering more keeps
  // it there.
  return (
    <Stack data-testid="till-bonus-split" sx={{ gap: 1.25, mt: 1.5 }}>
      <Box sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '8px', py: 1.25, px: 1.5 }}>
        <GreyFieldLabel>Расчёт</GreyFieldLabel>
        <Row label="Осталось оплатить" value={cur(split.debt)} />
        <Row label="Бонусами" value={`−${cur(split.bonusPart)}`} color={AppColors.success} />
        <Divider sx={{ my: 0.5 }} />
        <Row label="К оплате деньгами" value={cur(split.moneyPart)} strong />
        <Row label="Внесено деньгами" value={cur(money)} />
        <Row label="Останется долгом" value={cur(restOf(split.moneyPart, money))} />
        {showCashback && <Row label="Кэшбек клиенту" value={`+${bonusesText(cashback)}`} color={AppColors.success} />}
      </Box>
      <Box
        sx={{
          bgcolor: withOpacity(AppColors.success, 0.08),
          borderRadius: '8px',
          py: 1.25,
          px: 1.5,
          color: AppColors.success,
        }}
      >
        <Typography sx={{ fontSize: TypeSize.s13_5, fontWeight: 600, mb: 0.5 }}>
          {withMoney ? 'При проведении будет создано 2 платежа' : 'При проведении будет создан платёж бонусами'}
        </Typography>
        <Row label="Платёж бонусами" value={cur(split.bonusPart)} />
        {withMoney && (
          <Row label={`Платёж деньгами${cashierName !== undefined ? ` · ${cashierName}` : ''}`} value={cur(money)} />
        )}
      </Box>
    </Stack>
  );
}

/**
 * One payment in the dialog's list. It takes finished texts, so the caller chooses the unit for
 * each: the subtitle may count bonuses while the amount is in the sale's currency.
 */
function PaymentLine({
  icon,
  title,
  subtitle,
  amount,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  amount: string;
}): ReactElement {
  // `minWidth: 0` lets the text column shrink and wrap inside the flex row, so a long subtitle
  // does not push out the amount, which may not wrap.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1.25, py: 1.25, px: 1.5 }}>
      <Box
        sx={{
          width: 32,
          height: 32,
          borderRadius: '8px',
          bgcolor: AppColors.pageBackground,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText }}>{subtitle}</Typography>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600, whiteSpace: 'nowrap' }}>{amount}</Typography>
    </Stack>
  );
}

/** The texts of the confirmation before a payment that spends bonuses. */
export function bonusConfirmSentence(
  split: TillBonusFigures,
  money: number,
  currencyId: string,
  clientName: string,
  cashierName: string,
): string {
  // The fragment brings its own leading space, so an empty name drops out without leaving a gap
  // before the full stop or colon.
  const client = clientName !== '' ? ` клиента ${clientName}` : '';
  // Without money there is a single payment, and the sentence ends before any amount or desk is
  // named.
  if (!hasRest(money)) return `Будет создан 1 платёж бонусами по реализации${client}.`;
  // The desk is named only in the two-payment sentence, because it belongs to the money part. That
  // sentence quotes `bonusPart`, not `bonusAmount`, so the one currency at its end holds for both
  // figures.
  const desk = cashierName !== '' ? ` (${cashierName})` : '';
  return (
    `Будет создано 2 платежа по реализации${client}: Бонусами ${formatMoney(split.bonusPart)}` +
    ` · Деньгами ${formatMoney(money)} ${currencyId}${desk}.`
  );
}

/** Asks before posting a payment with bonuses; true only on the confirming button. */
export async function confirmBonusPayment(p: {
  split: TillBonusFigures;
  money: number;
  currencyId: string;
  clientName: string;
  cashierName: string;
  cashback: number;
}): Promise<boolean> {
  const { split, money, currencyId, cashierName, cashback } = p;
  // The same test `bonusConfirmSentence` makes, so the sentence, the money line, the closing note
  // and the button's label agree on one payment or two.
  const two = hasRest(money);
  const cur = (v: number) => `${formatMoney(v)} ${currencyId}`;
  // Adds the bonuses' worth in the sale's currency; `bonusAmount` is in the main currency and
  // cannot be summed with the money.
  const total = split.bonusPart + money;
  // Measured against the whole debt, since the total already includes the bonus part. A debt of
  // 100 with 1 from bonuses and 50 in money leaves 49, so the status reads "Частично оплачен".
  const rest = restOf(split.debt, total);
  // Empty pieces are filtered out before joining, so a missing desk or cashback leaves no stray
  // separator. Desk "Касса" with a cashback of 9 gives "Касса · кэшбек +9 бонусов"; below 0.01
  // only the desk remains. The text is shown on the money line, so a payment by bonuses alone
  // never mentions an earned cashback.
  const moneySubtitle = [cashierName, cashback >= 0.01 ? `кэшбек +${bonusesText(cashback)}` : '']
    .filter((s) => s !== '')
    .join(' · ');
  // The call stays pending while the dialog is open; the two buttons settle it by passing their
  // answer to `close`.
  const answer = await showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Провести оплату?</DialogTitle>
      <DialogContent sx={{ maxWidth: 480 }} data-testid="bonus-confirm-dialog">
        <Typography sx={{ fontSize: TypeSize.s14, mb: 1.5 }}>
          {bonusConfirmSentence(split, money, currencyId, p.clientName, cashierName)}
        </Typography>
        <Box sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '8px', mb: 1.5 }}>
          <PaymentLine
            icon={<CardGiftcardOutlinedIcon fontSize="small" />}
            title="Бонусами"
            subtitle={`Спишется ${bonusesText(split.bonusAmount)} · кэшбек не начисляется`}
            amount={cur(split.bonusPart)}
          />
          {two && (
            <>
              <Divider />
              <PaymentLine
                icon={<PaymentsOutlinedIcon fontSize="small" />}
                title="Деньгами"
                subtitle={moneySubtitle}
                amount={cur(money)}
              />
            </>
          )}
        </Box>
        <Row label="Итого оплата" value={cur(total)} strong />
        <Row label="Останется долгом" value={cur(rest)} />
        <Row label="Статус документа" value={isEmptyRest(rest) ? 'Оплачен' : 'Частично оплачен'} strong />
        {two && (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mt: 1.25 }}>
            Если один из платежей не пройдёт, не будет создан ни один — бонусы и деньги проводятся вместе.
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button variant="contained" onClick={() => close(true)}>
          {two ? 'Провести 2 платежа' : 'Провести оплату'}
        </Button>
      </DialogActions>
    </>
  ));
  // The strict comparison turns every result other than `true`, an undefined one included, into a
  // refusal, so posting needs the explicit button.
  return answer === true;
}
