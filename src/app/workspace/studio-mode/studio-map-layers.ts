import type { BosFeatureCollection } from '../../core/data/field.records';
import type { NumberingPreview } from './studio-host';
import {
  PREVIEW_LAYER,
  PREVIEW_SOURCE,
  labelFilter,
  labelLayer,
  panelLayers,
  previewLayer,
  type PanelLayerIds,
  type StudioStorage,
} from './studio-layers';
import type { StudioMapView } from './studio-map-view';
import { bosSymbolLayer, type BosSymbolKind } from '../../fields/field-map/field-map-view';

export type BosKind = BosSymbolKind;

/**
 * What the studio has put on its map, and the moves that add, replace and remove it: the raster
 * and BOS layers, the panel outline and label layers of one inspection, and the numbering preview.
 * Each layer is drawn at most once.
 */
export class StudioMapLayers {
  /** Raster and BOS layers added so far; each goes with its source `<id>-source`. */
  layerList: string[] = [];
  /** Per panel source, the layers drawn from it. */
  panelLayerIndex: Record<string, string[]> = {};
  /** The panel layers drawn now, null without. */
  panels: PanelLayerIds | null = null;
  /** True while the numbering preview is on the map. */
  displayingSymbols = false;

  constructor(
    private readonly view: StudioMapView,
    private readonly storage: StudioStorage,
  ) {}

  addRaster(tilesetId: string): void {
    this.view.addRasterLayer('rgb-layer', tilesetId, true);
    this.layerList.push('rgb-layer');
  }

  /** Removes every raster and BOS layer with its source. */
  removeAdded(): void {
    for (const id of this.layerList) this.view.removeLayerWithSource(id);
    this.layerList = [];
  }

  /**
   * Adds (or replaces) a BOS symbol layer once its icon has loaded, so it lies above the panels;
   * `stillWanted` is asked then, and a plant switched meanwhile adds nothing.
   */
  addBos(kind: BosKind, data: BosFeatureCollection | null, stillWanted: () => boolean): void {
    if (!data) return;
    // A click on a BOS symbol has no effect in the studio.
    const layer = bosSymbolLayer(kind, data, { onClick: () => undefined, stillWanted });
    void this.view.addSymbolLayer(layer).then((added) => {
      if (added && !this.layerList.includes(layer.id)) this.layerList.push(layer.id);
    });
  }

  /** Replaces the panel layers with those of an inspection, the highlight drawing `selected`. */
  addPanels(inspectionId: string, selected: Iterable<string>): void {
    this.removePanels();
    const layers = panelLayers(this.storage, inspectionId, selected);
    this.view.addSource(layers.ids.outlineSource, layers.outlineSource);
    this.view.addLayer(layers.fill);
    this.view.addLayer(layers.highlighted);
    this.view.addSource(layers.ids.labelSource, layers.labelSource);
    this.view.addLayer(layers.labels);
    this.panelLayerIndex = {
      [layers.ids.outlineSource]: [layers.fill.id, layers.highlighted.id],
      [layers.ids.labelSource]: [layers.labels.id],
    };
    this.panels = layers.ids;
  }

  removePanels(): void {
    for (const [source, layers] of Object.entries(this.panelLayerIndex)) {
      for (const layer of layers) this.view.removeLayer(layer);
      this.view.removeSource(source);
    }
    this.panelLayerIndex = {};
    this.panels = null;
  }

  /** Adds the label layer again from its file, so new numbers show and only "" is hidden. */
  refreshLabels(): void {
    const ids = this.panels;
    if (!ids || !this.panelLayerIndex[ids.labelSource]) return;
    this.view.removeLayer(ids.labels);
    this.view.removeSource(ids.labelSource);
    const { labelSource, labels } = labelLayer(this.storage, ids.outlineSource);
    this.view.addSource(ids.labelSource, labelSource);
    this.view.addLayer(labels);
    this.panelLayerIndex[ids.labelSource] = [labels.id];
  }

  /** Shows new numbers in place of the old ones, replacing an earlier preview. */
  showPreview(preview: NumberingPreview): void {
    if (this.displayingSymbols) this.removePreviewLayer();
    if (this.panels) this.view.setFilter(this.panels.labels, labelFilter(preview.hideList));
    const { source, layer } = previewLayer(preview.newSymbols);
    this.view.addSource(PREVIEW_SOURCE, source);
    this.view.addLayer(layer);
    this.displayingSymbols = true;
  }

  /** Removes a preview, if one shows, and hides only the empty number again. */
  removePreview(): void {
    if (!this.displayingSymbols) return;
    this.removePreviewLayer();
    if (this.panels) this.view.setFilter(this.panels.labels, labelFilter());
    this.displayingSymbols = false;
  }

  private removePreviewLayer(): void {
    this.view.removeLayer(PREVIEW_LAYER);
    this.view.removeSource(PREVIEW_SOURCE);
  }
}
