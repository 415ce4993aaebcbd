import { Timestamp } from '../../../../platform/firestore/timestamp';

/** The maker's hosted web app: the built-in address of the web-version menu entry (a build setting). */
export const DEFAULT_WEB_APP_URL = (import.meta.env?.VITE_WEB_APP_URL as string | undefined) ?? 'https://app.zorta.kg';
/** The example shown when an operator types a marketplace address that is not https (a build setting). */
export const EXAMPLE_MARKET_SITE_URL =
  (import.meta.env?.VITE_MARKET_SITE_URL as string | undefined) ?? 'https://market.zorta.kg';

export const DEFAULT_WEB_LABEL = 'Веб-версия';
const MAX_URLS = 10;
const MAX_LABEL = 40;
const MAX_URL_LENGTH = 200;
const HOST = /^(?=.{1,253}$)([a-z0-9-]+\.)+[a-z0-9-]{2,}$/i;

/** The parsed address when the text is a plain https address with a proper domain, else none. */
function parseHttps(text: string): URL | undefined {
  // A backslash is read as a slash by browsers but is no part of an address anyone typed on purpose.
  if (!/^https:\/\//i.test(text) || text.includes('\\')) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return undefined;
  const host = url.hostname;
  if (!HOST.test(host)) return undefined;
  if (host.split('.').some((l) => l.startsWith('-') || l.endsWith('-'))) return undefined;
  return url;
}

function stripTrailingSlashes(text: string): string {
  let t = text;
  while (t.endsWith('/')) t = t.slice(0, -1);
  return t;
}

function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') {
    const d = new Date(value);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/** The web version's addresses and its menu entry, as the platform's operators keep them. */
export class WebSettings {
  readonly urls: readonly string[];
  readonly primaryUrl: string;
  readonly showInMenu: boolean;
  readonly label: string;
  readonly updatedAt?: Date;

  constructor(f: {
    urls: readonly string[];
    primaryUrl: string;
    showInMenu: boolean;
    label: string;
    updatedAt?: Date;
  }) {
    this.urls = Object.freeze([...f.urls]);
    this.primaryUrl = f.primaryUrl;
    this.showInMenu = f.showInMenu;
    this.label = f.label;
    this.updatedAt = f.updatedAt;
  }

  static readonly defaults = new WebSettings({
    urls: [DEFAULT_WEB_APP_URL],
    primaryUrl: DEFAULT_WEB_APP_URL,
    showInMenu: true,
    label: DEFAULT_WEB_LABEL,
  });

  /** A plain https address with a proper domain, without trailing slashes; none for anything else. */
  static normalizeUrl(value: unknown): string | undefined {
    if (typeof value !== 'string') return undefined;
    const t = value.trim();
    if (t === '' || t.length > MAX_URL_LENGTH || /\s/.test(t)) return undefined;
    if (!parseHttps(t)) return undefined;
    return stripTrailingSlashes(t);
  }

  static fromMap(map: Readonly<Record<string, unknown>> | null | undefined): WebSettings {
    if (!map) return WebSettings.defaults;
    const urls: string[] = [];
    if (Array.isArray(map.urls)) {
      for (const u of map.urls) {
        const n = WebSettings.normalizeUrl(u);
        if (n !== undefined && !urls.includes(n)) urls.push(n);
      }
    }
    let primary = WebSettings.normalizeUrl(map.primaryUrl);
    if (primary === undefined) primary = urls[0] ?? DEFAULT_WEB_APP_URL;
    else if (!urls.includes(primary)) urls.unshift(primary);
    if (urls.length === 0) urls.push(DEFAULT_WEB_APP_URL);
    const label =
      typeof map.label === 'string' && map.label.trim() !== ''
        ? map.label.trim().slice(0, MAX_LABEL)
        : DEFAULT_WEB_LABEL;
    return new WebSettings({
      urls: urls.slice(0, MAX_URLS),
      primaryUrl: primary,
      showInMenu: typeof map.showInMenu === 'boolean' ? map.showInMenu : true,
      label,
      updatedAt: toDate(map.updatedAt),
    });
  }

  toJson(): Record<string, unknown> {
    const label = this.label.trim();
    return {
      urls: [...this.urls],
      primaryUrl: this.primaryUrl,
      showInMenu: this.showInMenu,
      label: label === '' ? DEFAULT_WEB_LABEL : label,
    };
  }

  copyWith(patch: Partial<Pick<WebSettings, 'urls' | 'primaryUrl' | 'showInMenu' | 'label'>>): WebSettings {
    return new WebSettings({
      urls: patch.urls ?? this.urls,
      primaryUrl: patch.primaryUrl ?? this.primaryUrl,
      showInMenu: patch.showInMenu ?? this.showInMenu,
      label: patch.label ?? this.label,
      updatedAt: this.updatedAt,
    });
  }

  static urlError(text: string): string | undefined {
    const t = text.trim();
    if (t === '' || t === 'https://') return 'Введите адрес';
    if (!t.toLowerCase().startsWith('https://')) return `Только https:// — например, ${DEFAULT_WEB_APP_URL}`;
    if (WebSettings.normalizeUrl(t) === undefined) return 'Неверный адрес. Нужен https://домен';
    return undefined;
  }

  static labelError(label: string): string | undefined {
    return label.trim().length > MAX_LABEL ? 'Не длиннее 40 символов' : undefined;
  }

  get validationError(): string | undefined {
    if (this.urls.length === 0) return 'Добавьте хотя бы один адрес.';
    if (this.urls.length > MAX_URLS) return 'Не больше 10 адресов.';
    const bad = this.urls.find((u) => WebSettings.normalizeUrl(u) === undefined);
    if (bad !== undefined) return `Неверный адрес: ${bad}`;
    if (!this.urls.includes(this.primaryUrl)) return 'Выберите основной адрес.';
    return WebSettings.labelError(this.label);
  }

  addUrl(address: string): WebSettings {
    if (this.urls.includes(address)) return this;
    return this.copyWith({
      urls: [...this.urls, address],
      primaryUrl: this.urls.length === 0 ? address : this.primaryUrl,
    });
  }

  removeUrl(address: string): WebSettings {
    if (address === this.primaryUrl) return this;
    return this.copyWith({ urls: this.urls.filter((u) => u !== address) });
  }

  get visible(): boolean {
    return this.showInMenu && WebSettings.normalizeUrl(this.primaryUrl) !== undefined;
  }

  /** The address as shown in menus: without a leading "https://" in any letter case. */
  static displayOf(url: string): string {
    return /^https:\/\//i.test(url) ? url.slice('https://'.length) : url;
  }

  get displayHost(): string {
    return WebSettings.displayOf(this.primaryUrl);
  }

  /** Same entries and addresses; when the settings were changed plays no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof WebSettings &&
      other.primaryUrl === this.primaryUrl &&
      other.showInMenu === this.showInMenu &&
      other.label === this.label &&
      other.urls.length === this.urls.length &&
      other.urls.every((u, i) => u === this.urls[i])
    );
  }
}

/** The marketplace site's base address: a plain https domain without a path, or none. */
export function normalizeMarketSiteUrl(value: unknown): string | undefined {
  const n = WebSettings.normalizeUrl(value);
  if (n === undefined) return undefined;
  const url = parseHttps(n);
  // The shop and product codes are appended to this address, so a query or fragment would swallow them.
  if (!url || stripTrailingSlashes(url.pathname) !== '' || url.search !== '' || url.hash !== '') return undefined;
  return n;
}

export function marketSiteUrlError(text: string): string | undefined {
  const t = text.trim();
  if (t === '' || t === 'https://') return undefined;
  if (!t.toLowerCase().startsWith('https://')) return `Только https:// — например, ${EXAMPLE_MARKET_SITE_URL}`;
  if (WebSettings.normalizeUrl(t) === undefined) return 'Неверный адрес. Нужен https://домен';
  if (normalizeMarketSiteUrl(t) === undefined) return 'Только домен, без пути';
  return undefined;
}
