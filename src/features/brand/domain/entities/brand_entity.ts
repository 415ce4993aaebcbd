import { NamedRecord } from '../../../../core/entities/named_record';

/** A brand: `companies/{companyId}/brand/{id}` = `{id, name}`. */
export class BrandEntity extends NamedRecord {}
