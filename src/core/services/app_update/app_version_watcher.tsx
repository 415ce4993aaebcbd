import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import { Box, Button, Card, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { AppColors, withOpacity } from '../../themes/app_colors';

/**
 * The build a page runs is named by the entry script of its index.html (the build gives it a content
 * hash). The watcher asks the server for the current index.html now and then; another entry script
 * means a newer version is deployed.
 */
export function entryScriptOf(html: string): string | undefined {
  const m =
    /<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/i.exec(html) ??
    /<script\b[^>]*\bsrc=["']([^"']+)["'][^>]*\btype=["']module["']/i.exec(html);
  return m?.[1];
}

function runningEntryScript(): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const el = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!el) return undefined;
  const src = el.getAttribute('src') ?? '';
  return src;
}

/** The newest version the server names, or undefined when it names the running one (or cannot be asked). */
export async function fetchNewerVersion(fetcher: typeof fetch = fetch): Promise<string | undefined> {
  const running = runningEntryScript();
  if (!running) return undefined;
  try {
    const res = await fetcher('/', { cache: 'no-store' });
    if (!res.ok) return undefined;
    const served = entryScriptOf(await res.text());
    return served && served !== running ? served : undefined;
  } catch {
    return undefined;
  }
}

const CHECK_EVERY_MS = 5 * 60_000;

/** Reloads the page onto the new build; answers whether a reload was started. */
export function reloadToNewVersion(): boolean {
  if (typeof window === 'undefined') return false;
  window.location.reload();
  return true;
}

/** The outermost wrapper: its child, and over it a banner when a newer version is deployed. */
export function AppVersionWatcher({
  children,
  check = fetchNewerVersion,
}: {
  children: ReactNode;
  check?: () => Promise<string | undefined>;
}) {
  const [newest, setNewest] = useState<string | undefined>(undefined);
  const [putOff, setPutOff] = useState<string | undefined>(undefined);

  useEffect(() => {
    let alive = true;
    const run = () =>
      void check().then((v) => {
        if (alive && v) setNewest(v);
      });
    run();
    const timer = setInterval(run, CHECK_EVERY_MS);
    const onVisible = () => document.visibilityState === 'visible' && run();
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      alive = false;
      clearInterval(timer);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [check]);

  return (
    <>
      {children}
      {newest !== undefined && newest !== putOff && (
        <UpdateBanner onLater={() => setPutOff(newest)} onReload={() => void reloadToNewVersion()} />
      )}
    </>
  );
}

function UpdateBanner({ onLater, onReload }: { onLater: () => void; onReload: () => void }) {
  return (
    <Box
      role="alert"
      sx={{
        position: 'fixed',
        left: 16,
        right: 16,
        bottom: 16,
        display: 'flex',
        justifyContent: 'center',
        zIndex: 2000,
        pointerEvents: 'none',
      }}
    >
      <Card
        elevation={6}
        sx={{ bgcolor: AppColors.ink, borderRadius: '10px', maxWidth: 560, width: '100%', p: 2, pointerEvents: 'auto' }}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <SystemUpdateAltIcon sx={{ color: AppColors.white }} />
          <Box sx={{ flex: 1 }}>
            <Typography variant="titleSmall" sx={{ color: AppColors.white }}>
              Доступна новая версия Zorta
            </Typography>
            <Typography variant="bodySmall" sx={{ color: withOpacity(AppColors.white, 0.7) }}>
              Сохраните открытый документ и обновите страницу.
            </Typography>
          </Box>
          <Button variant="text" sx={{ color: AppColors.white }} onClick={onLater}>
            Позже
          </Button>
          <Button variant="contained" onClick={onReload}>
            Обновить
          </Button>
        </Stack>
      </Card>
    </Box>
  );
}
