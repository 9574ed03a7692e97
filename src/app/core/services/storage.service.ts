import { Injectable, inject } from '@angular/core';
import type { BackendApp } from '../backend/port';
import {
  getDownloadURL,
  getStorage,
  ref,
  uploadString,
  type FirebaseStorage,
  type StorageReference,
} from '../backend/storage';
import { FETCH } from '../browser/tokens';
import { ENVIRONMENT } from '../config/environment';
import { FirebaseService } from './firebase.service';

interface FeatureCollection {
  type?: string;
  features: { properties?: { panelId?: unknown } }[];
  [member: string]: unknown;
}

/** Holder of the object-storage handle, with the helpers for text and GeoJSON objects. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly firebase = inject(FirebaseService);
  private readonly environment = inject(ENVIRONMENT);
  private readonly fetch = inject(FETCH);
  private storage: FirebaseStorage | null = null;

  initializeStorage(app: BackendApp): void {
    this.storage = getStorage(app);
  }

  getStorageRef(path: string): StorageReference {
    if (!this.storage) throw new Error('Object storage has not been initialised.');
    return ref(this.storage, path);
  }

  getStorageRefWithBucket(path: string, bucket: string): StorageReference {
    return ref(getStorage(this.firebase.getFirebaseApp(), bucket), path);
  }

  /** The object's content as text, fetched outside the HTTP client so the loading bar stays still. */
  async downloadFile(reference: StorageReference): Promise<string> {
    const address = await getDownloadURL(reference);
    const response = await this.fetch(address);
    if (!response.ok) throw new Error(`Download of ${reference.fullPath} failed (${response.status}).`);
    return response.text();
  }

  async uploadFile(reference: StorageReference, text: string): Promise<void> {
    await uploadString(reference, text, 'raw', { contentType: 'application/json' });
  }

  /**
   * Moves one panel's feature from one fault-polygon file to another. The target is written before the
   * source, so a failed upload can leave the feature in both files but never in neither.
   */
  async moveObjectInGeoJson(sourcePath: string, targetPath: string, panelId: string): Promise<void> {
    try {
      const bucket = this.environment.storageBuckets.faultPolygonBucket;
      const sourceRef = this.getStorageRefWithBucket(sourcePath, bucket);
      const targetRef = this.getStorageRefWithBucket(targetPath, bucket);
      const source = JSON.parse(await this.downloadFile(sourceRef)) as FeatureCollection;
      const feature = source.features.find((entry) => entry.properties?.panelId === panelId);
      if (!feature) throw new Error(`Object with panelId ${panelId} not found in source file`);
      source.features = source.features.filter((entry) => entry.properties?.panelId !== panelId);
      const target = JSON.parse(await this.downloadFile(targetRef)) as FeatureCollection;
      target.features.push(feature);
      await this.uploadFile(targetRef, JSON.stringify(target));
      await this.uploadFile(sourceRef, JSON.stringify(source));
    } catch (error) {
      console.error('Error moving object:', error);
      throw error;
    }
  }
}
