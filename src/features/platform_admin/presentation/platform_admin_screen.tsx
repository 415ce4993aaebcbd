/*
 * Draws the operators' console: an access check, then tabs that open lazily under one shared
 * refresh action. The screen asks the session about the signed-in user and mounts the console only
 * on a yes, because mounting it already starts a load. The console takes the one kept store and
 * hands it down, while the view remembers which tab is selected and which were visited. A section
 * loads through `store.ensure` when its page first appears and again through `store.refresh` from
 * the app bar, whose age text follows `store.refreshedAt`.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, CircularProgress, IconButton, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { sl } from '../../../core/di';
import { CloudFunctionsService } from '../../../core/services/cloud_functions_service';
import { AppBarWithArrowBack } from '../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../core/state/hooks';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { useResponsive } from '../../../core/utils/responsive';
import { AdminAdminsTab } from './admin_admins_tab';
import { AdminInactiveTab } from './admin_inactive_tab';
import { ADMIN_WIDE, AdminStoreContext } from './admin_store_context';
import { AdminWebSettingsTab } from './admin_web_settings_tab';
import { CompaniesTab } from './companies_tab';
import { useSignedInUserId } from './platform_admin_gate';
import { PlatformAdminSession } from './platform_admin_session';
import { adminAgo, PlatformAdminStore, type AdminSection } from './platform_admin_store';

const TITLE = 'Админка площадки';

/**
 * The position here is the tab index used by the view, and index 0 opens first. The console
 * ensures 'companies' by name, so putting another entry first would load both that section and
 * companies on opening.
 */
const TABS: ReadonlyArray<{ section: AdminSection; label: string; content: () => ReactNode }> = [
  { section: 'companies', label: 'Компании', content: () => <CompaniesTab /> },
  { section: 'inactive', label: 'Неактивные', content: () => <AdminInactiveTab /> },
  { section: 'web', label: 'Веб-версия', content: () => <AdminWebSettingsTab /> },
  { section: 'admins', label: 'Администраторы', content: () => <AdminAdminsTab /> },
];

/**
 * The `try` covers a failed lookup of the service as well as a throw from the call, so neither can
 * stop the console from rendering.
 */
function warm(): void {
  try {
    sl.get(CloudFunctionsService).warmAdmin();
  } catch {
    // the ping is a courtesy; nothing depends on it
  }
}

/** The operators' console: only operators get in; the sections live in the console store. */
export function PlatformAdminScreen() {
  const uid = useSignedInUserId();
  // The answer carries the id it was given for, so one user's answer is not applied to the next.
  const [answer, setAnswer] = useState<{ uid: string; admin: boolean } | undefined>(undefined);
  // A missing user becomes an empty id, which the session answers with false without asking
  // anyone, so the page ends on the note and not on the spinner.
  const key = uid ?? '';
  useEffect(() => {
    let live = true;
    void PlatformAdminSession.isAdmin(key).then((admin) => {
      // Drops an answer that arrives after the id changed or the screen unmounted.
      if (live) setAnswer({ uid: key, admin });
    });
    return () => {
      live = false;
    };
  }, [key]);
  // Undefined means still asking. If the answer is for 'a' with admin true and the key turns to
  // 'b', this is undefined in that same render, so the console goes before the new check has
  // replied.
  const known = answer?.uid === key ? answer.admin : undefined;
  return (
    <Box
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}
    >
      {known === true ? (
        <AdminConsole />
      ) : (
        <>
          <AppBarWithArrowBack title={TITLE} />
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
            {known === undefined ? (
              <CircularProgress aria-label="Проверка доступа" />
            ) : (
              <Typography sx={{ color: AppColors.mutedText, textAlign: 'center' }}>
                Раздел доступен только команде Zorta.
              </Typography>
            )}
          </Box>
        </>
      )}
    </Box>
  );
}

function AdminConsole() {
  const store = PlatformAdminStore.I;
  warm();
  // Runs on every render of the console, which is harmless because `ensure` returns at once for a
  // section it has already started.
  store.ensure('companies');
  return (
    <AdminStoreContext.Provider value={store}>
      <AdminView store={store} />
    </AdminStoreContext.Provider>
  );
}

function AdminView({ store }: { store: PlatformAdminStore }) {
  const { width } = useResponsive();
  const wide = width >= ADMIN_WIDE;
  const [index, setIndex] = useState(0);
  // Starts with index 0 to match the initial selection; a selected tab missing from this set would
  // show an empty page.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setIndex(i);
    // Returning the same set for a known tab causes no state change. A new tab needs a new set,
    // since React would not notice a change made inside the old one.
    setVisited((v) => (v.has(i) ? v : new Set([...v, i])));
  };
  // Built once and placed by width: under the app bar's title when narrow, above the pages when
  // wide.
  const tabs = (
    <Tabs
      value={index}
      onChange={(_e, i: number) => select(i)}
      variant="scrollable"
      scrollButtons={false}
      aria-label="Разделы админки"
      sx={
        wide
          ? {
              '& .MuiTabs-indicator': { height: 3, backgroundColor: AppColors.accent },
              '& .MuiTab-root': { textTransform: 'none', color: AppColors.mutedText },
              '& .MuiTab-root.Mui-selected': { color: AppColors.ink, fontWeight: 500 },
            }
          : { '& .MuiTab-root': { textTransform: 'none' } }
      }
    >
      {TABS.map((t) => (
        <Tab key={t.section} label={t.label} />
      ))}
    </Tabs>
  );
  const section = TABS[index].section;
  // Unvisited tabs give null, and visited ones stay mounted but hidden, which keeps local state
  // such as typed search text. After opening on 0 and choosing 2, pages 0 and 2 exist while 1 and
  // 3 do not.
  const pages = TABS.map((t, i) =>
    visited.has(i) ? (
      <Box key={t.section} role="tabpanel" hidden={i !== index} sx={{ display: i === index ? 'block' : 'none' }}>
        <LazyTab store={store} section={t.section}>
          {t.content()}
        </LazyTab>
      </Box>
    ) : null,
  );
  return (
    <>
      <AppBarWithArrowBack
        title={TITLE}
        actions={<RefreshAction store={store} section={section} wide={wide} />}
        bottom={wide ? undefined : tabs}
      />
      {wide ? (
        <Box sx={{ width: '100%', maxWidth: 1376, mx: 'auto', px: 2, boxSizing: 'border-box' }}>
          {tabs}
          <Box sx={{ height: 16 }} />
          {pages}
        </Box>
      ) : (
        <Box sx={{ flex: 1 }}>{pages}</Box>
      )}
    </>
  );
}

/** A tab's page: its section is ensured when it is first shown, and it stays mounted afterwards. */
function LazyTab({
  store,
  section,
  children,
}: {
  store: PlatformAdminStore;
  section: AdminSection;
  children: ReactNode;
}) {
  // Limits the call to once per mount and makes it during render, before the children render.
  // After a remount the store's own record prevents a second first load.
  const done = useRef(false);
  if (!done.current) {
    done.current = true;
    store.ensure(section);
  }
  return <>{children}</>;
}

const INACTIVE_AGE = 'проверка — по кнопке на вкладке';

function RefreshAction({ store, section, wide }: { store: PlatformAdminStore; section: AdminSection; wide: boolean }) {
  const times = useCubitState(store.refreshedAt);
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because a ref changes at once, while `busy` keeps its old value until the
  // next render. Two quick presses could both see `busy` as false, and the ref stops the second.
  const running = useRef(false);
  // A render each minute with no new data, only to recompute the age from the clock: 90 seconds
  // after a load it reads as 1 minute ago.
  const [, tick] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more,
    // which would otherwise leave the flag false.
    live.current = true;
    const timer = setInterval(() => tick((n) => n + 1), 60_000);
    return () => {
      live.current = false;
      clearInterval(timer);
    };
  }, []);
  // The inactive section shows a fixed text even after a scan, since its button here stays
  // disabled.
  const age = section === 'inactive' ? INACTIVE_AGE : adminAgo(times.get(section));
  const disabled = section === 'inactive' || busy;
  const press = async () => {
    if (section === 'inactive' || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await store.refresh(section);
    } catch {
      // the sections show their own errors
    } finally {
      // The guard is released after success and failure alike, so a failed reload can be tried
      // again. Only the state update depends on the component still being mounted.
      running.current = false;
      if (live.current) setBusy(false);
    }
  };
  // The span is needed because a disabled button sends no pointer events, so the tooltip would not
  // open on it directly. On narrow screens the age is found only in the tooltip and the label.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {wide && (
        <Typography variant="bodySmall" sx={{ color: withOpacity(AppColors.white, 0.75), whiteSpace: 'nowrap' }}>
          {age}
        </Typography>
      )}
      <Tooltip title={`Обновить · ${age}`}>
        <span>
          <IconButton
            aria-label={`Обновить · ${age}`}
            disabled={disabled}
            onClick={() => void press()}
            sx={{ color: AppColors.white, '&.Mui-disabled': { color: withOpacity(AppColors.white, 0.4) } }}
          >
            {busy ? <CircularProgress size={18} thickness={4} sx={{ color: 'inherit' }} /> : <RefreshIcon />}
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}
