import type { InspectionPlan } from '../../core/data/inspection.records';

export interface InspectionPlanInfo {
  id: InspectionPlan;
  nameKey: string;
  /** Ground sample distance in centimetres per pixel, ± 0.5. */
  gsd: number;
  image: string;
  /** The per-panel price as the table shows it; the amount of an order comes from the backend. */
  priceKey: string;
  popular: boolean;
}

const IMAGES = 'assets/images/zt/inspection-types';

/** The three plans, always in this order. */
export const INSPECTION_PLANS: readonly InspectionPlanInfo[] = [
  {
    id: '7gsd',
    nameKey: 'Price.Starter',
    gsd: 7,
    image: `${IMAGES}/starter4x.png`,
    priceKey: 'InspectionPricing.PriceStart',
    popular: false,
  },
  {
    id: '5gsd',
    nameKey: 'Price.Professional',
    gsd: 5,
    image: `${IMAGES}/professional4x.png`,
    priceKey: 'InspectionPricing.PriceProfessional',
    popular: true,
  },
  {
    id: '3gsd',
    nameKey: 'Price.Enterprise',
    gsd: 3,
    image: `${IMAGES}/enterprise4x.png`,
    priceKey: 'InspectionPricing.PriceCorporat',
    popular: false,
  },
];

/** "7.0 ± 0.5 cm/": the GSD with one decimal, followed on screen by the word for pixel. */
export const gsdText = (gsd: number) => `${gsd.toFixed(1)} ± 0.5 cm/`;

/** One cell of the feature comparison: a translated text, a text with a fixed lead, or a tick. */
export type FeatureCell = { key: string; lead?: string; tail?: string } | 'tick';

export interface FeatureRow {
  /** A translation key, or the fixed label "GSD". */
  label: string;
  cells: readonly [FeatureCell, FeatureCell, FeatureCell];
}

const ticks = ['tick', 'tick', 'tick'] as const;

export const FEATURE_ROWS: readonly FeatureRow[] = [
  {
    label: 'GSD',
    cells: INSPECTION_PLANS.map((plan) => ({ key: 'Panel.Pixel', lead: gsdText(plan.gsd) })) as [
      FeatureCell,
      FeatureCell,
      FeatureCell,
    ],
  },
  {
    label: 'InspectionPricing.FlightLevel',
    cells: [
      { key: 'InspectionPricing.High' },
      { key: 'InspectionPricing.Medium' },
      { key: 'InspectionPricing.Low' },
    ],
  },
  {
    label: 'InspectionPricing.InspectionType',
    cells: [
      { key: 'InspectionPricing.GeneralSolarModuleInspection' },
      { key: 'InspectionPricing.CellBasedAnomalyInspection' },
      { key: 'InspectionPricing.Standards', lead: 'IEC 62446-3 ' },
    ],
  },
  {
    label: 'InspectionPricing.AnomalyType',
    cells: [
      { key: 'InspectionPricing.7DifferentAnomalyTypes' },
      { key: 'InspectionPricing.12DifferentAnomalyTypes' },
      { key: 'InspectionPricing.12DifferentAnomalyTypes' },
    ],
  },
  {
    label: 'BOSComponent.BOSComponents',
    cells: [{ key: 'InspectionPricing.Optional' }, { key: 'InspectionPricing.Optional' }, 'tick'],
  },
  { label: 'InspectionPricing.ThermalInspection', cells: ticks },
  { label: 'InspectionPricing.RGBInspection', cells: ticks },
  { label: 'InspectionPricing.WorkOrderModele', cells: ticks },
  { label: 'InspectionPricing.PanelSerialNumberModule', cells: ticks },
  { label: 'InspectionPricing.EfficiencyCalculation', cells: ticks },
  { label: 'InspectionPricing.DetailedReporting', cells: ticks },
];
