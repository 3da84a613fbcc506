/*
 * Checks how coordinates become text, both inside map addresses and as the label people read, and
 * when a move is large enough to load a new map page. The address builders take the host as their
 * last argument, so these tests pass one and compare the whole string. A change in number format,
 * escaping or parameter order therefore fails a test.
 */
import { formatCoordinates } from '../shared/format-coordinates';

import {
  addressNumber,
  embedMapAddress,
  googleMapsLink,
  PREVIEW_HALF_WIDTH,
  SHEET_HALF_WIDTH,
  shouldReloadMap,
} from './map-addresses';

describe('map addresses', () => {
  it.each([
    [35.0, '35.0'],
    [35.91 - 0.0045, '35.905499999999996'],
    [-0.5, '-0.5'],
    [1e-7, '1e-7'],
    [0, '0.0'],
  ])('%d is written %s', (n, text) => {
    expect(addressNumber(n)).toBe(text);
  });

  it('builds the preview page with the box west, south, east, north and the marker', () => {
    // The box puts longitude before latitude while the marker puts latitude first, so swapping the
    // two arguments would spoil both parts.
    expect(embedMapAddress(31.95, 35.91, PREVIEW_HALF_WIDTH, 'maps.example')).toBe(
      'https://maps.example/export/embed.html?bbox=35.905499999999996%2C31.9455%2C35.9145%2C31.9545&layer=mapnik&marker=31.95%2C35.91',
    );
  });

  it('builds the sheet page with the wider box', () => {
    expect(embedMapAddress(1, 2, SHEET_HALF_WIDTH, 'm.example')).toBe(
      'https://m.example/export/embed.html?bbox=1.992%2C0.992%2C2.008%2C1.008&layer=mapnik&marker=1.0%2C2.0',
    );
  });

  it('builds the maps search link', () => {
    expect(googleMapsLink(31.98512, 35, 'g.example')).toBe(
      'https://g.example/maps/search/?api=1&query=31.98512,35.0',
    );
  });
});

describe('shouldReloadMap', () => {
  // The cases shift this position by 0.0002 or 0.0003, one on each side of the 0.00025 threshold.
  // The negative longitude shift shows that direction does not matter.
  const loaded = { latitude: 31.98512, longitude: 35.86327 };
  it.each([
    ['a move of 0.0002° in latitude keeps the page', 0.0002, 0, false],
    ['a move of 0.0003° in latitude loads a new one', 0.0003, 0, true],
    ['a move of 0.0003° in longitude loads a new one', 0, -0.0003, true],
    ['no move', 0, 0, false],
  ])('%s', (_name, dLat, dLon, reload) => {
    expect(
      shouldReloadMap(loaded, {
        latitude: loaded.latitude + dLat,
        longitude: loaded.longitude + dLon,
      }),
    ).toBe(reload);
  });
});

describe('formatCoordinates', () => {
  // A negative coordinate loses its sign and takes S or W. One missing coordinate turns the whole
  // text into the dash.
  it.each([
    [31.9539, 35.9106, 4, '31.9539°N, 35.9106°E'],
    [31.9539, 35.9106, 5, '31.95390°N, 35.91060°E'],
    [-0.5, -73.25, 4, '0.5000°S, 73.2500°W'],
    [undefined, 35, 4, '—'],
    [31, null, 4, '—'],
  ])('%p, %p with %i decimals → %s', (lat, lon, decimals, text) => {
    expect(formatCoordinates(lat, lon, decimals)).toBe(text);
  });
});
