import { GROUND_TILESET } from './tilesets';

/**
 * The satellite style: one raster source of ground imagery, addressed as the hosted service
 * addresses its own, so the client's request transform treats both alike. No `glyphs`: the map
 * library then draws labels with the browser's own fonts.
 */
export function satelliteStyle(styleId: string) {
  return {
    version: 8,
    name: styleId,
    sources: {
      satellite: { type: 'raster', url: `mapbox://${GROUND_TILESET}`, tileSize: 256 },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': '#4a4a3c' } },
      { id: 'satellite', type: 'raster', source: 'satellite', paint: {} },
    ],
  };
}
