import type { FeatureCollection } from 'geojson';

/** What the string bar hands to the map for its preview. */
export interface NumberingPreview {
  /** The old numbers of the selected panels, hidden while the preview shows. */
  hideList: string[];
  newSymbols: FeatureCollection;
}

/**
 * The studio as the children of its drawers see it: each child holds this reference and calls
 * back through it (the string bar, the new-component bar and the component details drawer).
 */
export abstract class StudioHost {
  abstract endStringSelectionWorkflow(): void;
  abstract cancelNewBos(): void;
  abstract handleBOSComponentEvent(saved: boolean): void;
  abstract openComponentDetails(componentId: string): void;
  abstract closeComponentDetailsBar(): void;
  abstract clearSelectedPanels(clear: boolean): void;
  abstract displaySymbols(preview: NumberingPreview): void;
  abstract allowStringSelectionInputHandler(allow: boolean): void;
  abstract refreshSymbolLayer(): void;
  abstract refreshInverterLayer(): void;
  abstract refreshTransformerLayer(): void;
}
