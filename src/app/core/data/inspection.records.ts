/*
 * Declares the shape of an inspection as stored, together with the request and reply for ordering
 * one. These are types only: nothing here checks at run time that a document has the fields.
 */
import type { InspectionState } from '../../../../shared/vocabulary';
import type { ClassInfo } from './field.records';

export type InspectionPlan = '7gsd' | '5gsd' | '3gsd';

export interface InspectionWeatherSummary {
  radiance?: number;
  cloud?: number;
  wind?: number;
  night?: number;
  day?: number;
  treff?: number;
  albedo?: number;
  humidity?: number;
  uv?: number;
}

/** `inspections/{inspectionId}`: one order of one plant and, once done, its results. */
export interface Inspection {
  inspectionId: string;
  /** The document identifier, where the reader adds it. */
  id?: string;
  fieldId: string;
  name: string;
  /**
   * The union with `string` lets any text through the compiler, so code that branches on the state
   * needs a default case.
   */
  state: InspectionState | string;
  createdOn?: Date;
  /** Absent until the flight took place. */
  takenOn?: Date;
  usersWithAccess: string[];
  price?: { amount: number };
  panelCount?: number;
  totalPanels?: number;
  classInfo?: ClassInfo;
  priorityInfo?: { high: number; medium: number; low: number };
  droneImageCount?: { rgb: number; thermal: number; loss: number };
  weatherData?: InspectionWeatherSummary;
  azimutUrl?: string;
  azimutDarkUrl?: string;
  rgbOrtoLink?: string;
  thermalOrtoLink?: string;
  polygonNet?: string;
  faultPolygonNet?: string;
  largeFaultPolygonNet?: string;
  uploadLink?: string;
  uploadCompleted?: boolean;
  /**
   * Open to other strings as well, so a reader can meet entries besides the two named here.
   */
  informationRequired?: ('projectPlan' | 'bosComponents' | string)[];
}

export interface CreateInspectionRequest {
  companyId: string;
  fieldId: string;
  droneId: string;
  plan: InspectionPlan;
  name: string;
}

export interface CreateInspectionReply {
  inspectionId: string;
  status?: string;
  /**
   * Further keys are allowed but typed `unknown`, so a caller has to narrow them before use.
   */
  [key: string]: unknown;
}
