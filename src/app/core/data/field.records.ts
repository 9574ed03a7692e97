/**
 * Plant records and their companions as the readers hand them out: timestamps already turned into
 * `Date`, `id` present where the reader adds the document identifier.
 */
import type { FieldState } from '../../../../shared/vocabulary';

export type PowerUnit = 'kw' | 'mw' | 'gw';
export type FieldType = 'groundMounted' | 'commercial' | 'smallResidential' | 'floating';
export type MountType = 'fixed' | 'tracker' | 'adjustable';
export type PanelModuleType = 'standard' | 'halfCut';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

export interface PostalAddress {
  line1: string;
  line2?: string;
  district?: string;
  city: string;
  state?: string;
  country: string;
  zipCode?: string;
  coordinates: GeoPoint;
}

export interface FieldPanelStates {
  panelHealthy: number;
  inspectionRequired: number;
  other: number;
}

export interface FieldFaultStates {
  waiting: number;
  ongoing: number;
  done: number;
}

/**
 * Panel counts per fault class, plus `normal` (healthy panels) and `stringfaultCount`, which a sum of
 * faults skips. A class no panel has may be absent.
 */
export interface ClassInfo {
  [faultClass: string]: number | undefined;
  normal?: number;
  stringfaultCount?: number;
}

/** The keys of `ClassInfo` that are not fault classes. */
export const CLASS_INFO_NON_FAULT_KEYS: readonly string[] = ['normal', 'stringfaultCount'];

/** One entry of a plant's `inspectionList`, oldest first. */
export interface FieldInspectionEntry {
  id: string;
  name: string;
  takenOn?: Date;
}

export interface Field {
  fieldId: string;
  /** The document identifier, where the reader adds it. */
  id?: string;
  name: string;
  companyId: string;
  usersWithAccess: string[];
  state: FieldState | string;
  createdOn?: Date;
  address: PostalAddress;
  power: { value: number; unit: PowerUnit };
  /** The commissioning day's local midnight, as the creation wizard sent it. */
  foundationDate?: Date;
  fieldType?: FieldType;
  mountType?: MountType;
  panelAngle?: number;
  kwSalePrice?: { value: number; unit: string };
  panelCount: number;
  panelStates?: FieldPanelStates;
  faultStates?: FieldFaultStates;
  classInfo?: ClassInfo;
  avg_suntime?: number;
  monthlySuntimes?: number[];
  /** Absent until the plant's first inspection. */
  lastInspectionId?: string;
  inspectionCount?: number;
  inspectionList?: FieldInspectionEntry[];
  imageUrl?: string;
  panelModuleInfo?: { repr: string };
  projectPlanUploaded?: boolean;
  bosComponentsFinalized?: boolean;
}

/** What a map shows of one inspection: `fields/{fieldId}/map-data/{inspectionId}`. */
export interface FieldMapData {
  rgbLayer: string;
  thermalLayer: string;
  geojsonList: string[];
}

export interface NamedRef {
  name: string;
  id?: string;
}

export interface PanelModule {
  id?: string;
  name: string;
  /** "panel" once read through `panelModuleConverter`. */
  type: PanelModuleType | 'panel';
  manufacturer: NamedRef;
  model: NamedRef;
  variant: NamedRef;
  /** Watts of one panel, where the module came from the catalogue with a rating. */
  ratedPower?: number;
  /** How many panels of the module the plant holds. */
  count?: number;
}

export type Rating = number | string;

export interface BosComponent {
  id?: string;
  name: string;
  type: 'inverter' | 'transformer' | string;
  serialNo?: string;
  manufacturer?: NamedRef;
  model?: NamedRef;
  variant?: NamedRef;
  class?: string;
  state?: string;
  temperature?: { max?: Rating; min?: Rating; avg?: Rating; delta?: Rating };
  rgbImage?: { fileName: string };
  thermalImage?: { fileName: string };
  geolocation?: GeoPoint;
  inputCurrent?: Rating;
  inputVoltage?: Rating;
  outputCurrent?: Rating;
  outputVoltage?: Rating;
  maxPower?: Rating;
  pvPower?: Rating;
  ratedVoltage?: Rating;
  internalArcPerformance?: Rating;
  thd?: Rating;
}

export interface FieldBosComponentLists {
  inverters: BosComponent[];
  transformers: BosComponent[];
}

/** `fields/{fieldId}/members/{uid}`. */
export interface FieldMember {
  roles: string[];
}

/** A member page entry: the membership, its `uid` as `id`, and the person's contact fields. */
export interface FieldMemberEntry extends FieldMember {
  id: string;
  name?: string;
  lastName?: string;
  email?: string;
  phoneNo?: string;
}

export interface FieldMembersPage<Cursor = unknown> {
  members: FieldMemberEntry[];
  /** The last member document of the page, handed back for the next one. */
  paginationCursor: Cursor | null;
  isLastPage: boolean;
}

export interface BosFeature {
  type: 'Feature';
  geometry: { type: 'Point'; coordinates: [number, number] };
  properties: { id: string; name: string; [key: string]: unknown };
}

/** A realtime node `bosComponents/{fieldId}/inverters|transformers`. */
export interface BosLocations {
  features?: Record<string, BosFeature>;
}

export interface BosFeatureCollection {
  type: 'FeatureCollection';
  features: BosFeature[];
}

/** Drone image name (before the first ".") to its capture time, "date time". */
export type DroneExifDates = Record<string, string>;

/** One hour of a plant's weather; the full key list is the irradiance charts' business. */
export interface WeatherHour {
  air_temp: number;
  dhi: number;
  dni: number;
  ghi: number;
  gti: number;
  period_end?: string;
  [key: string]: unknown;
}

/** 24 hourly entries in time order. */
export type WeatherSeries = WeatherHour[];

export interface WeatherDataDocument {
  type: string;
  createdOn: Date;
  [key: string]: unknown;
}

/** Handed on unchanged to the ordering wizard; the client reads none of its fields. */
export type InspectionPricingConfig = Record<string, unknown>;

/** Layout left to the backend; no screen reads it. */
export type PanelWorkHistory = Record<string, unknown>;

/** `create_field` answers with the new plant, or a transport failure mapped to `status` and `response`. */
export type CreateFieldReply =
  { status: string; fieldId?: string; [key: string]: unknown } | { status: string; response: unknown };

export interface GeoJsonStorageUpdateRequest {
  fieldId: string;
  inspectionId: string;
}

export interface AddPanelsRequest {
  fieldId: string;
  panelId: string;
  count: number;
}
