/*
 * Draws one payment of the journal as a tappable card: kind and time on top, then the amounts, an
 * optional description, the two sides with an arrow between them, the status and method chips, and
 * an overpayment note when there is one. PaymentCard holds no state: it derives texts, icons and
 * colours from the payment on each render and gets the names of both sides from the resolver
 * passed in. The kind picks the icon, the label, the amount colour and the detail route, while the
 * status affects its chip alone. A tap pushes the detail screen, and its result decides whether
 * the parent hears that something changed.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import BusinessOutlinedIcon from '@mui/icons-material/BusinessOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import HelpOutlineOutlinedIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentsIcon from '@mui/icons-material/Payments';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import HandshakeOutlinedIcon from '@mui/icons-material/HandshakeOutlined';
import PersonOutlineOutlinedIcon from '@mui/icons-material/PersonOutlineOutlined';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Chip, Stack, Typography } from '@mui/material';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { paymentPagePayload } from '../../../../../core/navigation/route_payload';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { signOfKind } from '../../../domain/entities/payment_statistics';
import type { EntityInfo, EntityType, PaymentEntityResolver } from './payment_entity_resolver';
import {
  JournalIconBox,
  journalCardSx,
  paymentKindIcon,
  paymentKindLabel,
  paymentStatusColour,
} from './payment_kind_look';
import { formatDayText, formatTimeText } from '../../../../../core/utils/date_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import { paymentMethodLabel } from '../../../../../core/utils/payment_method_label';
import { getStatusDisplayName, getStatusEnumByValue } from '../../../../../core/constants/status_enum';

/** The stored status in the words every payment screen uses; a status no member names shows as stored. */
function paymentStatusText(status: string): string {
  // The lookup goes from the stored value to its member first, because the display name is asked
  // of a member and not of the raw text.
  const member = getStatusEnumByValue(status);
  return member ? getStatusDisplayName(member) : status;
}

/**
 * Typing the record by EntityType makes the compiler demand an icon for each side type, so a type
 * added in the resolver fails to build until it gets one here. A balance and an unknown side share
 * the question mark.
 */
const SIDE_ICONS: Readonly<Record<EntityType, SvgIconComponent>> = {
  client: PersonOutlineOutlinedIcon,
  cashier: PointOfSaleOutlinedIcon,
  balance: HelpOutlineOutlinedIcon,
  supplier: BusinessOutlinedIcon,
  partner: HandshakeOutlinedIcon,
  user: BadgeOutlinedIcon,
  document: DescriptionOutlinedIcon,
  article: ReceiptLongOutlinedIcon,
  unknown: HelpOutlineOutlinedIcon,
};

/** "dd.MM.yyyy HH:mm" */
export const dateTimeText = (d: Date) => `${formatDayText(d)} ${formatTimeText(d)}`;

/**
 * No showSign is asked for here, unlike in the statistics card: on this card the direction of the
 * money is told by colour. The overpayment note uses the same text, so both places write an amount
 * alike.
 */
const amountText = (amount: number, currencyId: string) =>
  `${formatMoney(amount, { fixedFraction: true })} ${currencyId}`;

/** Money that came in reads green, money that went out red, a move within the company in the text colour. */
export function paymentAmountColour(paymentType: string): string {
  // The sign depends on the kind alone, so neither the amount nor the two ids can change the
  // colour.
  const sign = signOfKind(paymentType);
  // A sign of 1 gives the success colour, -1 the danger colour, and 0 falls through both tests to
  // the body text colour.
  return sign > 0 ? AppColors.success : sign < 0 ? AppColors.danger : AppColors.bodyText;
}

/**
 * One end of the from/to strip. Equal flex with minWidth 0 lets both ends share the width and
 * shrink below their text, and the name is cut after two lines, so a long name cannot push the
 * arrow or the other side out. alignRight mirrors the block for the receiving side. Both ends
 * carry the same test id and differ by order: the payer comes first.
 */
function Side({ label, info, alignRight }: { label: string; info: EntityInfo; alignRight?: boolean }) {
  // The capital letter matters: JSX takes a lowercase tag for a DOM element, not for a component
  // held in a variable.
  const Icon = SIDE_ICONS[info.type];
  return (
    <Stack data-testid="payment-side" sx={{ flex: 1, minWidth: 0, alignItems: alignRight ? 'flex-end' : 'flex-start' }}>
      <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center', maxWidth: '100%' }}>
        <Icon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography
          sx={{
            fontWeight: 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textAlign: alignRight ? 'right' : 'left',
          }}
        >
          {info.name}
        </Typography>
      </Stack>
    </Stack>
  );
}

/** One payment of the journal, its sides named by `sides` (`usePaymentSideNames`); a tap opens its detail. */
export function PaymentCard({
  payment,
  sides,
  onChanged,
}: {
  payment: PaymentModel;
  /**
   * Names come from the lists this resolver was built with, so the parent has to pass a new one
   * for names loaded later to show.
   */
  sides: PaymentEntityResolver;
  /**
   * Called after the detail screen closes with a result of exactly true; may be left out when the
   * parent has nothing to refresh.
   */
  onChanged?: () => void;
}) {
  const nav = useSafeNavigation();
  // The conversion id matters for an exchange, where the side equal to it is titled as the
  // operation: from main_desk to ex9 with conversion id ex9 reads as the desk paying "Обмен №
  // ex9". Without it that side would be looked up like a person or a desk.
  const direction = sides.resolveDirection(payment.fromId, payment.toId, payment.paymentType, payment.conversionId);
  const KindIcon = paymentKindIcon(payment.paymentType);
  const statusColour = paymentStatusColour(payment.paymentStatus);
  // Worked out once and shared by the icon and each amount row, so a payment in several currencies
  // shows them all in one colour.
  const amountColour = paymentAmountColour(payment.paymentType);
  // The whole card is one button, hence the explicit left alignment against the centred text of a
  // native button. Amount rows are keyed by index because two rows may carry the same currency.
  // The description and the overpayment note are left out entirely when empty, so they leave no
  // gap.
  return (
    <ButtonBase
      onClick={() =>
        // by location: the encashment's detail route has no name
        void nav
          .safePush(
            payment.paymentType === 'encashment' ? '/encashment_detail_screen' : '/payment_detail_screen',
            paymentPagePayload(payment, payment),
          )
          .then((changed) => {
            // The strict comparison keeps a plain return from the detail screen, with undefined or
            // any other result, from triggering a refresh.
            if (changed === true) onChanged?.();
          })
      }
      data-testid="payment-card"
      sx={{ display: 'block', width: '100%', textAlign: 'left', ...journalCardSx }}
    >
      <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
        <JournalIconBox>
          <KindIcon />
        </JournalIconBox>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{paymentKindLabel(payment.paymentType)}</Typography>
          <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
            {dateTimeText(payment.createdAt)}
          </Typography>
        </Box>
        <ChevronRightIcon sx={{ color: 'text.disabled' }} />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center', mt: 1.5, flexWrap: 'wrap' }}>
        <PaymentsIcon fontSize="small" sx={{ color: amountColour }} />
        {payment.amountList.map((a, i) => (
          <Typography key={i} data-testid="payment-amount" sx={{ fontWeight: 700, color: amountColour }}>
            {amountText(a.amount, a.currencyId)}
          </Typography>
        ))}
      </Stack>
      {payment.description !== '' && (
        <Typography
          variant="bodySmall"
          sx={{ mt: 1, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {payment.description}
        </Typography>
      )}
      <Stack
        direction="row"
        spacing={1}
        sx={{ alignItems: 'center', mt: 1.5, p: 1, borderRadius: '8px', bgcolor: AppColors.noteSurface }}
      >
        <Side label="От:" info={direction.from} />
        <Box sx={{ display: 'flex', p: 0.5, borderRadius: '50%', border: `1px solid ${AppColors.grey300}` }}>
          <ArrowForwardIcon fontSize="small" />
        </Box>
        <Side label="Кому:" info={direction.to} alignRight />
      </Stack>
      <Stack direction="row" spacing={1} sx={{ mt: 1.5 }}>
        <Chip
          size="small"
          label={paymentStatusText(payment.paymentStatus)}
          sx={{ color: statusColour, borderColor: statusColour }}
          variant="outlined"
          data-testid="payment-status"
        />
        <Chip size="small" label={paymentMethodLabel(payment.paymentMethod)} variant="outlined" />
      </Stack>
      {payment.overpayList.length > 0 && (
        <Stack
          direction="row"
          spacing={1}
          sx={{
            alignItems: 'center',
            mt: 1.5,
            p: 1,
            borderRadius: '8px',
            bgcolor: AppColors.amberTint,
            color: AppColors.amber,
          }}
        >
          <InfoOutlinedIcon fontSize="small" />
          <Typography variant="bodySmall">
            Переплата: {payment.overpayList.map((a) => `${amountText(a.amount, a.currencyId)} `).join('')}
          </Typography>
        </Stack>
      )}
    </ButtonBase>
  );
}
