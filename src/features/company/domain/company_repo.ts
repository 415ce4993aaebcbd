import { token } from '../../../core/di/service_locator';
import type { CompanyEntity } from '../../../core/entities/company_entity';
import { KpDisplayOptions } from '../../../core/entities/kp_display_options';

export interface CompanyRepo {
  getCompanyByTag(companyId: string): Promise<CompanyEntity>;
  /** The company on every change of its document; none once the document is gone. Returns the stop. */
  watchCompany(companyId: string, next: (company: CompanyEntity | null) => void, error: (e: Error) => void): () => void;
  /**
   * Writes the editable fields of `company`. With `base` (the company as the editor loaded it) only the
   * fields that differ from it are written, so two saves of different fields both land.
   */
  editCompanyCompany(company: CompanyEntity, base?: CompanyEntity): Promise<void>;
}
export const CompanyRepo = token<CompanyRepo>('CompanyRepo');

const KP_DISPLAY = 'kpDisplay';
const KP_SWITCH = `${KP_DISPLAY}.`;

/**
 * The fields of the editable map whose values differ between two companies; `updatedDate` always. The offer
 * switches are one map of which each device changes a switch or two: only the changed switches are written,
 * each by its path (`kpDisplay.showStamp`), so a switch another device saved meanwhile stays.
 */
export function editedCompanyFields(company: CompanyEntity, base?: CompanyEntity): Record<string, unknown> {
  const next = company.toEditableJson();
  if (!base) return next;
  const before = base.toEditableJson();
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    if (key === KP_DISPLAY) {
      for (const k of company.kpDisplay.diff(base.kpDisplay)) out[KP_SWITCH + k] = company.kpDisplay[k];
    } else if (key === 'updatedDate' || !sameValue(value, before[key])) out[key] = value;
  }
  return out;
}

/** Whether the fields write single offer switches by their paths (see `editedCompanyFields`). */
export function writesKpSwitches(fields: Record<string, unknown>): boolean {
  return Object.keys(fields).some((k) => k.startsWith(KP_SWITCH));
}

/**
 * The fields to write over the company as `stored`. A company saved before the switches were one map keeps
 * them as older flat fields: a switch written alone would start a map that reads every other switch as on,
 * so there the whole map goes, the stored switches with the edited ones.
 */
export function kpSwitchesOver(
  stored: Record<string, unknown>,
  fields: Record<string, unknown>,
): Record<string, unknown> {
  const map = stored[KP_DISPLAY];
  if (typeof map === 'object' && map !== null && !Array.isArray(map)) return fields;
  let display = KpDisplayOptions.fromCompanyJson(stored);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(fields)) {
    if (k.startsWith(KP_SWITCH)) display = display.withValue(k.slice(KP_SWITCH.length), v === true);
    else out[k] = v;
  }
  out[KP_DISPLAY] = display.toMap();
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
