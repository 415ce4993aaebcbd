// The company's record is read by most features and by the core, so it lives in core/entities.
export { CompanyEntity } from '../../../../core/entities/company_entity';
export type { CompanyFields } from '../../../../core/entities/company_entity';
