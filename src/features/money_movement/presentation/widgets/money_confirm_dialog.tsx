import { Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { ButtonStyles } from '../../../../core/themes/button_styles';

/**
 * Asks before a step on a money document: "Назад" and any other way out give false, the step's own label
 * true. The label is red unless the step only confirms.
 */
export function confirmMoneyStep(title: string, text: string, label: string, primary = false): Promise<boolean> {
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Назад</Button>
        <Button
          variant="contained"
          sx={primary ? ButtonStyles.primary() : ButtonStyles.dangerFilled()}
          onClick={() => close(true)}
        >
          {label}
        </Button>
      </DialogActions>
    </>
  )).then((r) => r === true);
}
