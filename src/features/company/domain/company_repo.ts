import { token } from '../../../core/di/service_locator';
import type { CompanyEntity } from '../../../core/entities/company_entity';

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

/** The fields of the editable map whose values differ between two companies; `updatedDate` always. */
export function editedCompanyFields(company: CompanyEntity, base?: CompanyEntity): Record<string, unknown> {
  const next = company.toEditableJson();
  if (!base) return next;
  const before = base.toEditableJson();
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(next)) {
    if (key === 'updatedDate' || !sameValue(value, before[key])) out[key] = value;
  }
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
