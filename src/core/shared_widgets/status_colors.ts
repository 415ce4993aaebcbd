import type { StatusEnum } from '../constants/status_enum';
import { AppColors } from '../themes/app_colors';

const inProgress = AppColors.accent;
const done = AppColors.success;
const partPaid = AppColors.amber;
const trouble = AppColors.danger;
const neutral = AppColors.faintText;

const colors: Readonly<Record<StatusEnum, string>> = {
  waiting: inProgress,
  inProgress,
  delivery: inProgress,
  order: inProgress,
  request: inProgress,
  sent: inProgress,
  complete: done,
  paid: done,
  accepted: done,
  finished: done,
  partial: partPaid,
  rejected: trouble,
  credit: trouble,
  canceled: neutral,
  initial: neutral,
  deleted: neutral,
};

/** The colour of a document status, by its group; the same everywhere a status is shown. */
export function colorForStatus(status: StatusEnum): string {
  return colors[status] ?? neutral;
}
