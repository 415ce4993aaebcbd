import { Typography } from '@mui/material';
import { useRef, useState, type TouchEvent } from 'react';

/** How far a pull from the top of the page must go to refresh it. */
export const PULL_DISTANCE = 64;

/** The pull gesture of touch screens: a drag down from the top of the page, released far enough, refreshes. */
export function usePullToRefresh(onRefresh: () => void) {
  const start = useRef<number | null>(null);
  const [distance, setDistance] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent<HTMLDivElement>) => {
      start.current = e.currentTarget.scrollTop <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: TouchEvent<HTMLDivElement>) => {
      if (start.current === null) return;
      setDistance(Math.max(0, e.touches[0].clientY - start.current));
    },
    onTouchEnd: () => {
      if (start.current !== null && distance >= PULL_DISTANCE) onRefresh();
      start.current = null;
      setDistance(0);
    },
  };
  return { distance, handlers };
}

/** The hint over a page being pulled down. */
export function PullHint({ distance }: { distance: number }) {
  if (distance <= 0) return null;
  return (
    <Typography
      variant="bodySmall"
      sx={{ display: 'block', color: 'text.secondary', textAlign: 'center', height: Math.min(distance, 48) }}
    >
      {distance >= PULL_DISTANCE ? 'Отпустите, чтобы обновить' : 'Потяните, чтобы обновить'}
    </Typography>
  );
}
