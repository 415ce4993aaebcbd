/*
 * Checks reading a map point out of 2GIS links, recognising the service's hosts, and reading
 * stored positions into GeoPoint. Input that gives no valid point yields undefined instead of an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import { GeoPoint } from '../../platform/firestore';
import { DgisPoint, isDgisUrl, isShortDgisUrl, parseDgisPoint } from './dgis_link_parser';
import { GeoPointConverter } from './geo_point_converter';

describe('parseDgisPoint', () => {
  // Links put longitude first while DgisPoint takes latitude first, so the numbers swap places.
  // The comma may be percent-encoded, surrounding spaces are ignored, and of two pairs after /geo/
  // the last one wins. A longitude of 200.1, a pair of whole numbers and a short link give no
  // point.
  it.each<[string, DgisPoint | undefined]>([
    ['https://2gis.kg/bishkek/firm/70000001?m=74.5698%2C42.8746%2F16', new DgisPoint(42.8746, 74.5698)],
    ['  https://2gis.kg/bishkek?m=74.5698,42.8746/16  ', new DgisPoint(42.8746, 74.5698)],
    ['https://2gis.ru/moscow/geo/37.1,55.1/37.6175,55.7558', new DgisPoint(55.7558, 37.6175)],
    ['https://2gis.ru/moscow/geo/37.6175%2C55.7558', new DgisPoint(55.7558, 37.6175)],
    ['https://2gis.kz/almaty?m=200.1,10.5', undefined],
    ['https://2gis.kz/almaty/geo/74,42', undefined],
    ['https://go.2gis.com/74.5698,42.8746', undefined],
    ['https://maps.example.com/geo/74.5698,42.8746', undefined],
    ['not a link 74.5698,42.8746', undefined],
    ['https://2gis.kg/bishkek', undefined],
  ])('%s', (link, point) => {
    expect(parseDgisPoint(link)).toEqual(point);
  });

  it('recognises the hosts of the service', () => {
    expect(isDgisUrl('https://2GIS.COM/x')).toBe(true);
    expect(isDgisUrl('https://m.2gis.kg/x')).toBe(true);
    // The host has to match by whole labels at its end: a subdomain such as m.2gis.kg passes, a
    // longer name that merely contains the text does not.
    expect(isDgisUrl('https://not2gis.kg/x')).toBe(false);
    expect(isDgisUrl('https://2gis.kg.evil.com/x')).toBe(false);
    expect(isShortDgisUrl('https://go.2gis.com/abc')).toBe(true);
    expect(new DgisPoint(1.5, 2.5).toString()).toBe('DgisPoint(1.5, 2.5)');
    expect(new DgisPoint(1, 2).equals(new DgisPoint(1, 2))).toBe(true);
  });
});

describe('GeoPointConverter', () => {
  it('reads stored positions', () => {
    const gp = new GeoPoint(1, 2);
    expect(GeoPointConverter.fromJson(gp)).toBe(gp);
    expect(GeoPointConverter.fromJson({ lat: 42.87, lng: 74.56 })).toEqual(new GeoPoint(42.87, 74.56));
    // The two key spellings may be mixed within one map.
    expect(GeoPointConverter.fromJson({ latitude: 42.87, lon: 74.56 })).toEqual(new GeoPoint(42.87, 74.56));
    // A number stored as text is not converted, so the whole position is dropped.
    expect(GeoPointConverter.fromJson({ latitude: '42.87', longitude: 74.56 })).toBeUndefined();
    // Latitude ends at 90, so 95 is refused.
    expect(GeoPointConverter.fromJson({ lat: 95, lng: 10 })).toBeUndefined();
    expect(GeoPointConverter.fromJson('42,74')).toBeUndefined();
    expect(GeoPointConverter.fromJson(null)).toBeUndefined();
    expect(GeoPointConverter.toJson(gp)).toBe(gp);
  });
});
