import { NamedRecord } from '../../../../core/entities/named_record';

/** An extra service that documents add as a line: `companies/{companyId}/additional_services/{id}` = `{id, name}`. */
export class AdditionalServicesEntity extends NamedRecord {}
