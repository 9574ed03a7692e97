/** Bodies of the backend functions that the client builds and the local backend checks. */

export type ScanDirection = 'straight' | 'reverse';

/** Rows run east to west ("horizontal") or columns north to south ("vertical"). */
export type NumberingDirection = 'horizontal' | 'vertical';

/** One panel's new number; the panel is named by its id, the old number only says what it was. */
export interface PanelNumberChange {
  panelNo: string;
  panelId: string;
  oldPanelNo: string;
}

/** The body of `number-panels`, built by the studio mode. */
export interface StringNumberingRequest {
  changes: PanelNumberChange[];
  fieldId: string;
  selectedPanels: string[];
  transformerPrefix: string | null;
  inverterPrefix: string;
  stringNo: string;
  direction: NumberingDirection;
  mainAxisDirection: ScanDirection;
  secondaryAxisDirection: ScanDirection;
  continuousNumbering: boolean;
  lineNumbering: boolean;
  geojsonId: string;
}

/** The body of `create-bos`, built by the studio mode. */
export interface NewBosComponentRequest {
  name: string;
  /** Null when never filled. */
  serialNo: string | null;
  fieldId: string;
  type: 'inverter' | 'transformer';
  geolocation: { latitude: number; longitude: number };
  data:
    | { fromInventory: true; inventoryId: string }
    | { fromInventory: false; inventoryId: null; componentData: Record<string, unknown> };
}
