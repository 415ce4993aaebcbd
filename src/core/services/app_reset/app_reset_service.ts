import type { Firestore } from '../../../platform/firestore/types';
import { NavigationGuard } from '../../navigation/navigation_guard';
import { SidebarRegistry } from '../../shared_widgets/desktop_shell/sidebar_registry';
import { RestartWidget } from '../../shared_widgets/restart_widget';
import { ActionActivity } from '../../utils/action_activity';
import { AppRestartChannel } from '../app_restart_channel';
import { showCompanyResetNoticeDialog } from './company_reset_notice';
import { LocalResetStore } from './local_reset_store';

export enum CompanyResetReason {
  selfReset = 'selfReset',
  selfDelete = 'selfDelete',
  remoteReset = 'remoteReset',
  remoteDelete = 'remoteDelete',
  staleOnStart = 'staleOnStart',
}

const SIGN_OUT_REASONS = new Set([
  CompanyResetReason.selfReset,
  CompanyResetReason.selfDelete,
  CompanyResetReason.remoteDelete,
]);

export type BeforeResetHook = () => Promise<void> | void;

/** What the application wires in (the core knows no feature): sign-out, navigation and the database. */
export interface AppResetBindings {
  /** Signs the user out through the session holder; while a restart runs that sign-out restarts nothing. */
  signOut?: () => Promise<void>;
  /** Sends the router to the initializer; resolves once it is there. */
  goToInit?: () => Promise<void> | void;
  /** The database client whose local cache the rebuild clears. */
  firestore?: () => Firestore;
  /** Per-process caches of features, cleared while the interface is rebuilt. */
  sessionResets?: Array<() => void>;
}

function log(line: string, e?: unknown): void {
  if (e === undefined) console.info('[AppReset] ' + line);
  else console.warn('[AppReset] ' + line, e);
}

async function guarded(label: string, step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (e) {
    log(`${label}: `, e);
  }
}

const hooks: BeforeResetHook[] = [];
let bindings: AppResetBindings = {};

/** The clean restart after a company reset, deletion or loss of access, and after every sign-out. */
export const AppResetService = {
  restartInProgress: false,
  /** Set by this device's reset or deletion before it starts; keeps the epoch watcher silent. */
  localResetInProgress: false,

  bind(next: AppResetBindings): void {
    bindings = { ...bindings, ...next };
  },

  registerBeforeResetHook(hook: BeforeResetHook): () => void {
    hooks.push(hook);
    return () => {
      const i = hooks.indexOf(hook);
      if (i >= 0) hooks.splice(i, 1);
    };
  },

  async runHooks(): Promise<void> {
    for (const hook of [...hooks]) await guarded('beforeResetHook', hook);
  },

  async restartAfterCompanyChange(reason: CompanyResetReason): Promise<void> {
    if (AppResetService.restartInProgress) return;
    AppResetService.restartInProgress = true;
    log(`start: ${reason} (web: true)`);
    try {
      await guarded('окно уведомления', () => showCompanyResetNoticeDialog(reason));
      await AppResetService.runHooks();
      if (SIGN_OUT_REASONS.has(reason) && bindings.signOut) await guarded('logout', bindings.signOut);
      LocalResetStore.markPendingFirestoreClear();
      const signedOut = SIGN_OUT_REASONS.has(reason);
      try {
        await processRestart(signedOut);
      } catch (e) {
        log('ошибка: ', e);
        log(' — всё равно перезапускаю');
        await processRestart(signedOut);
      }
      log('готово');
    } finally {
      AppResetService.localResetInProgress = false;
      AppResetService.restartInProgress = false;
    }
  },

  async restartClean(): Promise<void> {
    if (AppResetService.restartInProgress) return;
    AppResetService.restartInProgress = true;
    log('restartClean: logout');
    try {
      await AppResetService.runHooks();
      LocalResetStore.markPendingFirestoreClear();
      await processRestart(true);
    } catch (e) {
      log('restartClean: ', e);
    } finally {
      AppResetService.restartInProgress = false;
    }
  },

  /** For tests: forgets the hooks, the bindings and both flags. */
  resetForTests(): void {
    hooks.length = 0;
    bindings = {};
    AppResetService.restartInProgress = false;
    AppResetService.localResetInProgress = false;
  },
};

const goToInit = () => guarded('go INIT_SCREEN', () => bindings.goToInit?.());

/** False only when the browser knows it has no connection; a page reload then ends on its error page. */
function online(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * A restart through the platform channel (a page reload); when that fails, or there is no connection to load
 * the page again, a rebuild in this process. A restart that ends the session (`atInit`) reloads the
 * initializer, not the address it was on: the reload would bring whoever signs in next back to the last
 * session's screen.
 */
async function processRestart(atInit: boolean): Promise<void> {
  log('перезапуск процесса');
  if (atInit) await goToInit();
  if (online()) {
    try {
      await AppRestartChannel.invokeMethod('restart');
      return;
    } catch (e) {
      log('NativeAppRestart: ', e);
    }
    log('перезапуск процесса не удался — пересоздаю приложение');
  } else {
    log('нет соединения — пересоздаю приложение без перезагрузки страницы');
  }
  if (!atInit) await goToInit();
  log('пересоздание приложения внутри процесса');
  await RestartWidget.restartApp(async () => {
    for (const reset of bindings.sessionResets ?? []) await guarded('sessionReset', reset);
    ActionActivity.running.reset();
    NavigationGuard.clear();
    SidebarRegistry.setGlobal(false);
    try {
      const db = bindings.firestore?.();
      if (db) {
        await db.clearPersistence();
        LocalResetStore.removePendingFirestoreClear();
      }
    } catch (e) {
      log('очистка Firestore отложена до следующего запуска: ', e);
    }
  });
}
