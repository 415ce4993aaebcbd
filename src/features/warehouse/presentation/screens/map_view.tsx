/*
 * Draws a Leaflet map with an optional pin and reports taps as plain latitude and longitude.
 * MapView builds the container, and small child components that render nothing reach the Leaflet
 * instance through hooks, which work only inside MapContainer. The tile address and attribution
 * come from mapSettings and are read while rendering, so a changed address shows only after
 * another render.
 */
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, type ReactElement } from 'react';
import { MapContainer, Marker, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { mapSettings } from './map_settings';
import { AppColors } from '../../../../core/themes/app_colors';

/**
 * Spelled with full names, unlike Leaflet's lat and lng; TapHandler translates between the two.
 */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A red pin whose tip stands on the point. */
function pinIcon(size: number): L.DivIcon {
  // The empty className drops Leaflet's default white box with a border. The anchor is counted
  // from the icon's top left corner: size 44 gives (22, 44), the middle of the bottom edge.
  return L.divIcon({
    className: '',
    iconSize: [size, size],
    iconAnchor: [size / 2, size],
    html: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="${size}" height="${size}" aria-label="Метка"><path fill="${AppColors.mapPin}" d="M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"/></svg>`,
  });
}

function TapHandler({ onTap }: { readonly onTap: (p: LatLng) => void }): null {
  // The hook needs the map's context, so this has to be a child of MapContainer and cannot be
  // called in MapView itself.
  useMapEvents({ click: (e) => onTap({ latitude: e.latlng.lat, longitude: e.latlng.lng }) });
  return null;
}

/** Leaflet measures its box once; a dialog that grows after mounting needs one more look. */
function SizeFix(): null {
  const map = useMap();
  useEffect(() => {
    // The cleanup cancels the timer, so a map closed within 50 ms is not measured after its
    // removal.
    const t = setTimeout(() => map.invalidateSize(), 50);
    return () => clearTimeout(t);
  }, [map]);
  return null;
}

/** The map of the picker and the preview: OpenStreetMap tiles in Web Mercator, a pin, optional taps. */
export default function MapView({
  center,
  zoom,
  point,
  pinSize,
  interactive,
  onTap,
}: {
  readonly center: LatLng;
  readonly zoom: number;
  readonly point?: LatLng;
  readonly pinSize: number;
  /**
   * Switches dragging, every zoom gesture, the keyboard and the zoom buttons together; taps depend
   * on onTap alone.
   */
  readonly interactive: boolean;
  readonly onTap?: (p: LatLng) => void;
}): ReactElement {
  // React-leaflet reads the centre, zoom and gesture options when it creates the map, so later
  // values do not move it. The children do update, which is how the pin follows a new point.
  return (
    <MapContainer
      center={[center.latitude, center.longitude]}
      zoom={zoom}
      crs={L.CRS.EPSG3857}
      style={{ width: '100%', height: '100%' }}
      dragging={interactive}
      touchZoom={interactive}
      doubleClickZoom={interactive}
      scrollWheelZoom={interactive}
      boxZoom={interactive}
      keyboard={interactive}
      zoomControl={interactive}
    >
      {mapSettings.tileUrl !== '' ? <TileLayer url={mapSettings.tileUrl} /> : null}
      <Attribution />
      {point ? (
        <Marker position={[point.latitude, point.longitude]} icon={pinIcon(pinSize)} interactive={false} />
      ) : null}
      {onTap ? <TapHandler onTap={onTap} /> : null}
      <SizeFix />
    </MapContainer>
  );
}

function Attribution(): null {
  const map = useMap();
  // Set on the control and not on the TileLayer, so the credit shows even when an empty address
  // leaves the tiles out. The cleanup takes the text off again, so a repeated run of the effect
  // does not leave a stale one.
  useEffect(() => {
    const control = map.attributionControl;
    control.setPosition('bottomright');
    control.setPrefix(false);
    control.addAttribution(mapSettings.attribution);
    return () => void control.removeAttribution(mapSettings.attribution);
  }, [map]);
  return null;
}
