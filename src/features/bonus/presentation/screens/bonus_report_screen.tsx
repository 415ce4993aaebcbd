/*
 * Shows bonuses accrued, spent and otherwise moved per client over a chosen period, with totals
 * above the table. The screen component owns the report cubit and closes it on unmount; the view
 * under it holds the chosen chip and period. A new period triggers a load, and the cubit's state
 * comes back as an error, a spinner, an empty note or the table. Client names and the main
 * currency come from shared holders, so they can arrive after the rows and redraw them. A custom
 * period passes through a dialog that returns dates only when they meet the limits.
 */
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { HScrollHint } from '../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { useCubitState } from '../../../../core/state';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';
import { useCubit } from '../../../../core/state/holder_scope';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { ClientHolder, clientListOf } from '../../../../core/state/client_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { BonusReportCubit } from '../cubit/bonus_report_cubit';
import {
  bonusReportLines,
  pickedPeriod,
  periodLine,
  rangeFor,
  type BonusReportPreset,
  type Period,
} from '../bonus_report_rows';
import { formatDayText, formatIsoDay } from '../../../../core/utils/date_text';
import { localNextDayStart } from '../../../../core/utils/day_end';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { unreadableDocumentsText } from '../../../../core/entities/doc_list_page';

/**
 * The chips are drawn in this order. Only 'custom' opens the dialog; the other keys go straight to
 * `rangeFor`.
 */
const PRESETS: readonly [BonusReportPreset, string][] = [
  ['thisMonth', 'Этот месяц'],
  ['lastMonth', 'Прошлый месяц'],
  ['last30', '30 дней'],
  ['custom', 'Период…'],
];

/**
 * Builds local midnight from the parts, because `new Date('2026-12-01')` would parse as UTC
 * midnight and fall on the previous day west of Greenwich. An empty or partly filled field gives
 * undefined. The pattern checks the shape only: a day past the month's end rolls over, so
 * 2026-02-30 becomes 2 March.
 */
const fromIso = (s: string): Date | undefined => {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
};

/** Why a typed period cannot be shown (dates from 01.01.2020 to tomorrow, the start not after the end). */
export function periodError(from: string, to: string, now: Date): string | undefined {
  // The checks run from the most basic to the most specific, and the first failure gives the
  // message. A half-typed year such as 0201 is therefore reported as too early, and the order of
  // the two days is compared only once both are within the limits.
  const a = fromIso(from);
  const b = fromIso(to);
  if (a === undefined || b === undefined) return 'Введите обе даты периода';
  const earliest = new Date(2020, 0, 1);
  // Tomorrow itself is allowed, since the comparison below is strict: with now at 27.12.2026
  // 23:30, the 28th passes and the 29th fails.
  const latest = localNextDayStart(now);
  if (a < earliest || b < earliest) return 'Дата не может быть раньше 01.01.2020';
  if (a > latest || b > latest) return `Дата не может быть позже ${formatDayText(latest)}`;
  if (a > b) return 'Начало периода не может быть позже его конца';
  return undefined;
}

/** Two days between 1 January 2020 and tomorrow; resolves with the picked days or nothing. */
function PeriodDialog({ period, close }: { period: Period; close: (v?: [Date, Date]) => void }): ReactElement {
  // `period.end` is the day after the last one shown, so the field gets the day before it. Day 0
  // rolls back a month: an end of 1 January 2027 fills in 31 December 2026.
  const last = new Date(period.end.getFullYear(), period.end.getMonth(), period.end.getDate() - 1);
  const [from, setFrom] = useState(formatIsoDay(period.start));
  const [to, setTo] = useState(formatIsoDay(last));
  // Taken anew on each render, so a dialog left open past midnight moves its upper limit at the
  // next change.
  const now = new Date();
  // The input's min and max guide the date picker, but a typed date can still fall outside them;
  // `periodError` is what blocks the button.
  const max = formatIsoDay(localNextDayStart(now));
  const a = fromIso(from);
  const b = fromIso(to);
  const error = periodError(from, to, now);
  // `periodError` already refuses missing dates; the two undefined checks are repeated so that
  // TypeScript narrows `a` and `b` to dates for the `close` call.
  const valid = a !== undefined && b !== undefined && error === undefined;
  return (
    <Dialog open onClose={() => close()}>
      <DialogTitle>Период</DialogTitle>
      <DialogContent>
        <Stack direction="row" sx={{ gap: 2, pt: 1 }}>
          {(
            [
              ['С', from, setFrom],
              ['По', to, setTo],
            ] as const
          ).map(([label, value, set]) => (
            <TextField
              key={label}
              label={label}
              type="date"
              size="small"
              value={value}
              onChange={(e) => set(e.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: '2020-01-01', max } }}
            />
          ))}
        </Stack>
        {error !== undefined && (
          <Typography data-testid="period-error" sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mt: 1 }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button variant="contained" disabled={!valid} onClick={() => valid && close([a, b])}>
          Применить
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * One total. The test id is built from the label, so the third tile's id differs between the wide
 * and narrow layouts.
 */
function Tile({ label, amount, unit, color }: { label: string; amount: number; unit: string; color: string }) {
  return (
    <WhiteCard
      sx={{
        flex: 1,
        minWidth: 0,
        p: 1.5,
      }}
    >
      <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.reportGreyText }}>{label}</Typography>
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700, color }} data-testid={`bonus-total-${label}`}>
        {formatMoney(amount)}
        {unit ? ` ${unit}` : ''}
      </Typography>
    </WhiteCard>
  );
}

function BonusReportView({ cubit }: { cubit: BonusReportCubit }): ReactElement {
  const state = useCubitState(cubit);
  const auth = useCubit(AuthHolder);
  // Empty while no user is signed in; the effects below depend on it and run again when it
  // changes.
  const companyId = auth.currentUser?.companyId ?? '';
  const currencyCubit = useCubit(CurrencyHolder);
  // The returned state is unused, but the subscription is needed: `currencies` is read from the
  // cubit itself, and without it the view would not redraw when the main currency arrives.
  useCubitState(currencyCubit);
  const main = currencyCubit.currencies.find((c) => c.isMain);
  const clientCubit = useCubit(ClientHolder);
  const clients = clientListOf(useCubitState(clientCubit));
  // a buyer the shop or another device added meanwhile is named here
  useFollowedBooks(currencyCubit, clientCubit);
  const { isDesktop: wide } = useResponsive();
  const [preset, setPreset] = useState<BonusReportPreset>('thisMonth');
  // Kept in state so the object stays the same between renders. The load effect compares it by
  // identity, and a range computed during render would start a new load after every state change.
  const [period, setPeriod] = useState<Period>(() => rangeFor('thisMonth', new Date()));

  // Quick switches between periods may leave several loads running; the cubit drops all answers
  // but the latest request's. It also turns a failure into `errorMessage`, so the promise can be
  // left unawaited.
  useEffect(() => {
    void cubit.load(companyId, period.start, period.end);
  }, [cubit, companyId, period]);
  // Asks for the client list only if it is not there yet. The list's state is left out of the
  // dependencies on purpose: a failed load would otherwise change it and start the request again
  // in a loop.
  useEffect(() => {
    if (companyId !== '' && clientCubit.state.kind !== 'success') void clientCubit.getClientList(companyId);
  }, [clientCubit, companyId]);

  // A preset is recomputed from the current time on every click, so choosing "Этот месяц" again
  // after midnight uses the new day.
  const choose = async (p: BonusReportPreset) => {
    if (p !== 'custom') {
      setPreset(p);
      setPeriod(rangeFor(p, new Date()));
      return;
    }
    // The dialog opens on the period now shown. Cancelling resolves without dates, and both the
    // highlighted chip and the report stay as they were, which is why the preset is set only
    // afterwards.
    const picked = await showAppDialog<[Date, Date]>((close) => <PeriodDialog period={period} close={close} />);
    if (!picked) return;
    setPreset('custom');
    setPeriod(pickedPeriod(picked[0], picked[1]));
  };

  // Derived on every render rather than stored, so names, currency and layout changes take effect
  // without another load.
  const lines = bonusReportLines(state.rows, clients, main?.id, wide);
  // The tiles add up the same lines the table shows, so each total matches its column; rows of 10,
  // 5 and 2.5 accrued give 17.5.
  const sum = (f: (r: (typeof lines)[number]) => number) => lines.reduce((s, r) => s + f(r), 0);
  // Without a main currency the unit is empty, and the tile then leaves out the space before it
  // too.
  const unit = main?.symbol ?? '';
  // Shared by the header and every row: each is a separate grid, and the columns line up only
  // because the proportions are the same.
  const cols = '3fr 2fr 2fr 2fr 2fr';
  const cell = { textAlign: 'right' as const, fontSize: TypeSize.s14 };
  // the totals and rows leave out what could not be read: the report says so
  const unreadable =
    !state.loading && state.errorMessage === undefined && state.unreadableIds.length > 0
      ? unreadableDocumentsText(state.unreadableIds)
      : null;

  // The error comes first; a new load clears it, so a retry shows the spinner. The cubit keeps the
  // old rows and unreadable ids while loading, hence the loading check before the rows, and the
  // one in `unreadable` above. With no lines but some unreadable entries the body stays empty,
  // because saying there were no movements would be untrue.
  let body: ReactElement;
  if (state.errorMessage !== undefined)
    body = <Typography sx={{ color: AppColors.danger }}>{`Не удалось загрузить: ${state.errorMessage}`}</Typography>;
  else if (state.loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress />
      </Box>
    );
  else if (lines.length === 0)
    body =
      unreadable === null ? (
        <Typography sx={{ color: AppColors.reportGreyText }}>За период движений по бонусам нет</Typography>
      ) : (
        <></>
      );
  else
    body = (
      <>
        <Stack direction="row" sx={{ gap: 1.5, mb: 2 }}>
          <Tile label="Начислено" amount={sum((r) => r.accrued)} unit={unit} color={AppColors.success} />
          <Tile label="Списано" amount={sum((r) => r.spent)} unit={unit} color={AppColors.danger} />
          <Tile
            label={wide ? 'Отмены и корректировки' : 'Отмены'}
            amount={sum((r) => r.other)}
            unit={unit}
            color={AppColors.reportGreyText}
          />
        </Stack>
        <HScrollHint>
          <WhiteCard
            sx={{
              minWidth: 520,
              py: 1,
              px: 1.5,
            }}
          >
            <Box
              sx={{
                display: 'grid',
                gridTemplateColumns: cols,
                gap: 1,
                py: 1,
                borderBottom: `1px solid ${AppColors.cardBorder}`,
              }}
            >
              {['Клиент', wide ? 'Начислено' : 'Начисл.', 'Списано', 'Прочее', 'Остаток'].map((h, i) => (
                <Typography
                  key={h}
                  sx={{
                    fontSize: TypeSize.s13,
                    fontWeight: 600,
                    color: AppColors.reportGreyText,
                    textAlign: i === 0 ? 'left' : 'right',
                  }}
                >
                  {h}
                </Typography>
              ))}
            </Box>
            {lines.map((r) => (
              <Box
                key={r.clientId}
                data-testid="bonus-report-row"
                sx={{
                  display: 'grid',
                  gridTemplateColumns: cols,
                  gap: 1,
                  py: 0.75,
                  borderBottom: `1px solid ${AppColors.reportRowRule}`,
                }}
              >
                <Typography sx={{ fontSize: TypeSize.s14, overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {r.name}
                </Typography>
                <Typography sx={cell}>{formatMoney(r.accrued)}</Typography>
                <Typography sx={cell}>{formatMoney(r.spent)}</Typography>
                <Typography sx={cell}>{formatMoney(r.other)}</Typography>
                <Typography sx={{ ...cell, fontWeight: 700 }}>
                  {r.balance === undefined ? '—' : formatMoney(r.balance)}
                </Typography>
              </Box>
            ))}
          </WhiteCard>
        </HScrollHint>
      </>
    );

  // The unreadable notice stands above the body, so it is seen before the totals that leave those
  // entries out.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.pageBackground }}
      data-testid="bonus-report"
    >
      <AppBarWithArrowBack title="Бонусы" />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 960, mx: 'auto' }}>
          <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap', mb: 1 }}>
            {PRESETS.map(([p, label]) => (
              <Chip
                key={p}
                label={label}
                color={preset === p ? 'primary' : 'default'}
                variant={preset === p ? 'filled' : 'outlined'}
                onClick={() => void choose(p)}
              />
            ))}
          </Stack>
          <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.reportGreyText, mb: 2 }}>
            {periodLine(period)}
          </Typography>
          {unreadable !== null && (
            <Typography
              data-testid="bonus-report-unreadable"
              sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mb: 2 }}
            >
              {unreadable}
            </Typography>
          )}
          {body}
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.reportGreyText, mt: 2 }}>
            Остаток — на сегодня. «Прочее» — отмены начислений, возвраты товара, возвраты бонусов и начальные остатки.
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The "Бонусы" report: bonuses earned, spent and given back per client over a period. */
export function BonusReportScreen(): ReactElement {
  // The initializer runs once per mount, so redraws keep the same cubit and its request counter.
  const [cubit] = useState(() => new BonusReportCubit());
  // A load still running at unmount finds the cubit closed and emits nothing.
  useEffect(() => () => cubit.close(), [cubit]);
  return <BonusReportView cubit={cubit} />;
}
