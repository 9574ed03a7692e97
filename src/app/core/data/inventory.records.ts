/*
 * Describes inventory items and the manufacturer, model and variant entries, as types with no
 * behaviour of their own. A variant leads back to an item through `inventoryId`.
 */
import type { NamedRef } from './field.records';

export type InventoryItemType = 'inverter' | 'transformer' | 'panel' | 'fuse';

/** `fields/{fieldId}/inventory/{id}`; the item stores its own `id`. */
export interface InventoryItem {
  id: string;
  /**
   * The union with `string` accepts unknown types too, so code that picks by type needs a
   * fallback.
   */
  type: InventoryItemType | string;
  name: string;
  manufacturer: NamedRef;
  model: NamedRef;
  variant?: NamedRef;
  /**
   * May be absent or empty in storage; `inventoryItemConverter` then fills in a list, which is
   * still empty for a type without samples.
   */
  images?: string[];
  inputCurrent?: number;
  inputVoltage?: number;
  outputCurrent?: number;
  outputVoltage?: number;
  ratedPower?: number;
  maxPower?: number;
  pvPower?: number;
  thd?: number;
  ratedVoltage?: number;
  internalArcPerformance?: number;
  count?: number;
}

/** An entry of the sample inventory the BOS inventory page shows. */
export interface MockInventoryItem {
  id: string;
  manufacturer: string;
  model: string;
  variant: string;
  name: string;
  type: InventoryItemType;
  count: number;
}

export interface Manufacturer {
  id?: string;
  name: string;
  types: ('inverter' | 'transformer' | 'panel')[];
}

export interface ManufacturerModel {
  id?: string;
  name: string;
  type: 'inverter' | 'transformer' | 'panel';
}

export interface ModelVariant {
  id?: string;
  name: string;
  /** The item `add_panels_to_field` takes as `panelId`. */
  inventoryId: string;
}

export type { NewBosComponentRequest } from '../../../../shared/functions/requests';
