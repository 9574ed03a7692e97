/**
 * The one shape of a plant's documents, for the plants the seed makes and the ones `create_field`
 * makes: the plant record with its aggregates, its panel-module records and its member records.
 * A plant without results counts every declared panel as healthy and no fault.
 */
import { classInfoOf } from '../src/panels/aggregates';

export type PanelModuleType = 'standard' | 'halfCut';

export interface PanelModuleInput {
  maker: string;
  model: string;
  /** The variant's name, e.g. "545 W". */
  variant: string;
  type: PanelModuleType;
  count: number;
  /** The variant's rated power in W, when known. */
  ratedPower?: number;
}

export interface FieldAddress {
  line1: string;
  line2: string;
  district: string;
  city: string;
  state: string;
  country: string;
  zipCode: string;
  coordinates: { latitude: number | null; longitude: number | null };
}

/** What a plant's latest results say of its panels; absent for a plant that has none yet. */
export interface FieldResults {
  panelStates: { panelHealthy: number; inspectionRequired: number; other: number };
  faultStates: { waiting: number; ongoing: number; done: number };
  classInfo: Record<string, number>;
}

export interface FieldDocumentInput {
  fieldId: string;
  name: string;
  companyId: string;
  usersWithAccess: string[];
  state: string;
  createdOn: Date;
  /** The last change; a new plant's is its creation. */
  updatedOn?: Date;
  address: FieldAddress;
  power: { value: number; unit: string };
  foundationDate: Date;
  fieldType: string;
  mountType: string;
  panelAngle: number;
  kwSalePrice: { value: number | null; unit: string };
  modules: readonly PanelModuleInput[];
  /** Panels counted on the ground; without it, the modules' declared counts. */
  panelCount?: number;
  results?: FieldResults;
  /** Mean daily sun hours of January to December, where known. */
  monthlySuntimes?: readonly number[];
  /** The plant's inspections, oldest first. */
  inspections?: readonly { id: string; name: string; takenOn?: Date }[];
  projectPlanUploaded?: boolean;
  bosComponentsFinalized?: boolean;
}

type ModuleNames = Pick<PanelModuleInput, 'maker' | 'model' | 'variant'>;

export const moduleName = (m: ModuleNames) => `${m.maker} ${m.model} ${m.variant}`;

/** The plant's `panelModuleInfo.repr`: "count x maker model variant" per module, in order. */
export const panelModuleSummary = (modules: readonly (ModuleNames & { count: number })[]) =>
  modules.map((m) => `${m.count} x ${moduleName(m)}`).join(', ');

export function fieldDocument(input: FieldDocumentInput): Record<string, unknown> {
  const panelCount = input.panelCount ?? input.modules.reduce((sum, m) => sum + m.count, 0);
  const results = input.results ?? {
    panelStates: { panelHealthy: panelCount, inspectionRequired: 0, other: 0 },
    faultStates: { waiting: 0, ongoing: 0, done: 0 },
    classInfo: classInfoOf([], []),
  };
  const monthly = input.monthlySuntimes;
  const inspections = input.inspections ?? [];
  const last = inspections[inspections.length - 1];
  return {
    fieldId: input.fieldId,
    name: input.name,
    companyId: input.companyId,
    usersWithAccess: input.usersWithAccess,
    state: input.state,
    createdOn: input.createdOn,
    updatedOn: input.updatedOn ?? input.createdOn,
    address: input.address,
    power: input.power,
    foundationDate: input.foundationDate,
    fieldType: input.fieldType,
    mountType: input.mountType,
    panelAngle: input.panelAngle,
    kwSalePrice: input.kwSalePrice,
    panelCount,
    ...results,
    ...(monthly && monthly.length > 0
      ? {
          avg_suntime: Math.round((monthly.reduce((sum, h) => sum + h, 0) / monthly.length) * 100) / 100,
          monthlySuntimes: monthly,
        }
      : {}),
    ...(last ? { lastInspectionId: last.id } : {}),
    inspectionCount: inspections.length,
    inspectionList: inspections.map((i) => ({
      id: i.id,
      name: i.name,
      ...(i.takenOn ? { takenOn: i.takenOn } : {}),
    })),
    panelModuleInfo: { repr: panelModuleSummary(input.modules) },
    projectPlanUploaded: input.projectPlanUploaded ?? false,
    bosComponentsFinalized: input.bosComponentsFinalized ?? false,
  };
}

/** A record of `fields/{fieldId}/panel-modules`, as the panel-modules tab reads it. */
export function panelModuleDocument(m: PanelModuleInput): Record<string, unknown> {
  return {
    name: moduleName(m),
    type: m.type,
    manufacturer: { name: m.maker },
    model: { name: m.model },
    variant: { name: m.variant },
    ...(m.ratedPower === undefined ? {} : { ratedPower: m.ratedPower }),
    count: m.count,
  };
}

/** A record of `fields/{fieldId}/members/{uid}`. */
export const memberDocument = (role: string) => ({ roles: [role] });
