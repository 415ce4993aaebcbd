/*
 * Asks the user to confirm a returned product by showing the figures of its sale, and reports the
 * choice as a boolean. The opening function picks a bottom sheet or a dialog by window width,
 * renders the body in it and passes down the close callback, through which both buttons answer.
 * Nothing is added to the return here: the caller acts on the resulting promise.
 */
import { docSheetOrDialogOptions } from '../../../../../core/shared_widgets/doc_ui/doc_dialog';
import { Box, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocThumb } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { docKvRows } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { docFormatQty } from '../../../../../core/shared_widgets/doc_ui/doc_text';
import { Responsive } from '../../../../../core/utils/responsive';
import { formatReturnMoney } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * Plain values prepared by the caller. The body displays them as given and checks none of them
 * against each other.
 */
export interface ReturnScanConfirmArgs {
  /**
   * Pieces that can still come back, shown in bold. It does not disable the add button, so a limit
   * has to be enforced by the caller.
   */
  readonly availableQty: number;
  readonly currencySymbol: string;
  /**
   * Goes into a heading that is upper-cased as a whole, so letters in the id appear as capitals.
   */
  readonly outcomeId: string;
  /**
   * An empty string hides the code line.
   */
  readonly productCode: string;
  /**
   * An empty string suppresses the picture even when thumbUrl is set.
   */
  readonly productId: string;
  /** The product's picture, when it has one (the dialog is shown outside the screen's holders). */
  readonly thumbUrl?: string;
  /**
   * Shown as passed, not recalculated from price and soldCount.
   */
  readonly lineTotal: number;
  readonly price: number;
  readonly productName: string;
  readonly soldCount: number;
}

/**
 * Stateless content of the sheet or dialog. It can be rendered on its own with any close callback,
 * which receives false from the cancel button and true from the add button.
 */
export function ReturnScanConfirmBody({
  args,
  close,
}: {
  readonly args: ReturnScanConfirmArgs;
  readonly close: (added: boolean) => void;
}): ReactElement {
  const money = (n: number) => formatReturnMoney(n, args.currencySymbol);
  return (
    <Box sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s17 }}>Подтвердите возврат товара</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <DocThumb url={args.productId === '' ? undefined : args.thumbUrl} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            sx={{
              fontWeight: 600,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {args.productName}
          </Typography>
          {args.productCode !== '' ? (
            <Typography
              sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}
            >{`Код ${args.productCode}`}</Typography>
          ) : null}
        </Box>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s12, color: DocColors.muted, fontWeight: 700 }}>
        {`Данные из реализации № ${args.outcomeId}`.toUpperCase()}
      </Typography>
      <Box>
        {docKvRows([
          { label: 'Продано', value: `${docFormatQty(args.soldCount)} шт.` },
          { label: 'Цена продажи', value: money(args.price) },
          { label: 'Сумма по позиции', value: money(args.lineTotal) },
          { label: 'Доступно к возврату', value: `${docFormatQty(args.availableQty)} шт.`, bold: true },
        ])}
      </Box>
      <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.secondaryText }}>
        Цена возврата равна цене продажи и не изменяется.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: 1 }}>
          <DocButton kind="secondary" label="Отмена" onAction={() => close(false)} />
        </Box>
        <Box sx={{ flex: 1 }}>
          <DocButton kind="primary" label="Добавить" onAction={() => close(true)} />
        </Box>
      </Box>
    </Box>
  );
}

/** What the base sale says about the product before one piece goes into the return; true on "Добавить". */
export async function showReturnScanConfirm(args: ReturnScanConfirmArgs): Promise<boolean> {
  // The width is read once, at opening, so resizing the window or turning the phone does not
  // switch an open sheet into a dialog.
  const sheet = Responsive.isMobile(window.innerWidth);
  const answer = await showAppDialog<boolean>(
    (close) => <ReturnScanConfirmBody args={args} close={close} />,
    docSheetOrDialogOptions(sheet, {
      sheet: {
        m: 0,
        width: '100%',
        maxWidth: '100%',
        maxHeight: '100%',
        borderRadius: '16px 16px 0 0',
        pb: 'env(safe-area-inset-bottom)',
      },
      dialog: { width: '100%', maxWidth: 440, borderRadius: '14px' },
    }),
  );
  // The strict comparison turns any answer other than true into a refusal, so a product is never
  // confirmed by closing without an explicit choice.
  return answer === true;
}
