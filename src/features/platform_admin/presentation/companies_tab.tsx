/*
 * Renders the searchable, paged list of companies in the operators' console and leads from a row
 * to that company's page. The rows, query, errors and paging flags live in the companies holder of
 * the console store, which outlives this component. Only the typed text, the search timer and the
 * pull indicator are local. Typing reaches the holder after a pause and Enter reaches it at once,
 * while a pull goes through the store so that the section's refresh time can move too.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { usePullToRefresh, PullHint } from '../../../core/shared_widgets/layout/pull_to_refresh';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import { AppInputTheme } from '../../../core/themes/input_theme';
import { useResponsive } from '../../../core/utils/responsive';
import { useSafeNavigation } from '../../../core/utils/safe_navigation';
import type { AdminCompanyRow } from '../domain/platform_admin_entities';
import { AdminBusyButton } from './admin_ui';
import { ADMIN_WIDE, useAdminStore } from './admin_store_context';
import { TypeSize } from '../../../core/themes/type_sizes';
import { SearchTextField } from '../../../core/shared_widgets/inputs/search_text_field';
import { useShownRef } from '../../../core/state/use_shown';

/**
 * Counted from the last keystroke: keys at 0, 200 and 400 ms give one search, at 850 ms, with the
 * final text.
 */
export const SEARCH_DELAY_MS = 450;
export const ADMIN_COMPANY_ROUTE = '/platform_admin_company';

/**
 * The alert role makes screen readers announce an error when it appears; a plain note gets no role
 * and stays quiet.
 */
export function Message({ text, error = false }: { text: string; error?: boolean }) {
  return (
    <Typography
      role={error ? 'alert' : undefined}
      sx={{
        p: 3,
        textAlign: 'center',
        ...(error
          ? { color: AppColors.danger, fontSize: TypeSize.s13, fontWeight: 500 }
          : { color: 'text.secondary', fontSize: TypeSize.s13 }),
      }}
    >
      {text}
    </Typography>
  );
}

function MissingDatesBanner({ count, busy, fix }: { count: number; busy: boolean; fix: () => void }) {
  return (
    <AppCard padding={12}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', columnGap: 2, rowGap: 1 }}>
        <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s14 }}>
          {`У ${count} компаний нет даты создания — в списке их не видно. Проставьте даты один раз.`}
        </Typography>
        <AdminBusyButton label="Проставить даты" busy={busy} onPressed={fix} />
      </Box>
    </AppCard>
  );
}

/**
 * Only an empty string falls back to the id, so a company without a name still has a title to
 * click.
 */
const titleOf = (r: AdminCompanyRow) => (r.name !== '' ? r.name : r.id);
const ownerOf = (r: AdminCompanyRow) => r.ownerEmail ?? 'владелец не найден';

function CompanyRow({ row, wide, open }: { row: AdminCompanyRow; wide: boolean; open: (r: AdminCompanyRow) => void }) {
  // A wide row keeps each line to one and ends in a chevron; a narrow one lets the lines wrap.
  const lines = (
    <>
      <Typography noWrap={wide} sx={{ fontWeight: 500, fontSize: TypeSize.s14 }}>
        {titleOf(row)}
      </Typography>
      <Typography noWrap={wide} variant="bodySmall" sx={{ color: 'text.secondary', display: 'block' }}>
        {ownerOf(row)}
      </Typography>
    </>
  );
  // ButtonBase centres its content by default, hence the explicit display, width and alignment. In
  // the wide form `minWidth: 0` lets the text box shrink below its content; without it a long name
  // would push the chevron aside instead of being cut with an ellipsis.
  return (
    <ButtonBase
      onClick={() => open(row)}
      sx={{
        display: wide ? 'flex' : 'block',
        width: '100%',
        textAlign: 'left',
        borderTop: `1px solid ${AppColors.divider}`,
        ...(wide ? { px: 2, py: 1.25 } : { p: 1.5 }),
      }}
    >
      {wide ? (
        <>
          <Box sx={{ flex: 1, minWidth: 0 }}>{lines}</Box>
          <Box sx={{ width: 32, display: 'flex', justifyContent: 'flex-end', color: AppColors.greyText }}>
            <ChevronRightIcon sx={{ fontSize: TypeSize.s20 }} />
          </Box>
        </>
      ) : (
        lines
      )}
    </ButtonBase>
  );
}

/** The companies tab: search, pages, the missing creation dates and the way into a company. */
export function CompaniesTab() {
  const store = useAdminStore();
  // The getter creates the holder on first use and returns the same one until the store is reset.
  const holder = store.companies;
  const state = useCubitState(holder);
  const nav = useSafeNavigation();
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  // Starts from the holder's query because the holder survives leaving the console, so a return
  // shows the search it still keeps. From then on this text runs ahead of the holder until a
  // search starts.
  const [text, setText] = useState(state.query);
  // A ref, because changing the timer must not cause a render and the cleanup has to see the
  // latest one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const shown = useShownRef();
  // Cancels a search still waiting when the tab unmounts; clearing an undefined timer does
  // nothing.
  useEffect(() => () => clearTimeout(timer.current), []);
  const [refreshing, setRefreshing] = useState(false);
  // Calls the store rather than the holder, since only the store records the time shown in the app
  // bar. The `catch` stands before `finally`, so a failed reload also removes the progress bar and
  // leaves no unhandled rejection.
  const refresh = () => {
    setRefreshing(true);
    void store
      .refresh('companies')
      .catch(() => {})
      .finally(() => {
        if (shown.current) setRefreshing(false);
      });
  };
  const pull = usePullToRefresh(refresh);
  const change = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    // The value is captured per keystroke, and each new keystroke has already cancelled the
    // previous timer, so only the last value is searched.
    timer.current = setTimeout(() => {
      if (shown.current) void holder.load({ query: value });
    }, SEARCH_DELAY_MS);
  };
  // The pending timer is cancelled first; otherwise the same text would be loaded a second time up
  // to 450 ms after Enter.
  const submit = () => {
    clearTimeout(timer.current);
    void holder.load({ query: text });
  };
  // Asking the store for the company first creates its holder and starts its load, so data is on
  // the way before the page opens. A company opened earlier keeps its holder and is not loaded
  // again here.
  const open = (row: AdminCompanyRow) => {
    store.company(row.id);
    void nav.safePush(ADMIN_COMPANY_ROUTE, { cid: row.id, name: row.name });
  };
  const { items, loading, error, hasMore, loadingMore } = state;
  // Existing rows outrank both loading and errors. With 0 rows, loading shows the large spinner
  // and an error stands alone; with 20 rows, loading adds a thin bar above them and an error is
  // added below them.
  let body;
  if (loading && items.length === 0) {
    body = (
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (error === undefined || items.length > 0) {
    // An error can reach this branch only together with rows, so the "nothing found" text appears
    // only when there is no error and no load is running.
    body =
      items.length === 0 ? (
        <Message text="Компаний не найдено." />
      ) : (
        items.map((r) => <CompanyRow key={r.id} row={r} wide={wide} open={open} />)
      );
  } else {
    // Reached only with an error and no rows, which is also what narrows `error` to a string here.
    body = <Message text={error} error />;
  }
  // The wide layout has no padding of its own at the sides because the screen's centred container
  // already adds it. An undefined `missingDates` counts as 0 and hides the banner.
  return (
    <Box {...pull.handlers} sx={{ p: wide ? 0 : 2, pb: 3 }}>
      <PullHint distance={pull.distance} />
      {refreshing && <LinearProgress sx={{ height: 2, mb: 1 }} aria-label="Обновление" />}
      {(state.missingDates ?? 0) > 0 && (
        <Box sx={{ mb: 2 }}>
          <MissingDatesBanner
            count={state.missingDates ?? 0}
            busy={state.fixingDates}
            fix={() => void holder.fixDates()}
          />
        </Box>
      )}
      {state.notice !== undefined && <Message text={state.notice} />}
      <AppCard padding={0}>
        <Box sx={{ px: 2, py: 1.5 }}>
          <SearchTextField
            value={text}
            onText={change}
            onKeyDown={(e) => {
              if (e.key === 'Enter') submit();
            }}
            placeholder="Поиск компании, ИНН, почты"
            size="small"
            sx={{ ...AppInputTheme.searchInputDecoration(), width: wide ? 320 : '100%' }}
            icon={<SearchIcon sx={{ fontSize: TypeSize.s18 }} />}
            htmlInput={{ 'aria-label': 'Поиск компании, ИНН, почты', enterKeyHint: 'done' }}
          />
        </Box>
        {wide && (
          <Box sx={{ display: 'flex', px: 2, py: 1.25, backgroundColor: AppColors.tableHeading }}>
            <Typography variant="bodySmall" sx={{ flex: 1, color: 'text.secondary' }}>
              Компания
            </Typography>
            <Box sx={{ width: 32 }} />
          </Box>
        )}
        {loading && items.length > 0 && <LinearProgress sx={{ height: 2 }} />}
        {body}
        {error !== undefined && items.length > 0 && <Message text={error} error />}
        {hasMore && (
          <Box sx={{ p: 1.5, display: 'flex', justifyContent: 'center' }}>
            {loadingMore ? (
              <CircularProgress size={24} />
            ) : (
              <Button
                variant="outlined"
                onClick={() => void holder.loadMore()}
                sx={ButtonStyles.secondary({ height: 40 })}
              >
                Показать ещё
              </Button>
            )}
          </Box>
        )}
      </AppCard>
      <Box sx={{ height: 10 }} />
    </Box>
  );
}
