import { panelModuleSummary } from '../../seed/field-document';
import type { Caller } from '../auth/routes';
import { badRequest, notFound, permissionDenied } from '../errors';
import { companyIds } from '../rules/relations';
import type { BackendServices } from '../services';
import { autoId, type Write } from '../store/store';
import { Timestamp } from '../store/values';
import { defineFunction, type BackendFunction } from './router';

const id = { type: 'string', minLength: 1, maxLength: 128, pattern: '^[A-Za-z0-9_-]+$' } as const;

/** More modules than any plant holds; a guard against typing errors, not a business rule. */
export const MAX_PANELS_PER_REQUEST = 1_000_000;

interface AddPanelsBody {
  fieldId: string;
  /** The `inventoryId` of a catalogue variant of a panel model. */
  panelId: string;
  count: number;
}

const ids = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];

/**
 * The caller manages the plant: they hold FieldManager for it, or own its company. A missing plant
 * answers as a refused one, so the reply does not tell which plants exist.
 */
export function requirePlantManager(services: BackendServices, caller: Caller | null, fieldId: string): void {
  const plant = services.store.get(`fields/${fieldId}`).data;
  const roles = caller ? services.store.get(`user-roles/${caller.uid}`).data : null;
  if (!plant || !roles) throw permissionDenied();
  const manager = roles['FieldManager'] as Record<string, unknown> | undefined;
  const owner = roles['CompanyOwner'] as Record<string, unknown> | undefined;
  const plantCompanies = companyIds(plant['companyId']);
  const manages =
    ids(manager?.['fieldId']).includes(fieldId) ||
    ids(owner?.['companyId']).some((companyId) => plantCompanies.includes(companyId));
  if (!manages) throw permissionDenied();
}

interface CatalogueEntry {
  manufacturer: { id: string; name: string };
  model: { id: string; name: string };
  variant: { id: string; name: string };
}

/** The panel variant whose `inventoryId` is the given one, walked from the makers of panels. */
function findPanelVariant(services: BackendServices, inventoryId: string): CatalogueEntry | null {
  const { store } = services;
  const makers = store.query({
    collection: 'manufacturers',
    where: [{ field: 'types', op: 'array-contains', value: 'panel' }],
  }).docs;
  for (const maker of makers) {
    const models = store.query({
      collection: `manufacturers/${maker.id}/models`,
      where: [{ field: 'type', op: '==', value: 'panel' }],
    }).docs;
    for (const model of models) {
      const [variant] = store.query({
        collection: `manufacturers/${maker.id}/models/${model.id}/variants`,
        where: [{ field: 'inventoryId', op: '==', value: inventoryId }],
        limit: 1,
      }).docs;
      if (variant)
        return {
          manufacturer: { id: maker.id, name: String(maker.data['name'] ?? '') },
          model: { id: model.id, name: String(model.data['name'] ?? '') },
          variant: { id: variant.id, name: String(variant.data['name'] ?? '') },
        };
    }
  }
  return null;
}

const nameOf = (value: unknown): string =>
  value && typeof value === 'object' ? String((value as Record<string, unknown>)['name'] ?? '') : '';

/** A module of the plant is the same equipment when it names the same item, or the same three names. */
function isSameModule(data: Record<string, unknown>, inventoryId: string, entry: CatalogueEntry): boolean {
  if (data['inventoryId'] === inventoryId) return true;
  return (
    nameOf(data['manufacturer']) === entry.manufacturer.name &&
    nameOf(data['model']) === entry.model.name &&
    nameOf(data['variant']) === entry.variant.name
  );
}

/**
 * Adds panels of a catalogue variant to the plant: the count joins the plant's module of that
 * variant when it has one, else a new module is made; the plant's module summary follows, in one
 * commit with the module.
 */
export const addPanelsToField = defineFunction<AddPanelsBody>({
  name: 'add_panels_to_field',
  base: 'altEu',
  method: 'POST',
  auth: 'required',
  bodySchema: {
    type: 'object',
    required: ['fieldId', 'panelId', 'count'],
    additionalProperties: false,
    properties: {
      fieldId: id,
      panelId: id,
      count: { type: 'integer', minimum: 1, maximum: MAX_PANELS_PER_REQUEST },
    },
  },
  async handler({ body, caller, services }) {
    requirePlantManager(services, caller, body.fieldId);
    const entry = findPanelVariant(services, body.panelId);
    if (!entry) throw notFound('No panel of the catalogue has this id.');

    const { store } = services;
    const modulesPath = `fields/${body.fieldId}/panel-modules`;
    // Modules in the order they joined the plant: seeded ones (no createdOn) first, by id, then added
    // ones by creation time, so the summary does not depend on random document ids.
    const joinedAt = (data: Record<string, unknown>) =>
      data['createdOn'] instanceof Timestamp ? data['createdOn'].millis : 0;
    const modules = store
      .query({ collection: modulesPath })
      .docs.sort((a, b) => joinedAt(a.data) - joinedAt(b.data) || a.id.localeCompare(b.id));
    const existing = modules.find((doc) => isSameModule(doc.data, body.panelId, entry));
    const before = existing ? Number(existing.data['count']) : 0;
    const count = (Number.isFinite(before) ? before : 0) + body.count;
    if (count > MAX_PANELS_PER_REQUEST)
      throw badRequest('The plant would hold more panels of this module than allowed.');

    const moduleId = existing?.id ?? autoId();
    // The module catalogue knows whether the panel is half-cut; a variant without an entry is standard.
    const listed = store.get(`panelModules/${body.panelId}`).data;
    const data = existing
      ? { ...existing.data, inventoryId: body.panelId, count, updatedOn: Timestamp.now() }
      : {
          name: `${entry.manufacturer.name} ${entry.model.name} ${entry.variant.name}`,
          type: listed?.['type'] === 'halfCut' ? 'halfCut' : 'standard',
          manufacturer: entry.manufacturer,
          model: entry.model,
          variant: entry.variant,
          inventoryId: body.panelId,
          ...(typeof listed?.['ratedPower'] === 'number' ? { ratedPower: listed['ratedPower'] } : {}),
          count,
          createdOn: Timestamp.now(),
        };
    // The summary keeps the plant's module order; a new module comes last.
    const all: Record<string, unknown>[] = modules.map((doc) => (doc.id === moduleId ? data : doc.data));
    if (!existing) all.push(data);
    const repr = panelModuleSummary(
      all.map((m) => ({
        count: Number(m['count']) || 0,
        maker: nameOf(m['manufacturer']),
        model: nameOf(m['model']),
        variant: nameOf(m['variant']),
      })),
    );
    const writes: Write[] = [
      { op: 'set', path: `${modulesPath}/${moduleId}`, data },
      { op: 'update', path: `fields/${body.fieldId}`, data: { 'panelModuleInfo.repr': repr } },
    ];
    store.commit(writes);
    return { status: 'success', message: 'Panels added to the plant', data: { id: moduleId, count } };
  },
});

export const panelModuleFunctions: BackendFunction[] = [addPanelsToField];
