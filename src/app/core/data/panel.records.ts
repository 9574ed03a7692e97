import type { GeoPoint } from './field.records';

/** Temperature texts ending in their unit letter, e.g. "71.4C". */
export interface PanelTempData {
  max: string;
  min: string;
  avg: string;
  delta: string;
}

/** Where a panel lies in one drone image, in image pixels. */
export interface PanelImageRef {
  fileName: string;
  polygon?: { x: number; y: number }[];
  center?: [number, number];
}

export interface PanelModuleData {
  brand?: string;
  type?: string;
  model?: string;
  ratedPower?: number | string;
}

/** `fields/{fieldId}/panels/{panelId}`: one module with its latest findings and work state. */
export interface Panel {
  panelId: string;
  id?: string;
  panelNo?: string;
  stringNo?: string;
  stringId?: string;
  invertorId?: string;
  serialNo?: string;
  panelModule?: PanelModuleData;
  panelClass?: string;
  priority?: string;
  faultCause?: string | null;
  state?: string;
  tempData?: PanelTempData;
  rgbImage?: PanelImageRef;
  thermalImage?: PanelImageRef;
  centerCoordinate?: GeoPoint;
  centerCoordinateStr?: string;
  /** The faulty reading of the panel's newest "panel" entry, kept here by whoever writes readings. */
  latestPanelReading?: LatestPanelReading;
}

/**
 * The figures of a panel's newest "panel" measurement (`electric-outputs/{entryId}`, its
 * `selectionInfo`), kept on the panel so that a list of panels with their readings is one query
 * rather than one more per panel. Written beside every "panel" entry, by the client after saving
 * one and by the backend in the same commit.
 */
export interface LatestPanelReading extends ElectricReading {
  entryId: string;
}

/** `inspections/{inspectionId}/panels/{panelId}`: one panel's findings in one inspection. */
export interface InspectionPanel {
  id?: string;
  panelNo?: string;
  panelClass?: string;
  priority?: string;
  faultCause?: string | null;
  tempData?: PanelTempData;
  rgbImage?: PanelImageRef;
  thermalImage?: PanelImageRef;
}

export interface ElectricReading {
  current: number;
  voltage: number;
  measuredOn: Date;
}

export type ElectricInfoType = 'panel' | 'string';

/** `fields/{fieldId}/panels/{panelId}/electric-outputs/{id}`: a faulty reading and its healthy neighbour. */
export interface ElectricInfo {
  id: string;
  type: ElectricInfoType | string;
  actor: string | null;
  selectionInfo: ElectricReading | null;
  neighborInfo: ElectricReading | null;
  /** Set by the writer on every save; null in an entry not saved yet. */
  createdOn: Date | null;
}

/** One of `electric-outputs-fixed/neighbor|string|string-neighbor`. */
export interface FixedElectricOutput {
  current: number;
  voltage: number;
  createdOn: Date;
  enteredBy: string;
}

export type FixedReadingKey = 'neighbor' | 'string' | 'string-neighbor';

/** The argument of the fixed-reading writes. */
export interface FixedElectricReading {
  fieldId: string;
  panelId: string;
  current: number;
  voltage: number;
  timestamp: Date | string | number;
}

/** Panel identifier to the panel's stored fields. */
export type PanelMap = Record<string, Panel>;

export interface PanelWorkRequest {
  panelId: string;
  fieldId: string;
  action: string;
  imageClass?: string;
  imagePriority?: string;
}

export interface SerialNoConfirmRequest {
  fieldId: string;
  panelId: string;
  serialNo: string;
}

export interface OcrReply {
  state: string;
  data?: { serialNo?: string };
  [key: string]: unknown;
}

export interface PanelGeoJsonReply {
  data: Record<string, { type: 'FeatureCollection'; features: unknown[] }>;
  [key: string]: unknown;
}

export interface ElectricOutputUpdateRequest {
  fieldId: string;
  panelId: string;
  current: number;
  voltage: number;
  timestamp: string | number;
}

export type {
  NumberingDirection,
  PanelNumberChange,
  ScanDirection,
  StringNumberingRequest,
} from '../../../../shared/functions/requests';
