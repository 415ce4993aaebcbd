import { Box } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { followConnection } from '../services/connection_return';
import { AppColors } from '../themes/app_colors';
import { TypeSize } from '../themes/type_sizes';
import { LOST_LINE_HEIGHT_VAR } from './layout/visible_height';

/** A drop shorter than this (a reconnect after a server's restart, a flaky second) is not worth a word. */
export const CONNECTION_LOST_GRACE_MS = 3000;

export const CONNECTION_LOST_TEXT = 'Нет связи с сервером: данные могут быть устаревшими, изменения не сохранятся.';

/**
 * Tells the pages how tall the line is while it shows (`LOST_LINE_HEIGHT_VAR`): a page that holds its bars on
 * screen ends above it, and one the window scrolls gets room under its end.
 */
function useHeightTold(line: HTMLElement | null): void {
  useEffect(() => {
    if (line === null) return undefined;
    const root = document.documentElement.style;
    const tell = () => root.setProperty(LOST_LINE_HEIGHT_VAR, `${line.offsetHeight}px`);
    tell();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(tell);
    observer?.observe(line);
    return () => {
      observer?.disconnect();
      root.removeProperty(LOST_LINE_HEIGHT_VAR);
    };
  }, [line]);
}

/**
 * A line along the bottom of every page while the connection to the server is down: the screens keep what
 * they last heard and follow no one else's saves meanwhile, so the user is told before trusting a stock or a
 * balance. The pages make room for it, so it lies over none of their actions.
 */
export function ConnectionLostBar(): ReactElement | null {
  const [lost, setLost] = useState(false);
  const [line, setLine] = useState<HTMLElement | null>(null);
  useHeightTold(lost ? line : null);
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
    <Box
      ref={setLine}
      role="status"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        // under dialogs, sheets and notices, which keep their buttons in sight
        zIndex: (t) => t.zIndex.appBar + 50,
        pointerEvents: 'none',
        px: 1.5,
        pt: 0.75,
        pb: 'calc(6px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.danger,
        color: AppColors.white,
        fontSize: TypeSize.s13,
        fontWeight: 500,
        lineHeight: 1.35,
        textAlign: 'center',
      }}
    >
      {CONNECTION_LOST_TEXT}
    </Box>
  );
}
