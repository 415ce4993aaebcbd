import { useEffect, useState, type ReactElement } from 'react';
import { followConnection } from '../services/connection_return';
import { AppColors } from '../themes/app_colors';

/** A drop shorter than this (a reconnect after a server's restart, a flaky second) is not worth a word. */
export const CONNECTION_LOST_GRACE_MS = 3000;

export const CONNECTION_LOST_TEXT =
  'Нет связи с сервером. Данные на экране могут быть устаревшими; изменения не сохранятся, пока связь не вернётся.';

/**
 * A line along the bottom of every page while the connection to the server is down: the screens keep what
 * they last heard and follow no one else's saves meanwhile, so the user is told before trusting a stock or a
 * balance. It lets taps through to what lies under it.
 */
export function ConnectionLostBar(): ReactElement | null {
  const [lost, setLost] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = followConnection((connected) => {
      if (connected) {
        if (timer) clearTimeout(timer);
        timer = null;
        setLost(false);
      } else if (!timer) {
        timer = setTimeout(() => setLost(true), CONNECTION_LOST_GRACE_MS);
      }
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (!lost) return null;
  return (
    <div
      role="status"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1500,
        pointerEvents: 'none',
        padding: '6px 12px',
        paddingBottom: 'calc(6px + env(safe-area-inset-bottom))',
        background: AppColors.danger,
        color: AppColors.white,
        font: '500 13px/1.35 Roboto, system-ui, sans-serif',
        textAlign: 'center',
      }}
    >
      {CONNECTION_LOST_TEXT}
    </div>
  );
}
