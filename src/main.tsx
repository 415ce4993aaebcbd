/*
 * Starts the application in the browser: start-up receives the platform connection, the
 * preferences and a render callback, and its rejection becomes a message on the splash screen.
 */
import { createRoot } from 'react-dom/client';
import './core/themes/fonts';
import { connectDefaultPlatform } from './app/app_config';
import { MyApp } from './app/my_app';
import { startUp } from './app/start_up';
import { appPreferences } from './core/services/app_preferences';
import { RestartWidget } from './core/shared_widgets/restart_widget';

function showStartFailure(error: unknown): void {
  console.error('[main] start-up failed:', error);
  const status = document.getElementById('splash-status');
  // The splash element may be absent; the console entry is then the only trace.
  if (status) {
    status.textContent = 'Не удалось запустить приложение. Проверьте соединение и обновите страницу.';
    status.removeAttribute('hidden');
  }
}

startUp({
  connect: connectDefaultPlatform,
  preferences: appPreferences,
  // React's root is created only when start-up calls this, and the page must contain `root`.
  render: () => {
    createRoot(document.getElementById('root')!).render(
      <RestartWidget>
        <MyApp />
      </RestartWidget>,
    );
  },
}).catch(showStartFailure);
