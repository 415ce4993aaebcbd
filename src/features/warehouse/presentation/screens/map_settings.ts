import { fixedDecimals } from '../../../../core/shared_widgets/format_money';
/**
 * Where map tiles come from. The default is OpenStreetMap's standard tile server; a build may name another
 * server in VITE_MAP_TILE_URL, and an empty address draws the maps without tiles (the marker, taps and
 * coordinates still work).
 */
const envTiles = (import.meta.env?.VITE_MAP_TILE_URL as string | undefined) ?? undefined;

export const mapSettings = {
  tileUrl: envTiles ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
  attribution: 'OpenStreetMap contributors',
  /** The application's name for the tile servers (browsers send their own User-Agent). */
  appId: 'zorta.suite.mobile',
};

export function setMapTileUrl(url: string): void {
  mapSettings.tileUrl = url;
}

export function formatLatLng(lat: number, lng: number, digits: number): string {
  return `${fixedDecimals(lat, digits)}, ${fixedDecimals(lng, digits)}`;
}
