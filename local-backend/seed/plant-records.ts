/**
 * The documents of a built plant: the plant with its aggregates, its inspections, panels and their
 * inspection copies, map data, panel modules and members. Aggregates are counted from the same
 * panel findings that the panel documents carry, so the two always agree.
 */
import type { Write } from '../src/store/store';
import { drones } from './catalogue';
import { classInfoOf, type Finding } from './findings';
import { seedId } from './ids';
import { type LaidPanel, type LaidString, RGB_SCALE, photoSpot } from './layout';
import { plantMembers } from './people';
import type { BuiltInspection, BuiltPlant } from './plant-build';
import { orderedNames, polygonName } from '../src/panels/fault-polygons';
import type { ModuleSpec } from './plants';
import {
  type FieldResults,
  type PanelModuleInput,
  fieldDocument,
  memberDocument,
  panelModuleDocument,
} from './field-document';
import { stateCountsOf } from '../src/panels/aggregates';
import { demoCompanyId } from './accounts';
import { uploadLink } from '../src/http/stand-in-pages';
import { inspectionDocument } from './inspection-document';
import { otherCompanyId } from './people';

export const REPORT_DATA_BASE = '/storage/helvant-report-data';

/**
 * Any company value other than "demo" leads to the other company's id.
 */
const companyOf = (built: BuiltPlant) => (built.spec.company === 'demo' ? demoCompanyId : otherCompanyId);
/**
 * Takes members of every role, admins included; a plant id without a member list gives an empty
 * array.
 */
export const usersWithAccess = (fieldId: string) => (plantMembers().get(fieldId) ?? []).map((m) => m.uid);

/** Panels of the plant: counted where they exist, else as declared when the plant was created. */
export function panelCountOf(built: BuiltPlant): number {
  // The declared module counts serve only when there is no geometry. Once a layout exists its
  // panel total wins, even if the two numbers differ.
  return built.geometry?.panels.length ?? built.spec.modules.reduce((sum, m) => sum + m.count, 0);
}

function powerOf(built: BuiltPlant): { value: number; unit: 'kw' | 'mw' } {
  // Uses the declared module counts even for a plant with a layout, unlike `panelCountOf`.
  const watts = built.spec.modules.reduce((sum, m) => sum + m.count * m.equipment.variant.rating, 0);
  // Megawatts keep two decimals: 1,234,000 W becomes 123.4, rounds to 123 and gives 1.23. The unit
  // is chosen before rounding, so 999,600 W is shown as 1000 kW and not as 1 MW.
  return watts >= 1e6
    ? { value: Math.round(watts / 1e4) / 100, unit: 'mw' }
    : { value: Math.round(watts / 1000), unit: 'kw' };
}

/** The latest results' counts; a plant that has not been flown has none. */
function resultsOf(built: BuiltPlant): FieldResults | undefined {
  // Undefined, instead of zero counts, tells `fieldDocument` that there are no results at all.
  if (!built.latest || !built.geometry) return undefined;
  return {
    ...stateCountsOf(built.states),
    classInfo: classInfoOf(
      built.latest.flown.findings.map((f) => f.panelClass),
      built.geometry.strings,
    ),
  };
}

/** A catalogue module as the plant records name it; "HC" models are half-cut. */
export function moduleInput(m: ModuleSpec): PanelModuleInput {
  // The test for "HC" is case-sensitive and is repeated in `panelWrites`; change both together, or
  // a panel and its plant would disagree on the module type.
  const { maker, model, variant } = m.equipment;
  return {
    maker: maker.name,
    model: model.name,
    variant: variant.name,
    type: model.name.includes('HC') ? 'halfCut' : 'standard',
    count: m.count,
    ratedPower: variant.rating,
  };
}

export function fieldRecord(built: BuiltPlant, now: Date): Record<string, unknown> {
  const { spec } = built;
  // Stands for the final plant state, in which the BOS components are settled as well. In
  // "inspectionPending" the project plan counts as uploaded but the components are still open.
  const ready = spec.state === 'inspectionCompleted';
  // The inspections are sorted by creation time on a copy, because `sort` works in place and would
  // reorder the spec that other writers read.
  return fieldDocument({
    fieldId: spec.id,
    name: spec.name,
    companyId: companyOf(built),
    usersWithAccess: usersWithAccess(spec.id),
    state: spec.state,
    createdOn: spec.createdOn,
    updatedOn: now,
    address: spec.address,
    power: powerOf(built),
    foundationDate: new Date(spec.foundationDate),
    fieldType: spec.fieldType,
    mountType: spec.mountType,
    panelAngle: spec.panelAngle,
    kwSalePrice: spec.kwSalePrice,
    modules: spec.modules.map(moduleInput),
    panelCount: panelCountOf(built),
    results: resultsOf(built),
    monthlySuntimes: spec.monthlySuntimes,
    inspections: [...spec.inspections].sort((a, b) => a.createdOn.getTime() - b.createdOn.getTime()),
    projectPlanUploaded: ready || spec.state === 'inspectionPending',
    bosComponentsFinalized: ready,
  });
}

function priorityInfo(findings: readonly Finding[]) {
  const info = { high: 0, medium: 0, low: 0 };
  // Normal panels carry a priority too, so they are skipped here; the three counts then add up to
  // the number of faulty panels.
  for (const f of findings) if (f.panelClass !== 'normal') info[f.priority]++;
  return info;
}

export function inspectionRecord(
  built: BuiltPlant,
  inspection: BuiltInspection,
  now: Date,
  appUrl: string,
): Record<string, unknown> {
  const { spec: plant } = built;
  const spec = inspection.spec;
  // The part every inspection has, flown or not. The results below are spread over it and replace
  // fields of the same name.
  const common = inspectionDocument({
    inspectionId: spec.id,
    fieldId: plant.id,
    companyId: companyOf(built),
    name: spec.name,
    state: spec.state,
    plan: spec.plan,
    droneId: drones[spec.droneIndex].id,
    panelCount: panelCountOf(built),
    createdOn: spec.createdOn,
    updatedOn: now,
    usersWithAccess: usersWithAccess(plant.id),
    // Made once the inspection is paid for, on this server (see `http/stand-in-pages.ts`).
    uploadLink: uploadLink(appUrl, spec.id),
  });
  const flown = inspection.flown;
  // An inspection that was not flown ends here, so its document has no result fields instead of
  // empty ones.
  if (!flown || !built.geometry) return common;
  const folder = `${REPORT_DATA_BASE}/${spec.id}`;
  const photos = flown.photos.length;
  return {
    ...common,
    takenOn: spec.takenOn,
    totalPanels: built.geometry.panels.length,
    classInfo: classInfoOf(
      flown.findings.map((f) => f.panelClass),
      built.geometry.strings,
    ),
    priorityInfo: priorityInfo(flown.findings),
    // A few frames of every flight do not make it.
    droneImageCount: { rgb: photos - 1, thermal: photos, loss: 1 },
    weatherData: flown.weather.summary,
    azimutUrl: `${folder}/azimuth.png`,
    azimutDarkUrl: `${folder}/azimuth-dark.png`,
    rgbOrtoLink: `${folder}/rgb-ortho.png`,
    thermalOrtoLink: `${folder}/thermal-ortho.png`,
    polygonNet: `${folder}/polygon-net.png`,
    faultPolygonNet: `${folder}/fault-polygon-net.png`,
    largeFaultPolygonNet: `${folder}/large-fault-polygon-net.pdf`,
  };
}

/**
 * The casts hold only for a flown inspection of a plant with a layout, which callers must check
 * first. `p` is a position in `geometry.panels`; callers pass `panel.index`, so the two have to be
 * equal.
 */
const imageRefs = (built: BuiltPlant, inspection: BuiltInspection, p: number) => {
  const flown = inspection.flown as NonNullable<BuiltInspection['flown']>;
  const layout = built.spec.layout as NonNullable<BuiltPlant['spec']['layout']>;
  const panel = (built.geometry as NonNullable<BuiltPlant['geometry']>).panels[p];
  const thermal = photoSpot(panel, layout.stringsPerRow);
  // The visible-light frame has its own scale, so the spot is worked out again and its photo
  // index, polygon and centre are used only for that image.
  const rgb = photoSpot(panel, layout.stringsPerRow, RGB_SCALE);
  return {
    rgbImage: { fileName: flown.photos[rgb.photo].rgb, polygon: rgb.polygon, center: rgb.center },
    thermalImage: {
      fileName: flown.photos[thermal.photo].thermal,
      polygon: thermal.polygon,
      center: thermal.center,
    },
  };
};

/** A numbered panel's label: its string's label and its place in the string; null before numbering. */
export function panelNumber(string: LaidString, panel: LaidPanel): string | null {
  // `inString` counts from 0 and the label from 1, padded to two digits: string "A" with
  // `inString` 4 gives "A-05".
  return string.label ? `${string.label}-${String(panel.inString + 1).padStart(2, '0')}` : null;
}

const classification = (f: Finding) => ({
  panelClass: f.panelClass,
  priority: f.priority,
  faultCause: f.faultCause,
});

/** Panel documents with their inspection copies, and the map data naming each inspection's files. */
export function panelWrites(built: BuiltPlant): Write[] {
  // Without a flown inspection there are no panel documents at all, even if the layout exists,
  // since each one needs a finding and photos.
  const { geometry, latest, spec } = built;
  if (!geometry || !latest) return [];
  const writes: Write[] = [];
  for (const panel of geometry.panels) {
    const string = geometry.strings[panel.string];
    // Findings, states and serial numbers are parallel lists in layout order, all read with
    // `panel.index`. Reordering one of them alone would give panels the results of others.
    const finding = latest.flown.findings[panel.index];
    const module = spec.modules[panel.module].equipment;
    // For an unnumbered string both fields are left out of the document, not stored as null.
    const label = string.label ? { panelNo: panelNumber(string, panel), stringNo: string.label } : {};
    const serialNo = built.serials[panel.index];
    // `stringId` holds the string's id, whereas `invertorId` holds the inverter's name.
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/panels/${panel.id}`,
      data: {
        panelId: panel.id,
        ...label,
        stringId: string.id,
        invertorId: geometry.inverters[string.inverter].name,
        ...(serialNo ? { serialNo } : {}),
        panelModule: {
          brand: module.maker.name,
          type: module.model.name.includes('HC') ? 'halfCut' : 'standard',
          model: `${module.model.name} ${module.variant.name}`,
          ratedPower: module.variant.rating,
        },
        ...classification(finding),
        state: built.states[panel.index],
        tempData: finding.tempData,
        ...imageRefs(built, latest, panel.index),
        centerCoordinate: { latitude: panel.latitude, longitude: panel.longitude },
        centerCoordinateStr: `${panel.latitude.toFixed(7)}, ${panel.longitude.toFixed(7)}`,
      },
    });
  }
  // The latest inspection is included, so its findings appear both here and in the plant's panel
  // documents. A copy holds that flight's class, temperatures and images, but no work state,
  // serial number or module, which belong to the plant's current record.
  for (const inspection of built.inspections) {
    const flown = inspection.flown;
    if (!flown) continue;
    for (const panel of geometry.panels) {
      const finding = flown.findings[panel.index];
      const string = geometry.strings[panel.string];
      writes.push({
        op: 'set',
        path: `inspections/${inspection.spec.id}/panels/${panel.id}`,
        data: {
          ...(string.label ? { panelNo: panelNumber(string, panel) } : {}),
          ...classification(finding),
          tempData: finding.tempData,
          ...imageRefs(built, inspection, panel.index),
        },
      });
    }
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/map-data/${inspection.spec.id}`,
      data: {
        rgbLayer: `helvant.${inspection.spec.id}-rgb`,
        thermalLayer: `helvant.${inspection.spec.id}-thermal`,
        geojsonList: geojsonList(flown.findings),
      },
    });
  }
  return writes;
}

/** Names of an inspection's polygon files, healthy panels first, as the files are written. */
export function geojsonList(findings: readonly Finding[]): string[] {
  // Works on one inspection's findings, so each map document names files for the classes found on
  // that flight.
  return orderedNames(findings.map(polygonName));
}

export function moduleAndMemberWrites(built: BuiltPlant): Write[] {
  const { spec } = built;
  const writes: Write[] = [];
  // The document id includes the position in the list, so two equal modules stay separate, and
  // reordering the modules moves their data to other ids.
  spec.modules.forEach((m, i) => {
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/panel-modules/${seedId(`panel-module:${spec.key}:${i}`)}`,
      data: panelModuleDocument(moduleInput(m)),
    });
  });
  // Reads the same list as `usersWithAccess`, so whoever has access also has a member document,
  // stored under their uid.
  for (const member of plantMembers().get(spec.id) ?? [])
    writes.push({
      op: 'set',
      path: `fields/${spec.id}/members/${member.uid}`,
      data: memberDocument(member.role),
    });
  return writes;
}
