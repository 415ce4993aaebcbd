import { sl } from '../../../core/di';
import { notify } from '../../../core/shared_widgets/notify';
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

/** Which menu links have an address; told again whenever that changes. */
export interface ExternalLinksShown {
  readonly openWebApp: boolean;
  readonly openMarket: boolean;
}

/** How long the menus wait before they ask again for a marketplace address whose read failed. */
export const MARKET_RETRY_MS = 30_000;

/**
 * Follows the web version's settings and the marketplace address for the menus of the shell, which reach
 * this feature only once its code has loaded. The menus follow it for the whole session, so a failed or
 * timed-out read of the address is asked again later, until the database answers; an address the operators
 * have not set stays hidden. Returns the stop of the subscription.
 */
export function watchExternalLinks(listener: (shown: ExternalLinksShown) => void): () => void {
  const cubit = sl.get(WebLinkCubit);
  let market = false;
  let live = true;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const tell = () => live && listener({ openWebApp: cubit.state.visible, openMarket: market });
  const askMarket = () => {
    retry = undefined;
    void MarketSite.siteUrl().then((u) => {
      if (!live) return;
      market = u !== undefined && u.trim() !== '';
      tell();
      if (u === undefined && !MarketSite.isKnown()) retry = setTimeout(askMarket, MARKET_RETRY_MS);
    });
  };
  const off = cubit.subscribe(tell);
  tell();
  void cubit.ensureLoaded();
  askMarket();
  return () => {
    live = false;
    if (retry !== undefined) clearTimeout(retry);
    off();
  };
}
