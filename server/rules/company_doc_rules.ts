import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import { Timestamp } from '../../src/platform/firestore/timestamp';
import { isPlainObject, valuesEqual } from '../../src/platform/firestore/values';
import { KP_DISPLAY_KEYS } from '../../src/core/entities/kp_display_options';
import { NAME_MAX } from '../../src/core/utils/name_limit';
import { MEMBER_WRITABLE_COMPANY_FIELDS } from './permission_table';

/*
 * What a device may store in the company document, field by field. Every member reads it at start-up
 * (`CompanyEntity.fromJson`), so one field of the wrong type locks the whole company out, the settings
 * screen included; and some fields decide for everyone: `createdDate` is the earliest date any document
 * may carry, `dataEpoch` restarts every device when it moves, `resetInProgressAt` marks a running reset.
 *
 * - The settings screen's fields (`CompanyEntity.toEditableJson`) change by the owner or the keys of
 *   that screen, each within its type and range.
 * - `lastScheduledReconciliationAt` is the scheduled check's stamp, written from any member's device:
 *   a moment not after the server's clock.
 * - `createdDate`, `dataEpoch`, `resetInProgressAt` and `id` are the server's: the registration's commit
 *   takes the server's time for `createdDate`, the reset step writes the other two.
 * - Any other field is written by nobody's device; a field stored before and left as it is never stops a save.
 *
 * Only changed fields are judged, so a company stored before these checks keeps saving its other fields.
 */

/** The longest requisite, contact or bank text the screens take. */
const TEXT_MAX = 1000;
/** A download address of an image carries its path and token. */
const URL_MAX = 2048;
/** The day fields take at most four digits. */
const DAYS_MAX = 9999;
/**
 * How far the clocks the server's timestamps come from (the processes', the database's) may stand apart:
 * a stamp the server itself gave is never refused for it.
 */
const CLOCK_SKEW_MS = 60_000;

const SETTINGS_ONLY = 'Настройки компании меняет владелец или роль с доступом к настройкам компании.';
const SERVER_FIELD = 'Дату создания компании, версию её данных и отметку сброса меняет только сервер.';
const ID_KEPT = 'Идентификатор компании не меняется.';

function refuse(message: string): FirestoreError {
  return new FirestoreError('permission-denied', message);
}

interface FieldRule {
  readonly label: string;
  /** What the value must be, as the refusal says it. */
  readonly rule: string;
  readonly valid: (v: unknown, nowMs: number) => boolean;
}

const text = (label: string, max = TEXT_MAX): FieldRule => ({
  label,
  rule: `текст не длиннее ${max} символов`,
  valid: (v) => typeof v === 'string' && v.length <= max,
});
const imageUrl = (label: string): FieldRule => ({
  label,
  rule: `адрес картинки не длиннее ${URL_MAX} символов`,
  valid: (v) => typeof v === 'string' && v.length <= URL_MAX,
});
const flag = (label: string): FieldRule => ({
  label,
  rule: 'да или нет',
  valid: (v) => typeof v === 'boolean',
});
const percent = (label: string): FieldRule => ({
  label,
  rule: 'число от 0 до 100',
  valid: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100,
});
const days = (label: string): FieldRule => ({
  label,
  rule: `целое число дней от 0 до ${DAYS_MAX}`,
  valid: (v) => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= DAYS_MAX,
});

/** The fields of the company settings screen, as `CompanyEntity.toEditableJson` writes them. */
const SCREEN_FIELDS: Readonly<Record<string, FieldRule>> = {
  name: {
    label: 'Название компании',
    rule: `текст не длиннее ${NAME_MAX} символов`,
    valid: (v) => typeof v === 'string' && v.trim().length <= NAME_MAX,
  },
  legalName: text('Юридическое название'),
  address: text('Адрес'),
  inn: text('ИНН'),
  bankName: text('Название банка'),
  bankAccount: text('Расчетный счет'),
  bik: text('БИК'),
  ceo: text('ФИО директора'),
  phone: text('Телефон'),
  email: text('Email'),
  stampUrl: imageUrl('Печать'),
  signatureUrl: imageUrl('Подпись'),
  logoUrl: imageUrl('Логотип'),
  coverUrl: imageUrl('Обложка'),
  stampInDocs: flag('Ставить печать в документах'),
  signatureInDocs: flag('Ставить подпись в документах'),
  kpDisplay: {
    label: 'Что показывать в КП',
    rule: 'набор переключателей да или нет',
    valid: (v) =>
      isPlainObject(v) &&
      Object.entries(v).every(
        ([k, on]) => (KP_DISPLAY_KEYS as readonly string[]).includes(k) && typeof on === 'boolean',
      ),
  },
  ndsTax: percent('НДС'),
  nspTaxForCompanies: percent('Налог с продаж для юридических лиц'),
  nspTaxForIndividuals: percent('Налог с продаж для физических лиц'),
  updatedDate: {
    label: 'Дата изменения',
    rule: 'дата и время',
    valid: (v) => v === null || v instanceof Timestamp,
  },
  hotProductsThresholdDays: days('Порог активности товаров (дней)'),
  reconciliationIntervalDays: days('Периодичность автосверки (дней)'),
};

/** The fields the application's jobs write from any member's device. */
const JOB_FIELDS: Readonly<Record<string, FieldRule>> = {
  lastScheduledReconciliationAt: {
    label: 'Время последней автосверки',
    rule: 'момент не позже текущего времени сервера',
    valid: (v, nowMs) => v instanceof Timestamp && v.toMillis() <= nowMs + CLOCK_SKEW_MS,
  },
};

/** Written only by the server: the registration's clock and the reset step. */
const SERVER_FIELDS: ReadonlySet<string> = new Set(['createdDate', 'dataEpoch', 'resetInProgressAt']);

function ruleOf(field: string): FieldRule | undefined {
  return SCREEN_FIELDS[field] ?? JOB_FIELDS[field];
}

function checkValue(field: string, v: unknown, nowMs: number): void {
  const r = ruleOf(field);
  if (!r) throw refuse(`У компании нет поля «${field}», которое сохраняет приложение.`);
  if (!r.valid(v, nowMs)) throw refuse(`Поле компании «${r.label}»: ${r.rule}.`);
}

function sameField(b: DocumentFields, a: DocumentFields, k: string): boolean {
  return (
    (b[k] === undefined && a[k] === undefined) || (b[k] !== undefined && a[k] !== undefined && valuesEqual(b[k], a[k]))
  );
}

/**
 * A device's change of a stored company document. `mayEditSettings`: the caller is the owner or holds a key
 * of the settings screen; other members change only the jobs' fields.
 */
export function checkCompanyUpdate(before: DocumentFields, after: DocumentFields, mayEditSettings: boolean): void {
  const nowMs = Date.now();
  const changed = Object.keys({ ...before, ...after }).filter((k) => !sameField(before, after, k));
  for (const k of changed) {
    if (k === 'id') throw refuse(ID_KEPT);
    if (SERVER_FIELDS.has(k)) throw refuse(SERVER_FIELD);
    if (!mayEditSettings && !MEMBER_WRITABLE_COMPANY_FIELDS.includes(k)) throw refuse(SETTINGS_ONLY);
    checkValue(k, after[k], nowMs);
  }
}

/**
 * The document a registration creates: the screen's fields in their ranges, its own id, the server's time
 * as its creation (`createdDate` written as the server's timestamp), and neither a data version nor a reset
 * mark. Fields the application does not read are let be: nothing of the company stands on them yet.
 */
export function checkNewCompany(companyId: string, after: DocumentFields): void {
  const nowMs = Date.now();
  for (const [k, v] of Object.entries(after)) {
    if (k === 'id') {
      if (v !== companyId) throw refuse(ID_KEPT);
    } else if (k === 'createdDate') {
      const fresh = v instanceof Timestamp && Math.abs(v.toMillis() - nowMs) <= CLOCK_SKEW_MS;
      if (!fresh) throw refuse(SERVER_FIELD);
    } else if (SERVER_FIELDS.has(k)) {
      throw refuse(SERVER_FIELD);
    } else if (k === 'lastScheduledReconciliationAt' && v === null) {
      continue;
    } else if (ruleOf(k)) {
      checkValue(k, v, nowMs);
    }
  }
}
