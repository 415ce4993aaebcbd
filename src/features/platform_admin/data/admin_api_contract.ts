/**
 * What the console and the server's operator functions exchange. Every operation goes through the one
 * callable `adminApi` with the payload `{ op, data }` (`ping` carries no `data`). The server refuses a
 * caller who is not a platform operator with `permission-denied` before it reads anything; only
 * `adminWhoAmI` and `ping` answer every signed-in caller.
 *
 * Dates in answers are ISO-8601 texts (UTC), or null when unknown. Failures come back as the platform's
 * function errors (`permission-denied`, `invalid-argument`, `not-found`, `failed-precondition`, …) with a
 * Russian message and, where it helps, `details.reason`.
 */

/** An ISO-8601 date-time text (UTC), e.g. "2024-03-31T20:30:00.000Z". */
export type AdminIsoDate = string;

/** The empty data map of operations that take nothing. */
export type AdminNoData = Record<string, never>;

// ---------------------------------------------------------------- access

export interface AdminWhoAmIResult {
  /** The caller is listed in `platform_settings/admins` (`main` or `admins`). */
  isAdmin: boolean;
  /** The caller is a main administrator. */
  isMain: boolean;
  uid: string;
  email: string;
}

export interface AdminPingResult {
  ok: true;
}

// ---------------------------------------------------------------- company detail

export interface AdminCompanyDetailData {
  cid: string;
}

export interface AdminCompanyDetailResult {
  company: {
    id: string;
    name: string;
    inn: string;
    createdDate: AdminIsoDate | null;
  };
  /** The e-mail addresses of the company's owners, sorted. */
  owners: string[];
}

// ---------------------------------------------------------------- creation dates

export interface AdminFixCompanyDatesResult {
  /** How many companies got a creation date. */
  fixed: number;
}

// ---------------------------------------------------------------- inactive companies

/** The server's ids of the kinds of inactivity. */
export type AdminInactiveKindId = 'phantom' | 'no_owner' | 'empty' | 'stale';

export interface AdminScanInactiveData {
  /** The inactivity period, whole days (the console offers 90, 180 and 365; the server takes 1 to 3650). */
  days: number;
}

export interface AdminInactiveStoreWire {
  name: string;
  slug: string;
  isActive: boolean | null;
  lastActivityAt: AdminIsoDate | null;
  orders: number;
}

export interface AdminInactiveCompanyWire {
  cid: string;
  name: string;
  kinds: AdminInactiveKindId[];
  /** Accounts attached to the company (`users` whose `companyId` is the company). */
  members: number;
  counts: { products: number; documents: number; payments: number };
  lastActivityAt: AdminIsoDate | null;
  deletable: boolean;
  /** Why it cannot be deleted; present only when `deletable` is false. */
  blockReason?: string;
  /** The company's shop on the marketplace; null when it has none. */
  store: AdminInactiveStoreWire | null;
}

export interface AdminScanInactiveResult {
  days: number;
  scannedAt: AdminIsoDate;
  items: AdminInactiveCompanyWire[];
}

/** The typed word of the deletion dialog; the server refuses a request without it. */
export type AdminDeleteConfirmWord = 'УДАЛИТЬ';

export interface AdminDeleteCompaniesData {
  /** One or two company ids (the server refuses more than 2 per call). */
  cids: string[];
  confirm: AdminDeleteConfirmWord;
  deleteCompany: boolean;
  deleteStore: boolean;
  deleteFiles: boolean;
}

export interface AdminDeleteResultWire {
  cid: string;
  ok: boolean;
  /** Why this company was not deleted (the company is checked again at the moment of deletion). */
  error?: string;
}

export interface AdminDeleteCompaniesResult {
  results: AdminDeleteResultWire[];
}

// ---------------------------------------------------------------- web version and marketplace

export interface AdminWebSettingsWire {
  urls: string[];
  primaryUrl: string;
  showInMenu: boolean;
  label: string;
}

export interface AdminGetWebSettingsResult extends AdminWebSettingsWire {
  updatedAt: AdminIsoDate | null;
}

export interface AdminGetMarketSettingsResult {
  /** The marketplace site's address (a bare https domain), or null when none is set. */
  siteUrl: string | null;
}

export interface AdminSetMarketSettingsData {
  /** A bare https domain, or null to clear it. */
  siteUrl: string | null;
}

export interface AdminOkResult {
  ok: true;
}

// ---------------------------------------------------------------- administrators

export interface AdminEmailData {
  /** Trimmed and lower-cased by the console; the server does the same. */
  email: string;
}

export interface AdminFindUserResult {
  found: boolean;
  email: string;
  uid?: string;
  name?: string;
  companyName?: string;
  role?: string;
  lastSignInAt?: AdminIsoDate;
  createdAt?: AdminIsoDate;
  isAdmin: boolean;
  isMain: boolean;
}

export interface AdminAddAdminResult {
  uid: string;
}

export interface AdminRemoveAdminData {
  uid: string;
}

export interface AdminListedAdmin {
  uid: string;
  email: string;
  main: boolean;
  addedBy: string | null;
  addedAt: AdminIsoDate | null;
}

export interface AdminListAdminsResult {
  /** Main administrators first, then by e-mail. */
  admins: AdminListedAdmin[];
}

// ---------------------------------------------------------------- the table

/** Every operation: what goes in `data` and what comes back. */
export interface AdminApiOps {
  ping: { data: undefined; result: AdminPingResult };
  adminWhoAmI: { data: AdminNoData; result: AdminWhoAmIResult };
  adminCompanyDetail: { data: AdminCompanyDetailData; result: AdminCompanyDetailResult };
  adminFixCompanyDates: { data: AdminNoData; result: AdminFixCompanyDatesResult };
  adminScanInactiveCompanies: { data: AdminScanInactiveData; result: AdminScanInactiveResult };
  adminDeleteCompanies: { data: AdminDeleteCompaniesData; result: AdminDeleteCompaniesResult };
  adminGetWebSettings: { data: AdminNoData; result: AdminGetWebSettingsResult };
  adminSetWebSettings: { data: AdminWebSettingsWire; result: AdminOkResult };
  adminGetMarketSettings: { data: AdminNoData; result: AdminGetMarketSettingsResult };
  adminSetMarketSettings: { data: AdminSetMarketSettingsData; result: AdminOkResult };
  adminFindUser: { data: AdminEmailData; result: AdminFindUserResult };
  adminAddAdmin: { data: AdminEmailData; result: AdminAddAdminResult };
  adminRemoveAdmin: { data: AdminRemoveAdminData; result: AdminOkResult };
  adminListAdmins: { data: AdminNoData; result: AdminListAdminsResult };
}

export type AdminOp = keyof AdminApiOps;

/** `details.reason` of the server's refusals, for tests and for messages that need more than the code. */
export type AdminRefusalReason =
  | 'not_operator'
  | 'not_main'
  | 'bad_request'
  | 'confirm_required'
  | 'too_many'
  | 'not_inactive'
  | 'store_not_selected'
  | 'not_found'
  | 'main_admin'
  | 'email_not_verified'
  | 'self';
