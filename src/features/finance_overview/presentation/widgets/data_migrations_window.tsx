/*
 * Finds the data migration steps a company still has to do and runs them one after another after
 * sign-in. The launcher waits until the signed-in member, the company and the roles are known,
 * then hands over to the window class, which lets each company through once per session and
 * chooses between a silent run and the dialog. In the dialog a single loop drives all steps, and
 * the first start, the timed retry and the retry button all enter it. Row states live in a ref as
 * well as in React state, so a later entry continues behind the finished steps.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import StorageIcon from '@mui/icons-material/Storage';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { sl } from '../../../../core/di';
import { FirebaseFirestore } from '../../../../core/di/platform_tokens';
import { CloudFunctionsService } from '../../../../core/services/cloud_functions_service';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { Firestore } from '../../../../platform/firestore';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../core/state/company_holder';
import { RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import {
  kDataMigrationSteps,
  MigrationBusyElsewhere,
  pendingDataMigrations,
  type DataMigrationStep,
} from '../../data/data_migration_steps';
import { canRunFinanceMaintenance } from '../../domain/maintenance_access';
import { useShownRef } from '../../../../core/state/use_shown';
import { useBackHeld } from '../../../../core/navigation/back_hold';

/**
 * 7 × 24 × 3600 × 1000 = 604,800,000 milliseconds.
 */
const QUIET_MS = 7 * 24 * 3600 * 1000;
/**
 * The text for `busyElsewhere` in `HEADS` tells the user "15 seconds", so the two have to change
 * together.
 */
const BUSY_RETRY_MS = 15_000;

/**
 * The second line of a row. `failed` stands for every failure other than a busy one, whatever the
 * error's own message says.
 */
export const MIGRATION_TEXTS = {
  waiting: 'Ожидает',
  running: 'Выполняется…',
  busy: 'Идёт на другом устройстве — ждём…',
  failed: 'Не удалось: нет связи с сервером или прав. Сделанное сохранено — повтор продолжит с этого места.',
} as const;

/**
 * Given as a whole or not at all: the caller's object replaces the defaults and is not merged with
 * them. `now` decides whether a company is young, and `log` serves the quiet run only.
 */
export interface DataMigrationsDeps {
  readonly db: Firestore;
  readonly steps: readonly DataMigrationStep[];
  readonly log: (line: string) => void;
  readonly now: () => Date;
  /** Milliseconds between two tries while another holder runs a step. */
  readonly busyRetryMs: number;
}

/**
 * Looks the services up at the moment of the call, so they must be registered by the time a launch
 * without its own `deps` gets here.
 */
function defaultDeps(): DataMigrationsDeps {
  const db = sl.get(FirebaseFirestore);
  return {
    db,
    steps: kDataMigrationSteps(db, sl.get(CloudFunctionsService)),
    log: (line) => console.warn(line),
    now: () => new Date(),
    busyRetryMs: BUSY_RETRY_MS,
  };
}

/**
 * Brings the company's stored data up to date after sign-in: once per session and company it finds the
 * steps not done yet and runs them, quietly for a company younger than a week, else in a dialog that shows
 * each step and cannot be closed while it works.
 */
/** The companies whose pending steps were already looked at in this session. */
const checked = new Set<string>();

/**
 * Holds no state of its own: what was already looked at is in the module's `checked`, shared by
 * all callers until `resetSession` empties it.
 */
export class DataMigrationsWindow {
  static resetSession(): void {
    checked.clear();
  }

  static isQuietCompany(createdAt: Date | null | undefined, now: Date): boolean {
    // A missing date counts as not young, so such a company gets the dialog. A date ahead of the
    // clock gives a negative age and counts as young.
    return !!createdAt && now.getTime() - createdAt.getTime() < QUIET_MS;
  }

  /**
   * Completes when the quiet run or the dialog has ended, or at once when there is nothing to do.
   * `isShown` tells whether the screen that asked is still there.
   */
  static async maybeShow(
    companyId: string,
    createdDate: Date | null | undefined,
    options: { isShown?: () => boolean; deps?: DataMigrationsDeps } = {},
  ): Promise<void> {
    if (companyId === '' || checked.has(companyId)) return;
    // Marked before the first await, so a second call arriving while the check is still under way
    // returns at once instead of running the steps twice.
    checked.add(companyId);
    const deps = options.deps ?? defaultDeps();
    let pending: DataMigrationStep[];
    try {
      pending = await pendingDataMigrations(deps.db, deps.steps, companyId);
    } catch {
      // A check that failed has told nothing, so the mark is taken back and a later call in this
      // session may ask again. The caller sees no error.
      checked.delete(companyId);
      return;
    }
    // The mark stays, so a company with nothing to do is not asked about again in this session.
    if (pending.length === 0) return;
    // Decided before `isShown` is asked: the quiet run needs no screen and goes on even if the one
    // that asked has closed.
    if (DataMigrationsWindow.isQuietCompany(createdDate, deps.now())) {
      await runQuietly(deps, companyId, pending);
      return;
    }
    // The check above takes time, and the screen may have gone meanwhile; asking before the await
    // would miss that.
    if (options.isShown && !options.isShown()) return;
    // The steps run in the dialog: it stays over whatever page is shown until they end, and holds Back meanwhile.
    await showAppDialog<void>(
      (close) => <MigrationDialog companyId={companyId} steps={pending} deps={deps} onClose={() => close()} />,
      { dismissible: false, maxWidth: false, outlivesPage: true },
    );
  }
}

async function runQuietly(deps: DataMigrationsDeps, companyId: string, steps: readonly DataMigrationStep[]) {
  // One at a time, in the order of the list. The `try` is inside the loop, so a failed step does
  // not keep the later ones from running; the dialog, by contrast, stops at the first failure.
  for (const step of steps) {
    try {
      await step.run(companyId, () => {});
    } catch (e) {
      // A step busy on another device ends up here too: the quiet run has no timer and leaves it
      // to the next look.
      deps.log(`DataMigrations: ${step.id} фоном не выполнен: ${String(e)}`);
      // Lets a later call in the same session find the failed step again.
      checked.delete(companyId);
    }
  }
}

/**
 * The state of one row. A step held by another device stays in "run" and differs only by its
 * detail text.
 */
export type StepState = 'wait' | 'run' | 'done' | 'error';
/**
 * The state of the whole dialog, which selects the heading and the buttons and decides whether it
 * may be closed.
 */
export type DialogMode = 'run' | 'error' | 'busyElsewhere' | 'done';

interface StepView {
  readonly state: StepState;
  readonly detail: string;
  readonly fraction?: number;
}

/**
 * Keyed by every `DialogMode`, so a new mode does not compile until it has a heading.
 */
const HEADS: Record<DialogMode, { title: string; text: string }> = {
  run: {
    title: 'Обновляем данные компании',
    text: 'Новая версия хранит часть данных по-новому. Переносим один раз — суммы и документы не меняются. Не закрывайте приложение.',
  },
  busyElsewhere: {
    title: 'Обновляем данные компании',
    text: 'Обновление уже идёт на другом устройстве компании. Подождите — проверяем каждые 15 секунд и продолжим, когда оно закончится.',
  },
  error: {
    title: 'Обновление прервалось',
    text: 'Ничего не потеряно: каждый шаг сохраняется сразу, повтор продолжит с того же места.',
  },
  done: { title: 'Данные обновлены', text: 'Можно работать. Это окно больше не появится.' },
};

/**
 * The marks carry no text, so each has a label that names the state to a screen reader.
 */
function StatusMark({ state }: { state: StepState }) {
  switch (state) {
    case 'wait':
      return <RadioButtonUncheckedIcon fontSize="small" sx={{ color: 'text.disabled' }} aria-label="Ожидает" />;
    case 'run':
      return <CircularProgress size={18} aria-label="Выполняется" />;
    case 'done':
      return <CheckCircleIcon fontSize="small" sx={{ color: 'success.main' }} aria-label="Готово" />;
    case 'error':
      return <ErrorIcon fontSize="small" sx={{ color: 'error.main' }} aria-label="Ошибка" />;
  }
}

/** The dialog of the pending steps: runs them in order and shows each one's state. */
export function MigrationDialog({
  companyId,
  steps,
  deps,
  onClose,
}: {
  companyId: string;
  steps: readonly DataMigrationStep[];
  deps: DataMigrationsDeps;
  onClose: () => void;
}) {
  // One view per step at the same index, built only on the first render; the list of steps must
  // therefore keep its length and order while the dialog is open.
  const [views, setViews] = useState<readonly StepView[]>(() =>
    steps.map(() => ({ state: 'wait', detail: MIGRATION_TEXTS.waiting })),
  );
  const [mode, setMode] = useState<DialogMode>('run');
  const [index, setIndex] = useState(0);
  // The loop started by the effect or the timer keeps the variables of the render it came from,
  // where `views` would be out of date. It reads this ref instead.
  const viewsRef = useRef(views);
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Keeps two loops from running the same steps at once.
  const running = useRef(false);

  const setView = (i: number, v: StepView) => {
    // The view is replaced whole, so a fraction not passed again disappears, and the progress bar
    // with it.
    viewsRef.current = viewsRef.current.map((old, j) => (j === i ? v : old));
    setViews(viewsRef.current);
  };

  // Goes through the steps until all are done or one does not succeed. Each entry starts from the
  // top and relies on the row states to find its place.
  const runAll = async () => {
    if (running.current || !shown.current) return;
    running.current = true;
    timer.current = undefined;
    try {
      setMode('run');
      for (let i = 0; i < steps.length; i++) {
        // With rows done, error, wait, a retry passes over index 0 and starts again at index 1.
        if (viewsRef.current[i].state === 'done') continue;
        const step = steps[i];
        setIndex(i);
        setView(i, { state: 'run', detail: MIGRATION_TEXTS.running });
        try {
          const result = await step.run(companyId, (p) => {
            // Progress can still arrive after the dialog has gone and is dropped then.
            if (shown.current) setView(i, { state: 'run', detail: p.text, fraction: p.fraction });
          });
          // Closing does not cancel the step in progress; it only keeps the loop from recording
          // the result and starting the next one.
          if (!shown.current) return;
          setView(i, { state: 'done', detail: result });
        } catch (e) {
          if (!shown.current) return;
          // Another device holding the step is no error: the row keeps its spinner, no buttons
          // appear, and the loop is entered again after the pause.
          if (e instanceof MigrationBusyElsewhere) {
            setMode('busyElsewhere');
            setView(i, { state: 'run', detail: MIGRATION_TEXTS.busy });
            // The timer fires only after this call has returned and `finally` has cleared
            // `running`, so the new entry is not turned away.
            timer.current = setTimeout(() => void runAll(), deps.busyRetryMs);
          } else {
            setMode('error');
            setView(i, { state: 'error', detail: MIGRATION_TEXTS.failed });
          }
          // Later steps are not tried, because they must not overtake one that is unfinished.
          return;
        }
      }
      if (shown.current) setMode('done');
    } finally {
      // Runs on every way out, the early returns included. If it stayed true, both the timer and
      // "Повторить" would do nothing.
      running.current = false;
    }
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect in a row during
    // development. The second `runAll` then stops at `running`, and the first goes on since this
    // is true again.
    shown.current = true;
    void runAll();
    return () => {
      shown.current = false;
      clearTimeout(timer.current);
    };
    // runs once, when the dialog opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const head = HEADS[mode];
  // Waiting for another device counts as working too, so Back, Escape and the step counter treat
  // both modes alike.
  const working = mode === 'run' || mode === 'busyElsewhere';
  useBackHeld(working);
  return (
    <Box
      sx={{ width: 480, maxWidth: '100%' }}
      data-testid="data-migrations-dialog"
      onKeyDown={(e) => {
        // the back action closes the dialog only once nothing runs
        if (e.key === 'Escape' && !working) onClose();
      }}
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <StorageIcon />
        {head.title}
      </DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ mb: 2 }}>
          {head.text}
        </Typography>
        {steps.map((step, i) => {
          const v = views[i];
          // Only a row not started yet is grey; finished and failed ones keep the normal title
          // colour.
          const grey = v.state === 'wait';
          return (
            <Box key={step.id} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 0.75 }}>
              <Box sx={{ width: 20, pt: 0.25, display: 'flex', justifyContent: 'center' }}>
                <StatusMark state={v.state} />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="body2" sx={{ color: grey ? 'text.disabled' : 'text.primary', fontWeight: 500 }}>
                  {step.title}
                </Typography>
                <Typography
                  variant="caption"
                  sx={{ color: v.state === 'error' ? 'error.main' : grey ? 'text.disabled' : 'text.secondary' }}
                >
                  {v.detail}
                </Typography>
                {v.state === 'run' && v.fraction !== undefined && (
                  <LinearProgress variant="determinate" value={v.fraction * 100} sx={{ mt: 0.5 }} />
                )}
              </Box>
            </Box>
          );
        })}
        {working && (
          <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
            {`Шаг ${index + 1} из ${steps.length}`}
          </Typography>
        )}
      </DialogContent>
      {mode === 'error' && (
        <DialogActions>
          <Button onClick={onClose}>Позже</Button>
          <Button variant="contained" onClick={() => void runAll()}>
            Повторить
          </Button>
        </DialogActions>
      )}
      {mode === 'done' && (
        <DialogActions>
          <Button variant="contained" onClick={onClose}>
            Готово
          </Button>
        </DialogActions>
      )}
    </Box>
  );
}

/**
 * Placed beside the home screen by the gate that opens it: once the company and the roles are loaded, a
 * member who may run the finance maintenance gets the migrations of the company; anyone else gets nothing.
 */
export function DataMigrationsLauncher({ companyId, deps }: { companyId: string; deps?: DataMigrationsDeps }) {
  const auth = useCubit(AuthHolder);
  const session = useCubitState(auth);
  const roles = useCubitState(useCubit(RoleCubit));
  const company = useCubitState(useCubit(CompanyHolder));
  const mounted = useShownRef();
  const user = session.kind === 'authenticated' ? session.currentUser : null;
  // The company holder may have a different company loaded than the one asked for; comparing ids
  // keeps its creation date and rights out of this decision.
  const loadedCompany = company.kind === 'success' && company.company.id === companyId ? company.company : null;
  // An owner need not wait for the role list. Everyone else does, so that nobody is judged by a
  // list that has not arrived.
  const rolesReady = roles.kind === 'loaded' || user?.userRole === 'owner';
  const role = user ? rolesOf(roles).find((r) => r.id === user.userRole) : undefined;
  const allowed = !!user && !!loadedCompany && rolesReady && canRunFinanceMaintenance(user, role, loadedCompany);
  const createdDate = loadedCompany?.createdDate;
  // Runs again whenever one of these values changes, for example when the roles arrive and
  // `allowed` turns true. Repeated runs do no harm, since `maybeShow` lets a company through once.
  useEffect(() => {
    if (!allowed) return;
    void DataMigrationsWindow.maybeShow(companyId, createdDate, { isShown: () => mounted.current, deps });
  }, [allowed, companyId, createdDate, deps, mounted]);
  // Draws nothing itself: the dialog appears through the app's dialog host.
  return null;
}
