/*
 * Reads and replaces two platform-wide settings documents, one for the web-version links and one
 * for the marketplace site. Both setters follow the same path: check the whole input, write the
 * document with a server timestamp, then add a journal line. A refused value therefore changes
 * nothing and leaves no trace in the journal. The getters pass stored data through the same domain
 * helpers, so callers get a settled shape even before anything has been saved.
 */
import { FieldValue } from '../../../src/platform/firestore/field_value';
import {
  DEFAULT_WEB_LABEL,
  WebSettings,
  marketSiteUrlError,
  normalizeMarketSiteUrl,
} from '../../../src/features/web_link/domain/entities/web_settings';
import type {
  AdminGetMarketSettingsResult,
  AdminGetWebSettingsResult,
  AdminOkResult,
} from '../../../src/features/platform_admin/data/admin_api_contract';
import { adminDb } from '../admin_db';
import type { CallableContext } from '../registry';
import { badRequest, dataOf, isoOf, journal, refuse } from './common';

/**
 * The platform-wide web-version links (`platform_settings/web`) and the marketplace site
 * (`platform_settings/market`). Devices only read them; these functions are the only writers, and they
 * store nothing the application's own checks would refuse.
 */

const WEB_DOC = 'platform_settings/web';
const MARKET_DOC = 'platform_settings/market';
/**
 * The refusal message in webSettingsOf spells this number out, so the two must change together.
 */
const MAX_URLS = 10;

export async function getWebSettings(ctx: CallableContext): Promise<AdminGetWebSettingsResult> {
  const stored = (await adminDb(ctx.engine).doc(WEB_DOC).get()).data();
  const s = WebSettings.fromMap(stored);
  return {
    urls: [...s.urls],
    primaryUrl: s.primaryUrl,
    showInMenu: s.showInMenu,
    label: s.label,
    updatedAt: isoOf(stored?.updatedAt),
  };
}

/** The settings exactly as sent, checked entry by entry; nothing is repaired on the way. */
function webSettingsOf(data: unknown): WebSettings {
  const d = dataOf(data);
  if (!Array.isArray(d.urls) || d.urls.some((u) => typeof u !== 'string')) throw badRequest('адреса');
  if (d.urls.length > MAX_URLS) throw refuse('failed-precondition', 'bad_request', 'Не больше 10 адресов.');
  const urls: string[] = [];
  for (const raw of d.urls as string[]) {
    // Duplicates are looked for among normalized addresses, so two spellings that normalize to the
    // same text are refused as a repeat. The normalized form is what gets stored.
    const url = WebSettings.normalizeUrl(raw);
    if (url === undefined) throw refuse('failed-precondition', 'bad_request', `Неверный адрес: ${raw}`);
    if (urls.includes(url)) throw refuse('failed-precondition', 'bad_request', `Адрес повторяется: ${url}`);
    urls.push(url);
  }
  if (typeof d.primaryUrl !== 'string') throw badRequest('основной адрес');
  if (typeof d.showInMenu !== 'boolean') throw badRequest('показ в меню');
  if (d.label !== undefined && d.label !== null && typeof d.label !== 'string') throw badRequest('подпись');
  // The label is optional: absent, null or blank all end up as DEFAULT_WEB_LABEL, while any other
  // non-text value has already been refused.
  const label = typeof d.label === 'string' ? d.label.trim() : '';
  // The main address is normalized like the list entries, so that it can match one of them. If it
  // cannot be normalized it is passed on as sent, and validationError judges it together with the
  // rest.
  const settings = new WebSettings({
    urls,
    primaryUrl: WebSettings.normalizeUrl(d.primaryUrl) ?? d.primaryUrl,
    showInMenu: d.showInMenu,
    label: label === '' ? DEFAULT_WEB_LABEL : label,
  });
  const error = settings.validationError;
  if (error !== undefined) throw refuse('failed-precondition', 'bad_request', error);
  return settings;
}

export async function setWebSettings(ctx: CallableContext, data: unknown): Promise<AdminOkResult> {
  const settings = webSettingsOf(data);
  // A plain set replaces the whole document, so a field that toJson does not give is dropped. The
  // journal comes second and records only a save that went through; it keeps the number of
  // addresses, not the list.
  await adminDb(ctx.engine)
    .doc(WEB_DOC)
    // Every device reads this document: who saved it stays in the operators' journal.
    .set({ ...settings.toJson(), updatedAt: FieldValue.serverTimestamp() });
  await journal(ctx, { op: 'adminSetWebSettings', primaryUrl: settings.primaryUrl, urls: settings.urls.length });
  return { ok: true };
}

export async function getMarketSettings(ctx: CallableContext): Promise<AdminGetMarketSettingsResult> {
  const stored = (await adminDb(ctx.engine).doc(MARKET_DOC).get()).data();
  // Normalized on reading too: a missing document or an unusable stored address comes out as null.
  return { siteUrl: normalizeMarketSiteUrl(stored?.siteUrl) ?? null };
}

export async function setMarketSettings(ctx: CallableContext, data: unknown): Promise<AdminOkResult> {
  const raw = dataOf(data).siteUrl;
  let siteUrl: string | null = null;
  if (raw !== undefined && raw !== null) {
    if (typeof raw !== 'string') throw badRequest('адрес сайта маркета');
    const t = raw.trim();
    if (t !== '' && t !== 'https://') {
      const error = marketSiteUrlError(t);
      const normalized = normalizeMarketSiteUrl(t);
      // Either helper can turn the address down. The error text is preferred when there is one,
      // and the general message covers an address that merely fails to normalize.
      if (error !== undefined || normalized === undefined) {
        throw refuse('failed-precondition', 'bad_request', error ?? 'Неверный адрес. Нужен https://домен');
      }
      siteUrl = normalized;
    }
  }
  // Clearing stores an explicit null and does not delete the document, so the time of the change
  // is kept as well.
  await adminDb(ctx.engine)
    .doc(MARKET_DOC)
    .set({ siteUrl, updatedAt: FieldValue.serverTimestamp() });
  await journal(ctx, { op: 'adminSetMarketSettings', siteUrl });
  return { ok: true };
}
