import { AppColors } from '../../../../core/themes/app_colors';

/** The tones of the payment and balance displays. */
export const PaymentTones = {
  /** Internal moves, a balance the company owes, work in progress. */
  teal: AppColors.accent,
  /** Outgoing money, a balance owed to the company, waiting. */
  amber: AppColors.amber,
  /** Incoming money, done. */
  green: AppColors.success,
  /** Cancelled, rejected, deleting. */
  red: AppColors.danger,
  grey: AppColors.greyText,
  darkGrey: AppColors.mutedText,
  border: AppColors.outline,
} as const;
