// The core uses this record too and imports no feature, so the record lives in core/entities.
export { optDate, dateToJson, newStaffProfile, UserEntity, mockUser } from '../../../../core/entities/user_entity';
export type { UserFields } from '../../../../core/entities/user_entity';
