/*
 * Reads the equipment catalogue and plant inventories from Firestore, looks up sample items in
 * memory, and posts new BOS components to the backend. The catalogue is nested, from manufacturers
 * to models to variants, so a caller descends with the identifiers found at the level above. Small
 * private methods build the shared references. Some reads give plain records, others whole query
 * snapshots.
 */
import { Injectable, inject } from '@angular/core';
import { of, type Observable } from 'rxjs';
import { collection, orderBy, query, where, type QuerySnapshot } from '../backend/firestore';
import { ENVIRONMENT } from '../config/environment';
import { BackendCallService, createCall } from '../services/backend-call';
import { FirestoreService } from '../services/firestore.service';
import { datesConverter, inventoryItemConverter, withIdConverter } from './converters';
import type {
  InventoryItem,
  Manufacturer,
  ManufacturerModel,
  MockInventoryItem,
  ModelVariant,
  NewBosComponentRequest,
} from './inventory.records';
import { mockInventoryData } from './mock-inventory';
import { readList, readQuery } from './reads';
import { Collections } from '../../../../shared/vocabulary';

type ModelType = ManufacturerModel['type'];

/** The equipment catalogue, a plant's inventory, and BOS creation from the studio mode. */
@Injectable({ providedIn: 'root' })
export class InventoryService {
  private readonly firestore = inject(FirestoreService);
  private readonly calls = inject(BackendCallService);
  /**
   * `inject` works only while the service is being constructed, so the converter is built here
   * once and then shared by the inventory reads.
   */
  private readonly itemConverter = inventoryItemConverter(inject(ENVIRONMENT));

  /**
   * The same array that getItemDetails searches, not a copy, so a change made through it would
   * show there too.
   */
  readonly mockInventoryData = mockInventoryData;

  private get db() {
    return this.firestore.getFirestore();
  }

  /**
   * A manufacturer can make several types, hence `array-contains`; a model has a single one, and
   * listModels compares it directly.
   */
  listManufacturers(type: ModelType): Observable<Manufacturer[]> {
    return readList(() =>
      query(
        collection(this.db, Collections.manufacturers).withConverter(withIdConverter<Manufacturer>()),
        where('types', 'array-contains', type),
      ),
    );
  }

  listModels(manufacturerId: string, type: ModelType): Observable<ManufacturerModel[]> {
    return readList(() =>
      query(
        this.models(manufacturerId).withConverter(withIdConverter<ManufacturerModel>()),
        where('type', '==', type),
      ),
    );
  }

  /**
   * Takes no type: the chosen model already fixes it.
   */
  listVariants(manufacturerId: string, modelId: string): Observable<ModelVariant[]> {
    return readList(() =>
      collection(
        this.db,
        Collections.manufacturers,
        manufacturerId,
        'models',
        modelId,
        'variants',
      ).withConverter(withIdConverter<ModelVariant>()),
    );
  }

  /**
   * Returns the snapshot, not a list. The date converter adds no `id`, so callers take the
   * identifier from the snapshot's documents.
   */
  listInverters(manufacturerId: string): Observable<QuerySnapshot<ManufacturerModel>> {
    return this.modelsOfType(manufacturerId, 'inverter');
  }

  listTransformers(manufacturerId: string): Observable<QuerySnapshot<ManufacturerModel>> {
    return this.modelsOfType(manufacturerId, 'transformer');
  }

  listPanelModules(manufacturerId: string): Observable<QuerySnapshot<ManufacturerModel>> {
    return this.modelsOfType(manufacturerId, 'panel');
  }

  /** Ordered by type; items without pictures get their type's samples. */
  getFieldInventory(fieldId: string): Observable<InventoryItem[]> {
    return readList(() => query(this.inventory(fieldId), orderBy('type')));
  }

  /**
   * The same converter as getFieldInventory, so sample pictures are filled in here as well.
   */
  getFieldInventoryByType(fieldId: string, type: string): Observable<InventoryItem[]> {
    return readList(() => query(this.inventory(fieldId), where('type', '==', type)));
  }

  /** From the sample stock, without the backend. */
  getItemDetails(id: string): Observable<MockInventoryItem | null> {
    // `find` gives undefined for an unknown identifier; it becomes null to match the declared
    // type.
    return of(mockInventoryData.find((item) => item.id === id) ?? null);
  }

  /** Waits for a signed-in user's token; a failure answers `{status, response}` instead of failing. */
  createBosComponent(request: NewBosComponentRequest): Observable<unknown> {
    // "firstNonEmpty" makes the post wait: with tokens null and then "token-2", one request goes
    // out, carrying "token-2".
    return this.calls.post('createBosBaseLink', 'create-bos', request, 'firstNonEmpty').pipe(createCall());
  }

  /**
   * Left without a converter, because listModels adds `id` and modelsOfType does not.
   */
  private models(manufacturerId: string) {
    return collection(this.db, Collections.manufacturers, manufacturerId, 'models');
  }

  private modelsOfType(
    manufacturerId: string,
    type: ModelType,
  ): Observable<QuerySnapshot<ManufacturerModel>> {
    return readQuery(() =>
      query(
        this.models(manufacturerId).withConverter(datesConverter<ManufacturerModel>()),
        where('type', '==', type),
      ),
    );
  }

  private inventory(fieldId: string) {
    return collection(this.db, Collections.fields, fieldId, 'inventory').withConverter(this.itemConverter);
  }
}
