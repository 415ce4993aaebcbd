// Other features read this record too, so it lives in core/entities.
export { PartnerEntity, partnerDisplayName } from '../../../../core/entities/partner_entity';
