// The balance history popup is the shared period-and-amount popup; its rules live with it.
export {
  boundFieldText,
  boundInputAllowed,
  calendarBounds,
  isQuickPeriodSelected as chipActive,
  parseBound,
  periodHint,
  quickPeriods as quickChips,
  rangeSummary,
  selectionOf,
  withBound,
  withSelection,
  type CalendarSelection,
  type PeriodHint,
  type QuickPeriod as QuickChip,
} from '../../../../../core/shared_widgets/history_filter/period_amount_filter_logic';
