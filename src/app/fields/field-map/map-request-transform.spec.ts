/*
 * Checks address rewriting row by row: styles and tilesets move to the base, and the token is
 * added once and only for that base.
 */
import { mapTilesRequestTransform } from './map-request-transform';

describe('map-tiles request transform', () => {
  // The space in the token makes the encoding visible: it has to arrive as `%20`.
  const transform = mapTilesRequestTransform('https://tiles.example/', 'tok en');
  it.each([
    [
      'mapbox://styles/mapbox/satellite-v9',
      'https://tiles.example/styles/v1/mapbox/satellite-v9?access_token=tok%20en',
    ],
    ['mapbox://helvant.abc-rgb', 'https://tiles.example/v4/helvant.abc-rgb.json?access_token=tok%20en'],
    ['https://tiles.example/v4/x/1/2/3.png', 'https://tiles.example/v4/x/1/2/3.png?access_token=tok%20en'],
    ['https://tiles.example/v4/x.json?access_token=a', 'https://tiles.example/v4/x.json?access_token=a'],
    ['https://storage.example/polygons/a.geojson', 'https://storage.example/polygons/a.geojson'],
  ])('sends %s to %s', (url, expected) => {
    expect(transform(url).url).toBe(expected);
  });
});
