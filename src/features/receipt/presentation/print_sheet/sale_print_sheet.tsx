/*
 * Draws the sheet where a user picks which paper of a sale to print, and hands the pick back
 * through a promise. A fixed table of cards drives the list, and a press passes the card's choice
 * to a callback; the close button calls the same callback with undefined. The opening function
 * ties that callback to the dialog's close, so the content itself knows nothing of the dialog and
 * can be rendered alone. Nothing is printed here: the code only reports the choice.
 */
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import ReceiptOutlinedIcon from '@mui/icons-material/ReceiptOutlined';
import RequestQuoteOutlinedIcon from '@mui/icons-material/RequestQuoteOutlined';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { bottomSheetOptions, showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { CloseButton } from '../../../../core/shared_widgets/buttons/close_button';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';

/**
 * The value also serves as the React key of its card, so the table may hold each one only once.
 */
export type SalePrintChoice = 'receipt' | 'waybill' | 'invoice' | 'act';

interface PrintCard {
  readonly choice: SalePrintChoice;
  readonly icon: ReactNode;
  readonly title: string;
  readonly line: string;
  /**
   * Turns on the accent border, the tinted background and the badge together; the icon tile swaps
   * to white so that it stands out on the tint.
   */
  readonly isNew: boolean;
}

// The sale receipt is printed on A4 only: no thermal layout exists, so none is offered.
export const SALE_PRINT_CARDS: readonly PrintCard[] = [
  {
    choice: 'waybill',
    icon: <LocalShippingOutlinedIcon />,
    title: 'Накладная',
    line: 'Расходная накладная · A4 · печать и подпись',
    isNew: false,
  },
  {
    choice: 'invoice',
    icon: <RequestQuoteOutlinedIcon />,
    title: 'Счёт на оплату',
    line: 'A4 · с банковскими реквизитами',
    isNew: false,
  },
  { choice: 'receipt', icon: <ReceiptOutlinedIcon />, title: 'Чек', line: 'A4', isNew: false },
  {
    choice: 'act',
    icon: <CheckCircleOutlineIcon />,
    title: 'Акт сдачи-приёмки',
    line: 'A4 · экземпляры · подписи сторон',
    isNew: true,
  },
];

/** What the sheet shows; `onChoice` without a value closes it without a choice. */
export function SalePrintSheetContent({
  subtitle,
  onChoice,
}: {
  /**
   * An empty text drops the whole line under the heading instead of leaving a blank one.
   */
  readonly subtitle: string;
  readonly onChoice: (choice?: SalePrintChoice) => void;
}): ReactElement {
  // The bottom padding adds the device's safe area to the usual 16px, so the last note is not
  // covered by a phone's home indicator; where the inset is 0, the 16px remain. The box scrolls
  // when its height is limited and the cards do not fit.
  return (
    <Box
      sx={{
        p: 2,
        pb: 'calc(16px + env(safe-area-inset-bottom))',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600, color: AppColors.ink }}>Печать</Typography>
          {subtitle !== '' ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{subtitle}</Typography>
          ) : null}
        </Box>
        <CloseButton onClose={() => onChoice(undefined)} />
      </Box>
      {SALE_PRINT_CARDS.map((card) => (
        <ButtonBase
          key={card.choice}
          onClick={() => onChoice(card.choice)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1.5,
            borderRadius: '12px',
            textAlign: 'left',
            border: `1px solid ${card.isNew ? AppColors.accent : AppColors.cardBorder}`,
            background: card.isNew ? AppColors.accentContainer : AppColors.white,
          }}
        >
          <IconTile
            size={40}
            radius="10px"
            color={AppColors.accent}
            background={card.isNew ? AppColors.white : AppColors.accentContainer}
            sx={{ flexShrink: 0 }}
          >
            {card.icon}
          </IconTile>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ fontSize: TypeSize.s15, fontWeight: 600, color: AppColors.ink }}>
                {card.title}
              </Typography>
              {card.isNew ? <StampBadge text="новое" palette={stampPalettes.teal} /> : null}
            </Box>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText }}>{card.line}</Typography>
          </Box>
          <ChevronRightIcon sx={{ color: AppColors.mutedText }} />
        </ButtonBase>
      ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.mutedText }}>
        <InfoOutlinedIcon fontSize="small" />
        <Typography sx={{ fontSize: TypeSize.s12_5 }}>Печать и подпись — из настроек компании</Typography>
      </Box>
    </Box>
  );
}

/** Asks what to print of a sale; undefined when the sheet is closed without a choice. */
export function showSalePrintSheet(subtitle: string): Promise<SalePrintChoice | undefined> {
  // The promise takes the value given to close: a press on the last card yields 'act', the close
  // button undefined. The full height limit leaves the cards all the room of a short screen.
  return showAppDialog<SalePrintChoice>(
    (close) => <SalePrintSheetContent subtitle={subtitle} onChoice={(c) => close(c)} />,
    bottomSheetOptions({ maxWidth: 640, maxHeight: '100%' }),
  );
}
