export * from './errors';
export * from './timestamp';
export * from './geo_point';
export * from './field_value';
export * from './field_path';
export * from './types';
