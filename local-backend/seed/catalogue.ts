/**
 * Shared reference data: the equipment catalogue (makers, models, variants), the panel-module
 * catalogue, the drones that can fly an inspection, the pricing configuration and daily weather
 * summaries. All makers and models are made up for the demo.
 */
import type { Write } from '../src/store/store';
import { seedId } from './ids';

export type EquipmentType = 'inverter' | 'transformer' | 'panel';

/**
 * The two ids serve different places: `id` names the variant's document under its model, while
 * `inventoryId` names a panel's document in panelModules.
 */
export interface CatalogueVariant {
  id: string;
  name: string;
  /** The inventory item id that `add_panels_to_field` takes as `panelId`. */
  inventoryId: string;
  /** Rated power: W for panels, kW for inverters, kVA for transformers. */
  rating: number;
}

export interface CatalogueModel {
  id: string;
  name: string;
  type: EquipmentType;
  variants: CatalogueVariant[];
}

export interface CatalogueMaker {
  id: string;
  name: string;
  models: CatalogueModel[];
}

/**
 * Maker and model are part of both seeds, so variants of the same name under different models get
 * different ids. Renaming any of the three changes the ids, and with them the stored paths.
 */
const variant = (maker: string, model: string, name: string, rating: number): CatalogueVariant => ({
  id: seedId(`variant:${maker}:${model}:${name}`),
  name,
  inventoryId: seedId(`catalogue-item:${maker}:${model}:${name}`),
  rating,
});

/**
 * Takes variants as pairs of name and rating, such as ['545 W', 545]. The rating is given
 * separately and not parsed from the name, so the two must be kept in step by hand.
 */
const model = (
  maker: string,
  name: string,
  type: EquipmentType,
  variants: [string, number][],
): CatalogueModel => ({
  id: seedId(`model:${maker}:${name}`),
  name,
  type,
  variants: variants.map(([v, rating]) => variant(maker, name, v, rating)),
});

const maker = (
  name: string,
  models: (readonly [string, EquipmentType, [string, number][]])[],
): CatalogueMaker => ({
  id: seedId(`manufacturer:${name}`),
  name,
  models: models.map(([m, type, variants]) => model(name, m, type, variants)),
});

/**
 * Built while the module loads, so the helpers above must be defined first. The names double as
 * lookup keys for equipment() and as id seeds, so they need to be unique within their level.
 */
export const catalogue: readonly CatalogueMaker[] = [
  maker('Kapadokya PV', [
    [
      'KPV-M72 HC',
      'panel',
      [
        ['545 W', 545],
        ['550 W', 550],
      ],
    ],
    ['KPV-M60', 'panel', [['380 W', 380]]],
  ]),
  maker('Egeteknik Solar', [
    [
      'EGS-DG 108',
      'panel',
      [
        ['410 W', 410],
        ['415 W', 415],
      ],
    ],
    ['EGS-INV 110', 'inverter', [['110 kW', 110]]],
  ]),
  maker('Voltara Güç Elektroniği', [
    [
      'VTR-S 100K',
      'inverter',
      [
        ['100 kW', 100],
        ['125 kW', 125],
      ],
    ],
    ['VTR-C 250K', 'inverter', [['250 kW', 250]]],
  ]),
  maker('Meriç Transformatör', [
    [
      'MTR-KT 1600',
      'transformer',
      [
        ['1600 kVA', 1600],
        ['2000 kVA', 2000],
      ],
    ],
    ['MTR-KT 630', 'transformer', [['630 kVA', 630]]],
  ]),
  maker('Boğaziçi Enerji Sistemleri', [
    ['BES-String 60', 'inverter', [['60 kW', 60]]],
    ['BES-Trafo 1000', 'transformer', [['1000 kVA', 1000]]],
  ]),
];

/**
 * The three belong together: equipment() searches the model only within the maker, and the variant
 * only within that model.
 */
export interface Equipment {
  maker: CatalogueMaker;
  model: CatalogueModel;
  variant: CatalogueVariant;
}

/** A catalogue entry by its names; the plants refer to their equipment this way. */
export function equipment(makerName: string, modelName: string, variantName: string): Equipment {
  // Each step searches inside the previous result, and a miss passes undefined down to the single
  // check below. Names must match exactly, including case, spaces and Turkish letters.
  const m = catalogue.find((entry) => entry.name === makerName);
  const mo = m?.models.find((entry) => entry.name === modelName);
  const v = mo?.variants.find((entry) => entry.name === variantName);
  if (!m || !mo || !v) throw new Error(`No catalogue entry ${makerName} / ${modelName} / ${variantName}`);
  return { maker: m, model: mo, variant: v };
}

/**
 * Drones of one maker share a manufacturerId, as both Atmaca Havacılık entries do, while `id` and
 * `modelId` are seeded from maker and model together and differ per entry.
 */
export const drones = [
  ['Atmaca Havacılık', 'AT-4T Termal'],
  ['Atmaca Havacılık', 'AT-6 Pro RTK'],
  ['Kartal İHA Sistemleri', 'KX-2 Thermo'],
  ['Kartal İHA Sistemleri', 'KX-3 Dual'],
  ['Doğan Robotik', 'DR-Multi T'],
].map(([makerName, modelName]) => ({
  id: seedId(`drone:${makerName}:${modelName}`),
  manufacturerId: seedId(`drone-maker:${makerName}`),
  manufacturer: makerName,
  model: modelName,
  modelId: seedId(`drone-model:${makerName}:${modelName}`),
}));

/** Per-panel prices in USD, as the plan table shows them, with a floor per order. */
export const INSPECTION_PRICING = {
  currency: 'USD',
  plans: {
    '7gsd': { perPanel: 0.025, minimumCharge: 150 },
    '5gsd': { perPanel: 0.04, minimumCharge: 250 },
    '3gsd': { perPanel: 0.055, minimumCharge: 400 },
  },
  /** Added per BOS component when a plan does not include them. */
  bosComponentFee: 12.5,
} as const;

/**
 * Taken from the keys of the price table, so a plan added there is accepted by inspectionPrice
 * without a second edit.
 */
export type InspectionPlan = keyof typeof INSPECTION_PRICING.plans;

/**
 * Charges per panel but never less than the plan's minimum, rounded to cents. On '7gsd', 4000
 * panels come to 100 and are raised to 150, while 10000 panels cost 250; the two meet at 6000
 * panels. A count of zero still gives the minimum. The fee for BOS components is not part of this
 * sum.
 */
export function inspectionPrice(plan: InspectionPlan, panelCount: number): number {
  const { perPanel, minimumCharge } = INSPECTION_PRICING.plans[plan];
  return Math.round(Math.max(minimumCharge, panelCount * perPanel) * 100) / 100;
}

/**
 * Only builds the list of writes; storing them is left to the caller. The paths rest on seeded
 * ids, and each maker comes before its models and each model before its variants.
 */
export function catalogueWrites(now: Date): Write[] {
  const writes: Write[] = [];
  for (const m of catalogue) {
    // The Set drops repeats: Kapadokya PV has two panel models and yields ['panel'], while
    // Egeteknik Solar yields ['panel', 'inverter'].
    const types = [...new Set(m.models.map((entry) => entry.type))];
    writes.push({ op: 'set', path: `manufacturers/${m.id}`, data: { name: m.name, types } });
    for (const mo of m.models) {
      writes.push({
        op: 'set',
        path: `manufacturers/${m.id}/models/${mo.id}`,
        data: { name: mo.name, type: mo.type },
      });
      for (const v of mo.variants) {
        // The rating is left out of this document; for panels it is stored as ratedPower in the
        // module catalogue below.
        writes.push({
          op: 'set',
          path: `manufacturers/${m.id}/models/${mo.id}/variants/${v.id}`,
          data: { name: v.name, inventoryId: v.inventoryId },
        });
      }
    }
    // The module catalogue lists every panel variant on its own.
    for (const mo of m.models.filter((entry) => entry.type === 'panel')) {
      // The inventoryId serves as document id here, which lets a variant document lead straight to
      // its module. The type hangs on the model name alone: 'KPV-M72 HC' contains 'HC' and becomes
      // halfCut, 'KPV-M60' becomes standard, so renaming a model can change it.
      for (const v of mo.variants) {
        writes.push({
          op: 'set',
          path: `panelModules/${v.inventoryId}`,
          data: {
            name: `${m.name} ${mo.name} ${v.name}`,
            type: mo.name.includes('HC') ? 'halfCut' : 'standard',
            manufacturer: { name: m.name },
            model: { name: mo.name },
            variant: { name: v.name },
            ratedPower: v.rating,
          },
        });
      }
    }
  }
  for (const drone of drones) {
    // The id goes into the path and is kept out of the data.
    const { id, ...data } = drone;
    writes.push({ op: 'set', path: `drones/${id}`, data });
  }
  // Stores the same table that inspectionPrice reads, so the published prices and the computed
  // ones agree.
  writes.push({
    op: 'set',
    path: 'config/inspection-pricing',
    data: { ...INSPECTION_PRICING, updatedOn: now },
  });
  return writes;
}
