/*
 * Asks the user to confirm an encashment after comparing the booked amounts with the counted ones.
 * The differences are split into shortages and surpluses, and each non-empty group is drawn as a
 * section with a row per currency. A shortage can be confirmed, with a warning that it will be
 * charged to the user's balance, while a surplus blocks confirmation. The answer leaves through
 * the close callback, and the function that opens the dialog turns it into a plain boolean.
 */
import AddIcon from '@mui/icons-material/Add';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Divider, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { ButtonStyles } from '../../../../../core/themes/button_styles';
import { plainAmount, type EncashmentDiff } from './encashment_diff';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The colour is set on the row as well as on the text, because the icon has none of its own and
 * inherits it from the row.
 */
function SectionHeader({ icon, color, text }: { icon: ReactNode; color: string; text: string }) {
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 0.75, color, mt: 1 }}>
      {icon}
      <Typography sx={{ color, fontWeight: 600 }}>{text}</Typography>
    </Stack>
  );
}

function DiffRow({ main, color, sub }: { main: string; color: string; sub: string }) {
  return (
    <Box sx={{ pl: 3.75, py: 0.5 }}>
      <Typography sx={{ color, fontWeight: 700 }}>{main}</Typography>
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s12 }}>{sub}</Typography>
    </Box>
  );
}

/**
 * Gives both figures behind a difference: with 100 booked and 90 counted the row's main line
 * carries the 10, and this line the 100 and the 90.
 */
const subLine = (d: EncashmentDiff) =>
  `в системе ${plainAmount(d.systemAmount)}, фактически ${plainAmount(d.actualAmount)}`;

/** One side of the differences (shortages or surpluses): its header, a line per currency, and any note under them. */
function DiffSection({
  testId,
  icon,
  color,
  text,
  diffs,
  amountOf,
  children,
}: {
  testId: string;
  icon: ReactNode;
  color: string;
  text: string;
  /**
   * Rows are keyed by currency id, so a currency may occur only once in the list.
   */
  diffs: readonly EncashmentDiff[];
  /**
   * Lets each side pick its own figure and sign: shortages print the bare amount, surpluses put a
   * plus before it.
   */
  amountOf: (d: EncashmentDiff) => string;
  /**
   * Used by the surplus side for its advice to recount; shortages pass nothing.
   */
  children?: ReactNode;
}) {
  return (
    <Box data-testid={testId}>
      <SectionHeader icon={icon} color={color} text={text} />
      {diffs.map((d) => (
        <DiffRow key={d.currencyId} color={color} main={amountOf(d)} sub={subLine(d)} />
      ))}
      {children}
    </Box>
  );
}

/** The differences between the books and the count, for the user to confirm before anything is sent. */
export function EncashmentConfirmDialog({
  diffs,
  close,
}: {
  diffs: readonly EncashmentDiff[];
  close: (confirmed: boolean) => void;
}): ReactElement {
  // A currency whose count matches the books falls into neither list and gets no row.
  const shortages = diffs.filter((d) => d.hasShortage);
  const surpluses = diffs.filter((d) => d.hasSurplus);
  // An empty list of differences also counts as a match, so the dialog shows the check mark and
  // can be confirmed.
  const differs = shortages.length > 0 || surpluses.length > 0;
  // The two sides are independent. With USD short by 10 and EUR over by 5, both sections appear
  // with a divider between them, and the confirm button is disabled because of the EUR alone. With
  // only the USD shortage it stays enabled.
  return (
    <Box data-testid="encashment-confirm" sx={{ minWidth: { sm: 420 } }}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {differs ? (
          <WarningAmberIcon data-testid="confirm-warning" sx={{ color: AppColors.amber }} />
        ) : (
          <CheckCircleIcon data-testid="confirm-match" sx={{ color: AppColors.success }} />
        )}
        Подтверждение инкассации
      </DialogTitle>
      <DialogContent>
        {!differs && <Typography>Фактические суммы совпадают с системными. Провести инкассацию?</Typography>}
        {shortages.length > 0 && (
          <DiffSection
            testId="confirm-shortages"
            icon={<MoneyOffIcon fontSize="small" />}
            color={AppColors.danger}
            text="Недостача — будет списана с вашего баланса:"
            diffs={shortages}
            amountOf={(d) => `${plainAmount(d.shortage)} ${d.symbol}`}
          />
        )}
        {shortages.length > 0 && surpluses.length > 0 && <Divider sx={{ my: 1 }} />}
        {surpluses.length > 0 && (
          <DiffSection
            testId="confirm-surpluses"
            icon={<AddIcon fontSize="small" />}
            color={AppColors.accent}
            text="Больше, чем числится в кассе:"
            diffs={surpluses}
            amountOf={(d) => `+${plainAmount(d.surplus)} ${d.symbol}`}
          >
            <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13, mt: 1 }}>
              Проверьте суммы: сдать больше, чем числится в кассе, нельзя. Пересчитайте деньги или обновите остаток
              кассы.
            </Typography>
          </DiffSection>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button
          variant="contained"
          disabled={surpluses.length > 0}
          onClick={() => close(true)}
          sx={ButtonStyles.primary()}
        >
          Подтвердить
        </Button>
      </DialogActions>
    </Box>
  );
}

/** True only when the user pressed "Подтвердить"; a tap beside the dialog does not close it. */
export async function showEncashmentConfirm(diffs: readonly EncashmentDiff[]): Promise<boolean> {
  // Not dismissible, so the user has to answer with one of the buttons.
  const result = await showAppDialog<boolean>((close) => <EncashmentConfirmDialog diffs={diffs} close={close} />, {
    dismissible: false,
  });
  // The strict comparison turns a close without a value into a refusal, so the caller needs to
  // handle only true and false.
  return result === true;
}
