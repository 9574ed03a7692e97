import type { MockInventoryItem } from '../../core/data/inventory.records';

export interface NamedPart {
  name: string;
  id: string;
}

/** A sample-inventory entry as the table holds it: its catalogue texts as name-and-id pairs. */
export interface InventoryRow extends Omit<MockInventoryItem, 'manufacturer' | 'model' | 'variant'> {
  manufacturer: NamedPart;
  model: NamedPart;
  variant: NamedPart;
}

export const INVENTORY_COLUMNS = ['name', 'type', 'manufacturer', 'model', 'variant', 'count'] as const;
export const INVENTORY_PAGE_SIZE = 7;

const pair = (text: string): NamedPart => ({ name: text, id: text });
const collator = new Intl.Collator(undefined, { sensitivity: 'base' });

/** The table's rows, by type with a locale-aware comparison; the sort is stable, so ties keep their order. */
export function inventoryRows(entries: readonly MockInventoryItem[]): InventoryRow[] {
  return entries
    .map((entry) => ({
      ...entry,
      manufacturer: pair(entry.manufacturer),
      model: pair(entry.model),
      variant: pair(entry.variant),
    }))
    .sort((a, b) => collator.compare(a.type, b.type));
}
