import { GeoPoint } from '../../platform/firestore';

/** Reads a stored map position: a native geo point, or a map with latitude/lat and longitude/lng/lon. */
export const GeoPointConverter = {
  fromJson(value: unknown): GeoPoint | undefined {
    if (value instanceof GeoPoint) return value;
    if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
    const map = value as Record<string, unknown>;
    const lat = map.latitude ?? map.lat;
    const lng = map.longitude ?? map.lng ?? map.lon;
    if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
    try {
      return new GeoPoint(lat, lng);
    } catch {
      return undefined;
    }
  },

  toJson(point: GeoPoint): GeoPoint {
    return point;
  },
};
