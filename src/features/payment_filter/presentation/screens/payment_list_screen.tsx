/*
 * Draws the payment journal page behind a permission check and warns when its list is incomplete.
 * The page component finds the signed-in user and leaves the journal hook, with its loading, to an
 * inner body that mounts only when the gate renders its children. That body gets one view object
 * from the hook, hands it whole to the filter and list blocks, and derives the warnings and the
 * statistics card from the success state alone.
 */
import ClearAllIcon from '@mui/icons-material/ClearAll';
import { Box, Stack } from '@mui/material';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubit, useCubitState } from '../../../../core/state';
import { isYearMonthId } from '../../../../core/utils/month_key';
import { ruMonthYear } from '../../../../core/utils/ru_date';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PermissionGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { PaymentFilterEntity } from '../../domain/entities/payment_filter_entity';
import type { JournalMonthFailure } from '../../domain/entities/payment_journal_result';
import { PaymentStatisticsCard } from '../widgets/payment_list/payment_list_parts';
import { AppColors } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { IncompleteNotes, JournalFilters, JournalList } from './payment_list_blocks';
import { usePaymentJournal } from './use_payment_journal';

/**
 * Text that fails the month id check comes back unchanged, so the note still names the month that
 * failed in some form.
 */
function monthName(yearMonth: string): string {
  if (!isYearMonthId(yearMonth)) return yearMonth;
  // Ids count months from 1 while Date counts from 0, hence m - 1: year 2024 and month 5 become
  // new Date(2024, 4, 1), the first of May.
  const [y, m] = yearMonth.split('_').map(Number);
  return ruMonthYear(new Date(y, m - 1, 1));
}

/** Months that could not be read, and stored payments that could not be shown: the list is not complete. */
export function incompleteListNotes(failed: readonly JournalMonthFailure[], unreadable: readonly string[]): string[] {
  // Failed months get a note each, in the order given, while unreadable payments share one count:
  // two failed months and three such payments make three notes.
  const notes = failed.map((f) => `Не удалось прочитать платежи за ${monthName(f.yearMonth)}: ${f.message}`);
  if (unreadable.length > 0) notes.push(`Не удалось прочитать платежей: ${unreadable.length}. Они не показаны.`);
  return notes;
}

function JournalBody({ initialFilter }: { initialFilter?: PaymentFilterEntity }) {
  const view = usePaymentJournal(initialFilter);
  const { state, hasSelections } = view;
  // The kind check comes first because the failure lists are read from the success state; in other
  // states the notes stay empty.
  const notes = state.kind === 'success' ? incompleteListNotes(state.failedMonths, state.unreadableIds) : [];

  return (
    <Stack sx={{ flex: 1, minHeight: 0 }}>
      <AppNavBar
        title="Все оплаты"
        iconActions={
          hasSelections ? [{ icon: <ClearAllIcon />, label: 'Сбросить фильтры', onPressed: view.resetAll }] : []
        }
      />
      <Box sx={{ flex: 1, overflow: 'auto', p: { xs: 1.5, md: 3 } }}>
        <Stack spacing={2} sx={{ maxWidth: 900, mx: 'auto' }}>
          <JournalFilters view={view} />
          {notes.length > 0 && state.kind === 'success' && (
            <IncompleteNotes notes={notes} onRetry={view.retryCurrent} />
          )}
          {state.kind === 'success' && <PaymentStatisticsCard statistics={state.statistics} />}
          <JournalList view={view} />
        </Stack>
      </Box>
    </Stack>
  );
}

/** The company-wide payment journal: every money operation by period, kind, cash desk, balance and client. */
export function PaymentListScreen({ filter }: { filter?: PaymentFilterEntity }) {
  const auth = useCubit(AuthHolder);
  // The returned state is not needed here; the call makes the screen render again when the auth
  // state changes, so the gate gets the new user id.
  useCubitState(auth);
  const userId = auth.currentUser?.id ?? '';
  return (
    <Stack sx={{ minHeight: '100vh', bgcolor: AppColors.pageBackground }}>
      <PermissionGate
        userId={userId}
        permission={PermissionKeys.cashDeskList}
        noAccess={
          <>
            <AppNavBar title="Все оплаты" />
            <NoPermissionScreen />
          </>
        }
      >
        <JournalBody initialFilter={filter} />
      </PermissionGate>
    </Stack>
  );
}
