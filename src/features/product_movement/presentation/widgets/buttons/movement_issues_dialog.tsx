/*
 * Shows the problems found before a transfer is sent, as a modal list in one of two forms. Both
 * exported functions open the same dialog body through `showAppDialog` and differ in title,
 * buttons and what they resolve to. The error form only informs and resolves with nothing, while
 * the warning form resolves to a boolean that tells the caller whether to go on. No state is kept
 * between calls; the `close` callback carries the answer out.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The mark is the same "!" for both severities, so only its colour tells an error from a warning.
 */
function Issue({ text, error }: { readonly text: string; readonly error: boolean }): ReactElement {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}>
      <Typography sx={{ fontWeight: 800, color: error ? DocColors.danger : AppColors.amber, minWidth: 10 }}>
        !
      </Typography>
      <Typography sx={{ fontSize: TypeSize.s14 }}>{text}</Typography>
    </Box>
  );
}

interface IssuesProps {
  readonly title: string;
  readonly subtitle: string;
  readonly errors: readonly string[];
  readonly warnings: readonly string[];
  /**
   * Runs for the cross in the header only; the buttons in `actions` close the dialog through their
   * own handlers.
   */
  readonly onClose: () => void;
  /**
   * Rendered as an array, so each element needs its own `key`.
   */
  readonly actions: ReactElement[];
}

/**
 * Errors are listed before warnings, and only that list scrolls, so the title and buttons stay in
 * view. The `e` and `w` key prefixes keep the first error (`e0`) and first warning (`w0`) distinct
 * among siblings, and index keys let two identical messages both appear.
 */
function MovementIssuesDialog({ title, subtitle, errors, warnings, onClose, actions }: IssuesProps): ReactElement {
  return (
    <Box sx={{ p: 2.25, maxWidth: 520, boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s17, flex: 1 }}>{title}</Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose} size="small">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: TypeSize.s13, color: DocColors.muted, mb: 1 }}>{subtitle}</Typography>
      <Box sx={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {errors.map((e, i) => (
          <Issue key={`e${i}`} text={e} error />
        ))}
        {warnings.map((w, i) => (
          <Issue key={`w${i}`} text={w} error={false} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1, mt: 1.75 }}>{actions}</Box>
    </Box>
  );
}

/** "Ошибка проверки": why the transfer cannot be sent. */
export function showMovementErrors(errors: readonly string[], warnings: readonly string[]): Promise<void> {
  return showAppDialog<void>((close) => (
    <MovementIssuesDialog
      title="Ошибка проверки"
      subtitle="Документ нельзя отправить:"
      errors={errors}
      warnings={warnings}
      onClose={() => close()}
      actions={[<DocButton key="ok" kind="primary" label="OK" height={40} expand={false} onAction={() => close()} />]}
    />
  )).then(() => undefined);
}

/** "Предупреждение": true only when the user chooses to go on. */
export async function confirmMovementWarnings(warnings: readonly string[]): Promise<boolean> {
  // With nothing to warn about, no dialog opens and the caller proceeds at once.
  if (warnings.length === 0) return true;
  const answer = await showAppDialog<boolean>((close) => (
    <MovementIssuesDialog
      title="Предупреждение"
      subtitle="Проверьте перед отправкой:"
      errors={[]}
      warnings={warnings}
      onClose={() => close(false)}
      actions={[
        <DocButton key="no" kind="secondary" label="Отмена" expand={false} height={40} onAction={() => close(false)} />,
        <DocButton
          key="yes"
          kind="primary"
          label="Всё равно продолжить"
          height={40}
          expand={false}
          onAction={() => close(true)}
        />,
      ]}
    />
  ));
  // The strict comparison turns a missing answer into a refusal, so only the "Всё равно
  // продолжить" button yields true.
  return answer === true;
}
