/**
 * The studio map's rules, kept free of the map library so they are tested without WebGL: source
 * and layer definitions, file addresses, and the filters that draw the selection and hide labels.
 */
import type { FeatureCollection } from 'geojson';

/** A filter or value expression as the map library reads it. */
export type MapExpression = readonly unknown[];

export type StudioSourceSpec =
  | { type: 'raster'; url: string; tileSize: number }
  | { type: 'geojson'; data: string | FeatureCollection; maxzoom?: number };

export interface StudioLayerSpec {
  id: string;
  type: 'fill' | 'symbol';
  source: string;
  minzoom?: number;
  maxzoom?: number;
  paint?: Record<string, unknown>;
  layout?: Record<string, unknown>;
  filter?: MapExpression;
}

export interface StudioStorage {
  publicStorageBaseLink: string;
  faultPolygonBucket: string;
}

/** Panel numbers render in these, the first the style's glyphs have winning. */
export const LABEL_FONTS = ['Open Sans Semibold', 'Arial Unicode MS Bold'];

/** The ids of one inspection's panel sources and layers. */
export interface PanelLayerIds {
  outlineSource: string;
  fill: string;
  highlighted: string;
  labelSource: string;
  labels: string;
}

export function panelLayerIds(inspectionId: string): PanelLayerIds {
  return {
    outlineSource: inspectionId,
    fill: `${inspectionId}_fill`,
    highlighted: `${inspectionId}-highlighted`,
    labelSource: `${inspectionId}_symbol`,
    labels: `${inspectionId}_symbol_layer`,
  };
}

/** Where an inspection's outline and label files lie; the inspection id comes from a stored record. */
export function panelFileAddresses(storage: StudioStorage, inspectionId: string) {
  const folder = [storage.publicStorageBaseLink, storage.faultPolygonBucket, `${inspectionId}_rgb`]
    .map((part, i) => (i === 0 ? part : encodeURIComponent(part)))
    .join('/');
  return {
    outlines: `${folder}/${encodeURIComponent(`${inspectionId}.geojson`)}`,
    labels: `${folder}/${encodeURIComponent(`${inspectionId}_symbols.geojson`)}`,
  };
}

/**
 * The selection's filter: features whose `panelId` is among the ids, as a `match`, which the map
 * library compiles to one lookup per feature where an `in` over a literal list would scan the list
 * (a large selection then costs most of a redraw). The ids are stored values: `match` labels are
 * literals by definition, so none can ever be read as an expression. Its labels must be unique and
 * there must be at least one, so an empty selection keeps no feature outright.
 */
export function highlightFilter(panelIds: Iterable<string>): MapExpression {
  const ids = [...new Set(panelIds)];
  return ids.length === 0 ? ['boolean', false] : ['match', ['get', 'panelId'], ids, true, false];
}

/** Labels whose number is among `hidden` are not drawn; at rest only the empty number is hidden. */
export function labelFilter(hidden: Iterable<string> = ['']): MapExpression {
  return ['!', ['in', ['get', 'panelNo'], ['literal', [...hidden]]]];
}

function labelLayout(textField: string): Record<string, unknown> {
  return {
    'text-field': ['get', textField],
    'text-font': LABEL_FONTS,
    'text-offset': [0, 0],
    'text-anchor': 'center',
    'icon-ignore-placement': true,
  };
}

const LABEL_PAINT = { 'text-color': '#ffffff', 'text-halo-color': '#1f2937', 'text-halo-width': 1.2 };

/** The outline source with its two fill layers, and the label source with its symbol layer. */
export function panelLayers(storage: StudioStorage, inspectionId: string, selected: Iterable<string> = []) {
  const ids = panelLayerIds(inspectionId);
  const files = panelFileAddresses(storage, inspectionId);
  const outlineSource: StudioSourceSpec = { type: 'geojson', data: files.outlines, maxzoom: 24 };
  const fill: StudioLayerSpec = {
    id: ids.fill,
    type: 'fill',
    source: ids.outlineSource,
    minzoom: 9,
    maxzoom: 24,
    paint: { 'fill-color': 'transparent', 'fill-outline-color': '#58eb34', 'fill-opacity': 1 },
  };
  const highlighted: StudioLayerSpec = {
    id: ids.highlighted,
    type: 'fill',
    source: ids.outlineSource,
    paint: { 'fill-color': '#FF0000', 'fill-outline-color': '#484896', 'fill-opacity': 1 },
    filter: highlightFilter(selected),
  };
  return { ids, outlineSource, fill, highlighted, ...labelLayer(storage, inspectionId) };
}

/** The label source and layer alone: a reload after a numbering adds them afresh. */
export function labelLayer(storage: StudioStorage, inspectionId: string) {
  const ids = panelLayerIds(inspectionId);
  const labelSource: StudioSourceSpec = {
    type: 'geojson',
    data: panelFileAddresses(storage, inspectionId).labels,
    maxzoom: 24,
  };
  const labels: StudioLayerSpec = {
    id: ids.labels,
    type: 'symbol',
    source: ids.labelSource,
    layout: labelLayout('panelNo'),
    paint: LABEL_PAINT,
    filter: labelFilter(),
  };
  return { labelSource, labels };
}

export const PREVIEW_SOURCE = 'temp-symbol-source';
export const PREVIEW_LAYER = 'temp-symbol-layer';

/** The numbering preview: new numbers at the panels' centres, drawn without a filter. */
export function previewLayer(symbols: FeatureCollection) {
  const source: StudioSourceSpec = { type: 'geojson', data: symbols };
  const layer: StudioLayerSpec = {
    id: PREVIEW_LAYER,
    type: 'symbol',
    source: PREVIEW_SOURCE,
    layout: labelLayout('panelNo'),
    paint: { ...LABEL_PAINT, 'text-halo-color': '#b45309' },
  };
  return { source, layer };
}

/**
 * The panel ids of rendered features, each once in the order first met: a panel cut by a tile edge
 * comes back once per tile, and toggling it twice would cancel the toggle.
 */
export function distinctPanelIds(
  features: readonly { properties?: Record<string, unknown> | null }[],
): string[] {
  const ids = new Set<string>();
  for (const feature of features) {
    const id = feature.properties?.['panelId'];
    if (id !== undefined && id !== null && id !== '') ids.add(String(id));
  }
  return [...ids];
}

export interface StudioPlant {
  fieldId: string;
  lastInspectionId?: string;
  address?: { coordinates?: { latitude?: number; longitude?: number } };
}

/** [longitude, latitude] of a plant with both coordinates present and non-zero, else null. */
export function plantCentre(field: StudioPlant | null | undefined): [number, number] | null {
  const c = field?.address?.coordinates;
  const ok = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;
  return c && ok(c.latitude) && ok(c.longitude) ? [c.longitude, c.latitude] : null;
}
