import { useEffect, useState, type ReactNode } from 'react';
import { sl } from '../../../core/di';
import { notify } from '../../../core/shared_widgets/notify';
import { useCubitState } from '../../../core/state/hooks';
import { MarketSite } from '../domain/market_site';
import { WebLinkCubit } from './cubit/web_link_cubit';

export type ExternalLinkAction = 'openWebApp' | 'openMarket';

/** How the page opens an outside address; tests replace it to see what was asked. */
export type UrlLauncher = (url: string) => boolean;

const browserLauncher: UrlLauncher = (url) => {
  const w = window.open(url, '_blank');
  if (!w) return false;
  // the opened site gets no handle on this page
  w.opener = null;
  return true;
};

let launcher: UrlLauncher = browserLauncher;

export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next ?? browserLauncher;
}

/** Opens an outside address in a new browser tab; a bad address or a blocked tab is told to the user. */
export function openWebLink(url: string): void {
  let ok: boolean;
  try {
    const parsed = new URL(url.trim());
    ok = launcher(parsed.href);
  } catch {
    ok = false;
  }
  if (!ok) notify.error('Не удалось открыть ссылку', 4000);
}

/** The address of a menu link: the web version when it is shown in menus, or the marketplace site. */
export async function externalLinkUrl(action: ExternalLinkAction): Promise<string | undefined> {
  if (action === 'openWebApp') {
    const cubit = sl.get(WebLinkCubit);
    await cubit.ensureLoaded();
    return cubit.state.visible ? cubit.state.primaryUrl : undefined;
  }
  if (action === 'openMarket') return MarketSite.siteUrl();
  return undefined;
}

/** Opens the web version or the marketplace; an address the operators have not set is told to the user. */
export async function openExternalLink(action: ExternalLinkAction, isMounted: () => boolean = () => true) {
  const url = await externalLinkUrl(action);
  if (url !== undefined && url.trim() !== '') {
    if (isMounted()) openWebLink(url);
  } else {
    notify.show('Адрес не задан администратором', { durationMs: 4000 });
  }
}

/** Whether the web version's entry is shown, following the app-wide settings (reads them once). */
export function useWebLinkVisible(): boolean {
  const [cubit] = useState(() => sl.get(WebLinkCubit));
  const settings = useCubitState(cubit);
  useEffect(() => void cubit.ensureLoaded(), [cubit]);
  return settings.visible;
}

/** The marketplace site address once it is known; none while it loads and when it is not set. */
export function useMarketSiteUrl(): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void MarketSite.siteUrl().then((u) => live && setUrl(u));
    return () => {
      live = false;
    };
  }, []);
  return url !== undefined && url.trim() !== '' ? url : undefined;
}

function WebAppGate({ children }: { children: ReactNode }) {
  return useWebLinkVisible() ? <>{children}</> : null;
}

function MarketGate({ children }: { children: ReactNode }) {
  return useMarketSiteUrl() !== undefined ? <>{children}</> : null;
}

/** Hides a menu entry of the web version or the marketplace until its address is known. */
export function ExternalLinkGate({ action, children }: { action: ExternalLinkAction; children: ReactNode }) {
  return action === 'openWebApp' ? <WebAppGate>{children}</WebAppGate> : <MarketGate>{children}</MarketGate>;
}

/** Which menu links have an address; told again whenever that changes. */
export interface ExternalLinksShown {
  readonly openWebApp: boolean;
  readonly openMarket: boolean;
}

/**
 * Follows the web version's settings and the marketplace address for the menus of the shell, which reach
 * this feature only once its code has loaded. Returns the stop of the subscription.
 */
export function watchExternalLinks(listener: (shown: ExternalLinksShown) => void): () => void {
  const cubit = sl.get(WebLinkCubit);
  let market = false;
  let live = true;
  const tell = () => live && listener({ openWebApp: cubit.state.visible, openMarket: market });
  const off = cubit.subscribe(tell);
  tell();
  void cubit.ensureLoaded();
  void MarketSite.siteUrl().then((u) => {
    market = u !== undefined && u.trim() !== '';
    tell();
  });
  return () => {
    live = false;
    off();
  };
}
